// Build step for the first screen: the start page (the registry's first row)
// and everything it imports statically go into one chunk with one style sheet,
// and index.html names that chunk and its styles, so the browser fetches them
// together with the entry instead of one request after another.
import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { ENTRY_PATH } from '../src/shell/registry.ts'

interface GraphInfo {
  importedIds: readonly string[]
}

const srcFile = (ext: string) => fileURLToPath(new URL(`../src/${ENTRY_PATH}.${ext}`, import.meta.url))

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
        const start = chunks.find((c) => c.moduleIds.includes(roots[0]!) || c.moduleIds.includes(roots[1]!))
        if (!start) throw new Error(`the start page ${ENTRY_PATH} is in no chunk`)
        // The start chunk and its static imports, with their styles.
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (fileName: string) => {
          if (js.has(fileName)) return
          js.add(fileName)
          const chunk = bundle[fileName]
          if (chunk?.type !== 'chunk') return
          for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of chunk.imports) visit(i)
        }
        visit(start.fileName)
        const tags: string[] = []
        for (const f of css) if (!html.includes(`${base}${f}"`)) tags.push(`<link rel="stylesheet" crossorigin href="${base}${f}">`)
        for (const f of js) if (!html.includes(`${base}${f}"`)) tags.push(`<link rel="modulepreload" crossorigin href="${base}${f}">`)
        return html.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
