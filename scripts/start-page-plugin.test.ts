// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ENTRY_PATH, PAGES } from '../src/shell/registry.ts'
import { pageCodeModule, routeTable, startGroups, START_CHUNK, unwrapPageLoaders, WIDGETS_CHUNK } from './start-page-plugin.ts'

const src = (p: string) => fileURLToPath(new URL(`../src/${p}`, import.meta.url))
const MINE = 'pages/personal/index'
const LOGIN = 'pages/personal/login/index'
const SETUP = 'pages/personal/setup/index'

describe('the start page chunks', () => {
  // A small module graph: the start page uses a widget Mine uses too, one of its
  // own, its styles and Vue, which the entry reaches as well.
  const graph: Record<string, string[]> = {
    [src('main.ts')]: ['vue'],
    [src(`${ENTRY_PATH}.ts`)]: ['vue', src('shell/paged-list.ts'), src('pages/home/swiper.ts')],
    [src(`${ENTRY_PATH}.vue`)]: [src('pages/home/BannerSwiper.vue'), `${src(`${ENTRY_PATH}.vue`)}?vue&type=style&index=0&lang.css`],
    [src(`${MINE}.ts`)]: [src('shell/paged-list.ts')],
    [src('shell/paged-list.ts')]: ['vue'],
  }
  const groups = startGroups((id) => ({ importedIds: graph[id] ?? [] }))

  it.each([
    [src(`${ENTRY_PATH}.ts`), START_CHUNK],
    [src('pages/home/BannerSwiper.vue'), START_CHUNK],
    [src('shell/paged-list.ts'), WIDGETS_CHUNK],
    [`${src(`${ENTRY_PATH}.vue`)}?vue&type=style&index=0&lang.css`, WIDGETS_CHUNK],
    ['vue', undefined],
    [src(`${MINE}.ts`), undefined],
  ])('%s goes to %s', (id, group) => {
    expect(groups.get(id)).toBe(group)
  })
})

describe('the route table', () => {
  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    isEntry,
    imports,
    moduleIds,
    viteMetadata: { importedCss: new Set(css) },
  })
  const bundle = {
    'assets/index.js': chunk('assets/index.js', [src('main.ts')], ['assets/vue.js'], ['assets/index.css'], true),
    'assets/vue.js': chunk('assets/vue.js', ['vue']),
    'assets/start.js': chunk('assets/start.js', [src(`${ENTRY_PATH}.ts`), src(`${ENTRY_PATH}.vue`)], ['assets/widgets.js', 'assets/vue.js']),
    'assets/widgets.js': chunk('assets/widgets.js', [src('shell/paged-list.ts')], ['assets/vue.js'], ['assets/widgets.css']),
    'assets/mine.js': chunk('assets/mine.js', [src(`${MINE}.ts`)], ['assets/widgets.js']),
    'assets/mine-view.js': chunk('assets/mine-view.js', [src(`${MINE}.vue`)], ['assets/badge.js'], ['assets/mine.css']),
    'assets/badge.js': chunk('assets/badge.js', ['badge'], [], ['assets/badge.css']),
    'assets/setup.js': chunk('assets/setup.js', [src(`${SETUP}.ts`), src(`${SETUP}.vue`)], ['assets/vue.js']),
    'assets/index.css': { type: 'asset' as const, fileName: 'assets/index.css' },
  }
  const table = routeTable(bundle, '/app/')
  const filesOf = (path: string) => (table.routes[path] ?? []).map((n) => table.files[n]).sort()

  it('gives each page its model, view, shared chunks and styles, beyond what the entry loads', () => {
    expect(table.start).toBe(ENTRY_PATH)
    expect(filesOf(ENTRY_PATH)).toEqual(['/app/assets/start.js', '/app/assets/widgets.css', '/app/assets/widgets.js'])
    // A tab opens by itself: nothing of the start page.
    expect(filesOf(MINE)).toEqual(
      ['/app/assets/badge.css', '/app/assets/badge.js', '/app/assets/mine-view.js', '/app/assets/mine.css', '/app/assets/mine.js', '/app/assets/widgets.css', '/app/assets/widgets.js'].sort(),
    )
  })

  it('gives a pushed page its own code only: it is drawn before the start page is made', () => {
    expect(filesOf(SETUP)).toEqual(['/app/assets/setup.js'])
  })

  it('lists the styles of what a page imports before its own, so its own rules win', () => {
    const css = (table.routes[MINE] ?? []).map((n) => table.files[n]).filter((f) => f?.endsWith('.css'))
    expect(css).toEqual(['/app/assets/widgets.css', '/app/assets/badge.css', '/app/assets/mine.css'])
  })

  it('lists nothing for a page in no chunk, and names each file once', () => {
    expect(filesOf(LOGIN)).toEqual([])
    expect(new Set(table.files).size).toBe(table.files.length)
  })
})

describe('the pages\' loaders in the build', () => {
  it('lists each page\'s model and view by its place in the registry, with a hole where it has no file', async () => {
    const code = pageCodeModule((file) => !file.endsWith(`${LOGIN}.vue`))
    // The generated module, read as the bundler would: the loaders point at each page's own files.
    const lists = new Function(`${code.replace(/export const/g, 'var')}; return { modelCode, viewCode }`.replace(/\(\) => import\(("[^"]+")\)/g, '$1'))() as Record<string, Array<string | undefined>>
    expect(lists.modelCode).toHaveLength(PAGES.length)
    expect(lists.viewCode).toHaveLength(PAGES.length)
    const at = PAGES.findIndex((p) => p.path === SETUP)
    expect(lists.modelCode[at]).toBe(src(`${SETUP}.ts`))
    expect(lists.viewCode[at]).toBe(src(`${SETUP}.vue`))
    expect(lists.viewCode[PAGES.findIndex((p) => p.path === LOGIN)]).toBeUndefined()
  })

  // A rendered chunk as the bundler has it before its preload lists are filled in.
  const rendered = [
    'var x = () => __vitePreload(() => import("./lazy-!~{001}~.js"), __VITE_PRELOAD__aa11)',
    '',
    '// src/shell/page-code.ts',
    'const modelCode = [() => __vitePreload(() => import("./a-!~{002}~.js"), __VITE_PRELOAD__bb22), , () => __vitePreload(() => import("./start-!~{003}~.js").then((n) => n.t), __VITE_PRELOAD__cc33)];',
    '',
    '// src/shell/pages.ts',
    'var y = () => __vitePreload(() => import("./b-!~{004}~.js"), __VITE_PRELOAD__dd44)',
  ].join('\n')

  it('takes the preload wrapper off the page loaders alone', () => {
    const out = unwrapPageLoaders(rendered, 2)
    expect(out).toContain('const modelCode = [() => import("./a-!~{002}~.js"), , () => import("./start-!~{003}~.js").then((n) => n.t)];')
    expect(out).toContain('__vitePreload(() => import("./lazy-!~{001}~.js"), __VITE_PRELOAD__aa11)')
    expect(out).toContain('__vitePreload(() => import("./b-!~{004}~.js"), __VITE_PRELOAD__dd44)')
  })

  it.each([
    ['another number of loaders', rendered, 3],
    ['no page-code part', rendered.replace('// src/shell/page-code.ts', ''), 2],
  ])('fails the build on %s', (_, code, expected) => {
    expect(() => unwrapPageLoaders(code, expected)).toThrow(/page-code\.ts/)
  })
})
