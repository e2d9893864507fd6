// Build step for the first screen.
// - Chunks: the first screen's code (what main.ts and the start page's model
//   and view reach by static imports: Vue, the shell, the widgets nearly every
//   page shares, the start page itself) is two chunks, the packages and our
//   own code, which the entry imports, so the first screen loads these two and
//   the tiny entry (and the bundler's helpers, half a KB) instead of one file
//   per part; their styles are written into index.html itself.
// - index.html gets a route table (`#lumbra-routes`, derived from the bundle:
//   each page's model, view, shared chunks and styles, beyond what the entry
//   loads) and the small inline script built from src/early.ts, which preloads
//   the files of the route the address names and sends a tab's first calls.
//   The script is allowed by its hash in the content policy.
// - <meta name="lumbra-prefetch"> lists the other tabs' files, which the app
//   fetches once the first screen is up.
// - src/shell/page-code.ts becomes two plain lists of the pages' loaders, and
//   their imports lose the bundler's list of dependencies to preload: the route
//   table has them, and src/shell/pages.ts loads them from there.
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import { ENTRY_PATH, PAGES, TAB_BAR } from '../src/shell/registry.ts'
import type { RouteTable } from '../src/shell/route-table.ts'

interface GraphInfo {
  importedIds: readonly string[]
}

const srcFile = (ext: string, path = ENTRY_PATH) => fileURLToPath(new URL(`../src/${path}.${ext}`, import.meta.url))
const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url))
const PAGE_CODE = fileURLToPath(new URL('../src/shell/page-code.ts', import.meta.url))
const EARLY = fileURLToPath(new URL('../src/early.ts', import.meta.url))

export const START_CHUNK = 'start'
/** The first screen's packages (Vue and the few others it uses): a file of their own beside START_CHUNK. */
export const START_PACKAGES = 'start-packages'

/** Modules reached from `roots` by static imports. */
export function reach(roots: readonly string[], getModuleInfo: (id: string) => GraphInfo | null): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of getModuleInfo(id)?.importedIds ?? []) queue.push(next)
  }
  return seen
}

/**
 * Where the first screen's modules go: all that main.ts and the start page
 * reach, but main.ts itself, into two files: the packages (START_PACKAGES) and
 * our own code (START_CHUNK). On a slow network every further file of the
 * first screen costs a connection's round trips and a share of the bandwidth;
 * the bundler's own split would put Vue's reactivity and each shared widget in
 * files of their own. Two halves of about 30 KB each come in sooner than one
 * file of 56 KB, each connection opening its window at once, and the packages'
 * file stays cached across releases of our code. Nearly every page uses these
 * widgets, so a deep link loads little it does not need (the start page's own
 * code, a few KB).
 */
export function startGroups(getModuleInfo: (id: string) => GraphInfo | null): Map<string, string> {
  const groups = new Map<string, string>()
  for (const id of reach([MAIN, srcFile('ts'), srcFile('vue')], getModuleInfo)) {
    if (id !== MAIN) groups.set(id, /[\\/]node_modules[\\/]/.test(id) ? START_PACKAGES : START_CHUNK)
  }
  return groups
}

interface BuiltChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, BuiltChunk | { type: 'asset'; fileName: string; source?: string | Uint8Array }>

/**
 * The route table: for each page, the files its model and view import
 * statically, with their styles, less those the entry loads anyway (the start
 * page's among them). Every page is drawn by itself first (a pushed page's
 * entry tab is made beneath it later).
 */
/** The files a chunk imports statically, with their styles (in the order the bundler's loader puts them in). */
function closure(bundle: Bundle, fileNames: string[], seen = new Set<string>()): string[] {
  const css = new Set<string>()
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return
    seen.add(fileName)
    const chunk = bundle[fileName]
    if (chunk?.type !== 'chunk') return
    for (const i of chunk.imports) visit(i)
    // A chunk's own styles come after those of what it imports, as the bundler's loader puts
    // them in, so a page's rules win over a shared widget's.
    for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
  }
  fileNames.forEach(visit)
  return [...seen, ...css]
}

/** What index.html loads (or writes in) before any page: the entry's scripts and styles. */
export function entryFiles(bundle: Bundle): Set<string> {
  const entries = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk' && c.isEntry)
  return new Set(closure(bundle, entries.map((c) => c.fileName)))
}

export function routeTable(bundle: Bundle, base: string): RouteTable {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk')
  const chunkOf = (id: string) => chunks.find((c) => c.moduleIds.includes(id))?.fileName
  const always = entryFiles(bundle)
  const files: string[] = []
  const number = new Map<string, number>()
  const numberOf = (f: string) => {
    if (!number.has(f)) number.set(f, files.push(base + f) - 1)
    return number.get(f)!
  }
  const codeOf = (path: string) => [chunkOf(srcFile('ts', path)), chunkOf(srcFile('vue', path))].filter((f): f is string => !!f)
  const startCode = codeOf(ENTRY_PATH)
  if (!startCode.length || !startCode.every((f) => always.has(f))) throw new Error(`the start page ${ENTRY_PATH} is not in the entry's files`)
  const routes: Record<string, number[]> = {}
  for (const page of PAGES) {
    const need = closure(bundle, codeOf(page.path)).filter((f) => !always.has(f))
    routes[page.path] = need.map(numberOf)
  }
  return { start: ENTRY_PATH, files, routes }
}

/** page-code.ts as the build has it: each page's loaders by its place in the registry, none where it has no file. */
export function pageCodeModule(fileExists: (file: string) => boolean = existsSync): string {
  const list = (ext: string) =>
    PAGES.map((p) => {
      const file = srcFile(ext, p.path)
      return fileExists(file) ? `() => import(${JSON.stringify(file)})` : ''
    }).join(',\n  ')
  return `export const modelCode = [\n  ${list('ts')}\n]\nexport const viewCode = [\n  ${list('vue')}\n]\n`
}

// A page loader as the bundler renders it before its preload list is filled in
// (a page in the same chunk, the start page, is a resolved namespace).
const WRAPPED =
  /__vitePreload\(\(\) => (import\("[^"]+"\)(?:\.then\(\((\w+)\) => \2\.[\w$]+\))?|Promise\.resolve\(\)\.then\(\(\) => [\w$]+\)), __VITE_PRELOAD__\w*\)/g

/**
 * Takes the preload wrappers off the page loaders in page-code.ts's part of a
 * rendered chunk, so the entry carries no list of every page's files. Fails
 * the build when the part is not found or holds another number of loaders.
 */
export function unwrapPageLoaders(code: string, expected: number): string {
  const start = code.indexOf('\n// src/shell/page-code.ts\n')
  if (start < 0) throw new Error('page-code.ts is not in this chunk')
  const next = code.indexOf('\n//', start + 1)
  const end = next < 0 ? code.length : next
  let found = 0
  const part = code.slice(start, end).replace(WRAPPED, (_m, load: string) => {
    found++
    return load
  })
  if (found !== expected) throw new Error(`page-code.ts: ${found} page loaders unwrapped, ${expected} expected`)
  return code.slice(0, start) + part + code.slice(end)
}

/** The early script, built on its own as one classic script with the app's settings. */
async function buildEarly(root: string, mode: string, base: string): Promise<string> {
  const out = await build({
    configFile: false,
    root,
    mode,
    base,
    logLevel: 'warn',
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      write: false,
      copyPublicDir: false,
      target: 'es2020',
      minify: true,
      rolldownOptions: { input: EARLY, output: { format: 'iife' } },
    },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ type: string; code?: string }> }>
  const code = outputs[0]?.output.find((o) => o.type === 'chunk')?.code
  if (!code) throw new Error('the early script built to nothing')
  if (/<\/script/i.test(code)) throw new Error('the early script holds "</script"')
  return code.trim()
}

/**
 * The entry's style sheets (the first screen's styles) written into index.html:
 * the page comes in one window of a new connection with room to spare, and a
 * sheet of its own would take a connection and a share of the bandwidth from
 * the first screen's script. No route table lists them, so no page loads them again.
 */
export function inlineEntryStyles(html: string, bundle: Bundle, base: string): string {
  return html.replace(/<link rel="stylesheet"[^>]*>/g, (tag) => {
    const href = tag.match(/href="([^"]+)"/)?.[1]
    const asset = href?.startsWith(base) ? bundle[href.slice(base.length)] : undefined
    if (asset?.type !== 'asset' || asset.source === undefined) return tag
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
    // Addresses in a sheet are relative to the sheet, not to the page.
    if (/<\/style|url\(\s*(?!['"]?(?:[a-z]+:|\/|#))/i.test(css)) throw new Error(`${href} cannot be written into index.html as it is`)
    return `<style>${css.trim()}</style>`
  })
}

const DEP_LIST = /(m\.f\|\|\(m\.f=)(\[[^\]]*\])/
const DEP_CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g

/**
 * Takes the entry's files out of the bundler's preload lists in a chunk. Its
 * loader puts in a style sheet for every style file a lazy chunk depends on
 * unless a <link> for it is there; the entry's sheets are written into
 * index.html, so without this the first lazy import (a popup, the sanitiser)
 * put the whole first-screen sheet in again: its rules twice over, and after
 * the pages' sheets, where they could win over the pages' own.
 */
export function dropEntryDeps(code: string, entry: Set<string>): string {
  const list = code.match(DEP_LIST)
  if (!list) return code
  const names = JSON.parse(list[2]!) as string[]
  if (!names.some((n) => entry.has(n))) return code
  const kept: string[] = []
  const moved = names.map((n) => (entry.has(n) ? -1 : kept.push(n) - 1))
  return code
    .replace(DEP_LIST, (_m, head: string) => head + JSON.stringify(kept))
    .replace(DEP_CALL, (_m, ids: string) => {
      const left = ids ? ids.split(',').map((i) => moved[Number(i)]!).filter((i) => i >= 0) : []
      return `__vite__mapDeps([${left.join(',')}])`
    })
}

const POLICY = /(<meta http-equiv="Content-Security-Policy" content="[^"]*?script-src )([^;"]*)/

export function startPage(): Plugin {
  let groups: Map<string, string> | undefined
  let base = '/'
  let root = process.cwd()
  let mode = 'production'

  let loaders = 0
  return {
    name: 'lumbra-start-page',
    apply: 'build',
    load(id) {
      if (id !== PAGE_CODE) return
      const code = pageCodeModule()
      loaders = (code.match(/\(\) => import\(/g) ?? []).length
      return code
    },
    renderChunk(code, chunk) {
      if (!chunk.moduleIds.includes(PAGE_CODE)) return null
      return { code: unwrapPageLoaders(code, loaders), map: null }
    },
    config() {
      groups = undefined
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: START_CHUNK,
                    // Its imports stay where they are (the entry, shared chunks): only the page's own code is here.
                    includeDependenciesRecursively: false,
                    name: (id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }) => {
                      groups ??= startGroups((m) => ctx.getModuleInfo(m))
                      return groups.get(id) ?? null
                    },
                  },
                  {
                    // Helpers of a few hundred bytes that many pages share travel together: each
                    // file of its own would be one more request on a deep link's first screen.
                    name: 'kit',
                    test: /[\\/]src[\\/](page-kit[\\/](numbers|mall-price|text-pages)|shell[\\/]attempt|components[\\/]load-watch)\.ts$/,
                  },
                ],
              },
            },
          },
        },
      }
    },
    // After the bundler has filled in the preload lists.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = entryFiles(bundle as unknown as Bundle)
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.code = dropEntryDeps(chunk.code, entry)
      },
    },
    configResolved(c) {
      base = c.base
      root = c.root
      mode = c.mode
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle as unknown as Bundle | undefined
        if (!bundle) return html
        const table = routeTable(bundle, base)
        // The other tabs' files that the start route does not load already.
        const first = new Set((table.routes[ENTRY_PATH] ?? []).map((n) => table.files[n]))
        const later = new Set<string>()
        for (const tab of TAB_BAR.list) {
          if (tab.path === ENTRY_PATH) continue
          for (const n of table.routes[tab.path] ?? []) if (!first.has(table.files[n]!)) later.add(table.files[n]!)
        }
        const code = await buildEarly(root, mode, base)
        const hash = createHash('sha256').update(code).digest('base64')
        if (!POLICY.test(html)) throw new Error('index.html has no content policy with script-src')
        html = html.replace(POLICY, (_m, head: string, sources: string) => `${head}${sources} 'sha256-${hash}'`)
        const json = JSON.stringify(table).replace(/</g, '\\u003c')
        // Right after the content policy and before any style sheet, which an inline script would wait for.
        let early = `\n    <script type="application/json" id="lumbra-routes">${json}</script>\n    <script>${code}</script>`
        // The entry (the largest file of the first screen) is asked for before the early
        // script's calls and preloads, which would otherwise take the connections first.
        const entryTags: string[] = []
        html = html.replace(/\s*<script type="module"[^>]*><\/script>|\s*<link rel="modulepreload"[^>]*>/g, (tag) => {
          entryTags.push(tag.trim())
          return ''
        })
        early = entryTags.map((t) => `\n    ${t}`).join('') + early
        html = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, (meta) => meta + early)
        html = inlineEntryStyles(html, bundle, base)
        if (!later.size) return html
        return html.replace('</head>', `  <meta name="lumbra-prefetch" content="${[...later].join(' ')}">\n  </head>`)
      },
    },
  }
}
