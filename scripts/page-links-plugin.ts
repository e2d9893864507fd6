// Build step: which pages each page can open, read from its code. A page's
// model and view (and the page and component modules they import) name the
// pages they open by their registry paths; every such path is a link. The app
// imports the table as `virtual:page-links` (a list by registry place of the
// places each page links to) and loads a shown page's links while it is idle,
// so a first tap on one finds its code here.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { PAGES } from '../src/shell/registry.ts'

const SRC = fileURLToPath(new URL('../src/', import.meta.url))
const ID = 'virtual:page-links'
const RESOLVED = '\0' + ID

const place = new Map(PAGES.map((p, i) => [p.path, i]))

/** The modules a source imports that may open pages: pages' and components' own files. */
function imports(file: string, text: string, read: (file: string) => string | undefined): string[] {
  const out: string[] = []
  for (const m of text.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
    const source = m[1]!
    const base = source.startsWith('@/') ? resolve(SRC, source.slice(2)) : source.startsWith('.') ? resolve(dirname(file), source) : undefined
    if (!base || !(base.startsWith(resolve(SRC, 'pages')) || base.startsWith(resolve(SRC, 'components')))) continue
    const found = [base, `${base}.ts`, `${base}.vue`].find((f) => /\.(ts|vue)$/.test(f) && read(f) !== undefined)
    if (found) out.push(found)
  }
  return out
}

/** The registry places of the pages `path` names in its code, itself and the tabs left out. */
export function linksOf(path: string, read: (file: string) => string | undefined = readSource): number[] {
  const seen = new Set<string>()
  const queue = [resolve(SRC, `${path}.ts`), resolve(SRC, `${path}.vue`)]
  const found = new Set<number>()
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    const text = read(file)
    if (text === undefined) continue
    for (const m of text.matchAll(/['"`](pages\/[A-Za-z0-9_/]+)/g)) {
      const at = place.get(m[1]!)
      if (at !== undefined && m[1] !== path && !PAGES[at]!.tab) found.add(at)
    }
    // Another page's own files are that page's links, not this one's.
    queue.push(...imports(file, text, read).filter((f) => !isPageFile(f) || f.startsWith(resolve(SRC, path))))
  }
  return [...found].sort((a, b) => a - b)
}

const pageFiles = new Set(PAGES.flatMap((p) => [resolve(SRC, `${p.path}.ts`), resolve(SRC, `${p.path}.vue`)]))
const isPageFile = (f: string) => pageFiles.has(f)

function readSource(file: string): string | undefined {
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined
}

export function pageLinks(): Plugin {
  return {
    name: 'lumbra-page-links',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return
      return `export default ${JSON.stringify(PAGES.map((p) => linksOf(p.path)))}`
    },
  }
}
