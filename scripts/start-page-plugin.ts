// Build step for the first screen: the start page (the registry's first row)
// and everything it imports statically go into one chunk with one style sheet,
// and index.html names that chunk and its styles, so the browser fetches them
// together with the entry instead of one request after another. It also lists,
// in <meta name="lumbra-prefetch">, the files of the other tabs, which the app
// fetches once the first screen is up.
import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { ENTRY_PATH, TAB_BAR } from '../src/shell/registry.ts'

interface GraphInfo {
  importedIds: readonly string[]
}

const srcFile = (ext: string, path = ENTRY_PATH) => fileURLToPath(new URL(`../src/${path}.${ext}`, import.meta.url))

export const START_CHUNK = 'start'

export function startPage(): Plugin {
  const roots = [srcFile('ts'), srcFile('vue')]
  let closure: Set<string> | undefined
  let base = '/'

  // Modules the start page's model and view reach by static imports.
  function reach(getModuleInfo: (id: string) => GraphInfo | null): Set<string> {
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

  return {
    name: 'lumbra-start-page',
    apply: 'build',
    config() {
      closure = undefined
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: START_CHUNK,
                    name: (id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }) => {
                      closure ??= reach((m) => ctx.getModuleInfo(m))
                      return closure.has(id) ? START_CHUNK : null
                    },
                  },
                ],
              },
            },
          },
        },
      }
    },
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const chunkOf = (id: string) => chunks.find((c) => c.moduleIds.includes(id))
        const start = chunkOf(roots[0]!) ?? chunkOf(roots[1]!)
        if (!start) throw new Error(`the start page ${ENTRY_PATH} is in no chunk`)
        // A chunk and its static imports, with their styles.
        const closure = (fileNames: string[], js = new Set<string>(), css = new Set<string>()) => {
          const visit = (fileName: string) => {
            if (js.has(fileName)) return
            js.add(fileName)
            const chunk = bundle[fileName]
            if (chunk?.type !== 'chunk') return
            for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
            for (const i of chunk.imports) visit(i)
          }
          fileNames.forEach(visit)
          return { js, css }
        }
        const entry = chunks.filter((c) => c.isEntry).map((c) => c.fileName)
        const { js, css } = closure([start.fileName])
        const first = closure(entry, new Set(js), new Set(css))
        // The other tabs' files that the first screen does not load already.
        const later = new Set<string>()
        for (const tab of TAB_BAR.list) {
          if (tab.path === ENTRY_PATH) continue
          const own = [srcFile('ts', tab.path), srcFile('vue', tab.path)].map((id) => chunkOf(id)?.fileName).filter((f): f is string => !!f)
          const t = closure(own)
          for (const f of [...t.js, ...t.css]) if (!first.js.has(f) && !first.css.has(f)) later.add(f)
        }
        const tags: string[] = []
        for (const f of css) if (!html.includes(`${base}${f}"`)) tags.push(`<link rel="stylesheet" crossorigin href="${base}${f}">`)
        for (const f of js) if (!html.includes(`${base}${f}"`)) tags.push(`<link rel="modulepreload" crossorigin href="${base}${f}">`)
        if (later.size) tags.push(`<meta name="lumbra-prefetch" content="${[...later].map((f) => base + f).join(' ')}">`)
        return html.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
