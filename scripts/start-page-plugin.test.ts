// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ENTRY_PATH, PAGES } from '../src/shell/registry.ts'
import { dropEntryDeps, entryFiles, inlineEntryStyles, pageCodeModule, routeTable, startGroups, START_CHUNK, START_PACKAGES, unwrapPageLoaders } from './start-page-plugin.ts'

/**
 * Absolute path of a source file, built the same way as in the plugin. Module ids are compared as
 * whole strings, so the two forms must agree.
 */
const src = (p: string) => fileURLToPath(new URL(`../src/${p}`, import.meta.url))
const MINE = 'pages/personal/index'
const LOGIN = 'pages/personal/login/index'
const SETUP = 'pages/personal/setup/index'

// A package module as the bundler names it.
const PACKAGE = '/app/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js'

describe('the first screen\'s chunk', () => {
  // A small module graph: the start page uses a widget Mine uses too, one of its
  // own, its styles and Vue, which the entry reaches as well; Mine has one of its own.
  const graph: Record<string, string[]> = {
    [src('main.ts')]: ['vue', src('shell/navigator.ts')],
    [src(`${ENTRY_PATH}.ts`)]: ['vue', src('shell/paged-list.ts'), src('features/home/swiper.ts'), PACKAGE],
    [src(`${ENTRY_PATH}.vue`)]: [src('features/home/BannerSwiper.vue'), `${src(`${ENTRY_PATH}.vue`)}?vue&type=style&index=0&lang.css`],
    [src(`${MINE}.ts`)]: [src('shell/paged-list.ts'), src('components/Badge.vue')],
    [src('shell/paged-list.ts')]: ['vue'],
  }
  // The graph takes the place of the bundler's module info; an id without an entry counts as
  // importing nothing. The groups are worked out once and shared by the cases below.
  const groups = startGroups((id) => ({ importedIds: graph[id] ?? [] }))

  it.each([
    [src(`${ENTRY_PATH}.ts`), START_CHUNK],
    [src('features/home/BannerSwiper.vue'), START_CHUNK],
    [src('shell/paged-list.ts'), START_CHUNK],
    [`${src(`${ENTRY_PATH}.vue`)}?vue&type=style&index=0&lang.css`, START_CHUNK],
    ['vue', START_CHUNK],
    [src('shell/navigator.ts'), START_CHUNK],
    // Packages go to a file of their own beside it.
    [PACKAGE, START_PACKAGES],
    // The entry stays a file of its own, which imports the chunk; other pages' own code stays theirs.
    [src('main.ts'), undefined],
    [src(`${MINE}.ts`), undefined],
    [src('components/Badge.vue'), undefined],
  ])('%s goes to %s', (id, group) => {
    // undefined stands for two cases: main.ts, which is a root but left out on purpose, and
    // modules no root reaches, such as Badge.vue, which only Mine imports. The bare id 'vue' has
    // no node_modules in it, so it goes with our own code.
    expect(groups.get(id)).toBe(group)
  })
})

describe('the route table', () => {
  // Builds a chunk with just the fields the route table reads; its styles sit in viteMetadata, as
  // Vite records them.
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    isEntry,
    imports,
    moduleIds,
    viteMetadata: { importedCss: new Set(css) },
  })
  // The entry imports only start.js, which holds the start page. Mine's model and view are in
  // separate chunks with different imports, Setup's are in one, and Login is in no chunk at all.
  const bundle = {
    'assets/index.js': chunk('assets/index.js', [src('main.ts')], ['assets/start.js'], [], true),
    'assets/start.js': chunk('assets/start.js', ['vue', src(`${ENTRY_PATH}.ts`), src(`${ENTRY_PATH}.vue`), src('shell/paged-list.ts')], [], ['assets/start.css']),
    'assets/widgets.js': chunk('assets/widgets.js', [src('components/Picker.vue')], ['assets/start.js'], ['assets/widgets.css']),
    'assets/mine.js': chunk('assets/mine.js', [src(`${MINE}.ts`)], ['assets/widgets.js', 'assets/start.js']),
    'assets/mine-view.js': chunk('assets/mine-view.js', [src(`${MINE}.vue`)], ['assets/badge.js'], ['assets/mine.css']),
    'assets/badge.js': chunk('assets/badge.js', ['badge'], [], ['assets/badge.css']),
    'assets/setup.js': chunk('assets/setup.js', [src(`${SETUP}.ts`), src(`${SETUP}.vue`)], ['assets/start.js']),
    'assets/start.css': { type: 'asset' as const, fileName: 'assets/start.css' },
  }
  const table = routeTable(bundle, '/app/')
  // A route is a list of indexes into table.files. Sorted here because these checks are about
  // which files are listed; the test of style order reads the route unsorted.
  const filesOf = (path: string) => (table.routes[path] ?? []).map((n) => table.files[n]).sort()

  it('gives each page its model, view, shared chunks and styles, beyond what the entry loads', () => {
    expect(table.start).toBe(ENTRY_PATH)
    // The start page's code and styles come with the entry.
    expect(filesOf(ENTRY_PATH)).toEqual([])
    // mine.js brings widgets.js and start.js, mine-view.js brings badge.js. With their styles that
    // is nine files, less start.js and start.css, which the entry loads: seven remain.
    expect(filesOf(MINE)).toEqual(
      ['/app/assets/badge.css', '/app/assets/badge.js', '/app/assets/mine-view.js', '/app/assets/mine.css', '/app/assets/mine.js', '/app/assets/widgets.css', '/app/assets/widgets.js'].sort(),
    )
  })

  it('gives a pushed page its own code only: it is drawn before the start page is made', () => {
    // setup.js imports only start.js, which comes with the entry, so a single file is left.
    expect(filesOf(SETUP)).toEqual(['/app/assets/setup.js'])
  })

  it('lists the styles of what a page imports before its own, so its own rules win', () => {
    const css = (table.routes[MINE] ?? []).map((n) => table.files[n]).filter((f) => f?.endsWith('.css'))
    // Each chunk's imports are visited before its own styles are added: the model's widgets.css
    // comes first, then the view's badge.css, then mine.css. Between rules of equal weight the
    // later one wins, so this order must hold.
    expect(css).toEqual(['/app/assets/widgets.css', '/app/assets/badge.css', '/app/assets/mine.css'])
  })

  it('lists nothing for a page in no chunk, and names each file once', () => {
    // A page found in no chunk gets an empty list, not an error; only the start page is required
    // to be there.
    expect(filesOf(LOGIN)).toEqual([])
    // Files shared by several pages reuse their first number, so a duplicate here would mean the
    // numbering broke.
    expect(new Set(table.files).size).toBe(table.files.length)
  })

  it('fails the build when the start page is not among the entry\'s files', () => {
    // start.js is still in the bundle, but the entry no longer imports it. The start page's list
    // would then not be covered by what index.html loads.
    const apart = { ...bundle, 'assets/index.js': chunk('assets/index.js', [src('main.ts')], [], [], true) }
    expect(() => routeTable(apart, '/app/')).toThrow(/start page/)
  })
})

describe('the pages\' loaders in the build', () => {
  it('lists each page\'s model and view by its place in the registry, with a hole where it has no file', async () => {
    // Stands in for the check on disk: every file exists but Login's view, so the result does not
    // depend on which page files are there.
    const code = pageCodeModule((file) => !file.endsWith(`${LOGIN}.vue`))
    // The generated module, read as the bundler would: the loaders point at each page's own files.
    const lists = new Function(`${code.replace(/export const/g, 'var')}; return { modelCode, viewCode }`.replace(/\(\) => import\(("[^"]+")\)/g, '$1'))() as Record<string, Array<string | undefined>>
    // A hole still takes up its place in the array, which keeps each later page at its registry
    // index.
    expect(lists.modelCode).toHaveLength(PAGES.length)
    expect(lists.viewCode).toHaveLength(PAGES.length)
    const at = PAGES.findIndex((p) => p.path === SETUP)
    expect(lists.modelCode[at]).toBe(src(`${SETUP}.ts`))
    expect(lists.viewCode[at]).toBe(src(`${SETUP}.vue`))
    // Reading a hole gives undefined, which is how a page without a view shows up.
    expect(lists.viewCode[PAGES.findIndex((p) => p.path === LOGIN)]).toBeUndefined()
  })

  // A rendered chunk as the bundler has it before its preload lists are filled in.
  const rendered = [
    'var x = () => __vitePreload(() => import("./lazy-!~{001}~.js"), __VITE_PRELOAD__aa11)',
    '',
    '// src/shell/page-code.ts',
    // The last loader's page is in the same chunk.
    'const modelCode = [() => __vitePreload(() => import("./a-!~{002}~.js"), __VITE_PRELOAD__bb22), , () => __vitePreload(() => import("./start-!~{003}~.js").then((n) => n.t), __VITE_PRELOAD__cc33), () => __vitePreload(() => Promise.resolve().then(() => index_exports), __VITE_PRELOAD__ee55)];',
    '',
    '// src/shell/pages.ts',
    'var y = () => __vitePreload(() => import("./b-!~{004}~.js"), __VITE_PRELOAD__dd44)',
  ].join('\n')

  it('takes the preload wrapper off the page loaders alone', () => {
    // Three loaders are expected: two imports and one resolved namespace. The hole between them is
    // not counted.
    const out = unwrapPageLoaders(rendered, 3)
    // The hole and the .then that picks the namespace must survive; only the wrapper and its
    // preload list go.
    expect(out).toContain('const modelCode = [() => import("./a-!~{002}~.js"), , () => import("./start-!~{003}~.js").then((n) => n.t), () => Promise.resolve().then(() => index_exports)];')
    // This loader stands before the page-code part and the next one after it, so they show that
    // the replacement keeps to that part's bounds.
    expect(out).toContain('__vitePreload(() => import("./lazy-!~{001}~.js"), __VITE_PRELOAD__aa11)')
    expect(out).toContain('__vitePreload(() => import("./b-!~{004}~.js"), __VITE_PRELOAD__dd44)')
  })

  it.each([
    ['another number of loaders', rendered, 4],
    ['no page-code part', rendered.replace('// src/shell/page-code.ts', ''), 3],
  ])('fails the build on %s', (_, code, expected) => {
    // The first case finds 3 loaders where 4 are expected, the second finds no part to work on.
    // Both errors name page-code.ts, so the one pattern covers them.
    expect(() => unwrapPageLoaders(code, expected)).toThrow(/page-code\.ts/)
  })
})

describe('the entry\'s styles in index.html', () => {
  const sheet = (source: string) => ({ type: 'asset' as const, fileName: 'assets/start.css', source })
  // The first sheet is in the bundles below, the second is not, though both addresses start with
  // the base.
  const page = '<head><link rel="stylesheet" crossorigin href="/app/assets/start.css"><link rel="stylesheet" href="/app/other.css"></head>'

  it('writes the entry\'s sheet into the page in its place and leaves any other sheet linked', () => {
    const out = inlineEntryStyles(page, { 'assets/start.css': sheet('.a{color:red}\n') }, '/app/')
    // The style element stands exactly where the link was, so the order of the sheets is
    // unchanged; the sheet's closing newline is trimmed.
    expect(out).toBe('<head><style>.a{color:red}</style><link rel="stylesheet" href="/app/other.css"></head>')
  })

  it.each([
    ['an address relative to the sheet', '.a{background:url(pic.png)}'],
    ['the end of a style element', '.a{content:"</style>"}'],
  ])('fails the build on a sheet with %s', (_, css) => {
    // Inlined, pic.png would be looked up beside the page instead of beside the sheet, and the
    // closing tag inside the string would end the style element early. Both stop the build.
    expect(() => inlineEntryStyles(page, { 'assets/start.css': sheet(css) }, '/app/')).toThrow(/index\.html/)
  })

  it('leaves the entry\'s files out of a lazy chunk\'s preload lists, each import keeping the rest', () => {
    // The entry's files are its own chunk, the chunk it imports and that chunk's style sheet,
    // named without the base, as the preload lists below name them.
    const entry = entryFiles({
      'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', isEntry: true, imports: ['assets/start.js'], moduleIds: [] },
      'assets/start.js': { type: 'chunk', fileName: 'assets/start.js', isEntry: false, imports: [], moduleIds: [], viteMetadata: { importedCss: new Set(['assets/start.css']) } },
    })
    expect([...entry].sort()).toEqual(['assets/index.js', 'assets/start.css', 'assets/start.js'])
    // Imitates the bundler's helper: the file names are kept once in an array, and each lazy
    // import passes the indexes of those it needs.
    const list = (names: string[]) => `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(names)})))=>i.map(i=>d[i]);\n`
    const code =
      list(['assets/a.js', 'assets/start.js', 'assets/start.css', 'assets/a.css', 'assets/b.js']) +
      'p(()=>import("./a.js"),__vite__mapDeps([0,1,2,3]));p(()=>import("./b.js"),__vite__mapDeps([4,2]));p(()=>import("./c.js"),__vite__mapDeps([1]))'
    // Dropping names 1 and 2 moves a.js, a.css and b.js from 0, 3 and 4 to 0, 1 and 2. So
    // [0,1,2,3] becomes [0,1], [4,2] becomes [2], and [1] becomes an empty list, which leaves its
    // import with nothing to preload.
    expect(dropEntryDeps(code, entry)).toBe(
      list(['assets/a.js', 'assets/a.css', 'assets/b.js']) +
        'p(()=>import("./a.js"),__vite__mapDeps([0,1]));p(()=>import("./b.js"),__vite__mapDeps([2]));p(()=>import("./c.js"),__vite__mapDeps([]))',
    )
    // Nothing of the entry's in the list, or no list at all: the chunk is left as it is.
    for (const same of [list(['assets/a.js', 'assets/a.css']) + 'p(()=>import("./a.js"),__vite__mapDeps([0,1]))', 'p(()=>import("./a.js"))'])
      expect(dropEntryDeps(same, entry)).toBe(same)
  })

  it('keeps addresses that mean the same from the page', () => {
    // A path from the site's root and a data: address do not depend on where the sheet is, so the
    // sheet goes in unchanged.
    const css = '.a{background:url(/app/assets/pic.png)}.b{background:url("data:image/png;base64,AA")}'
    expect(inlineEntryStyles(page, { 'assets/start.css': sheet(css) }, '/app/')).toContain(`<style>${css}</style>`)
  })
})
