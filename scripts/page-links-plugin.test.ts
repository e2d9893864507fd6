// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { PAGES } from '../src/shell/registry.ts'
import { linksOf } from './page-links-plugin.ts'

const src = (p: string) => fileURLToPath(new URL(`../src/${p}`, import.meta.url))
/**
 * A path missing from the registry gives -1 here, while names() needs places that exist.
 */
const at = (path: string) => PAGES.findIndex((p) => p.path === path)
const names = (places: number[]) => places.map((i) => PAGES[i]!.path)

const YUER = 'pages/personal/addye/yuer'
const WITHDRAWAL = 'pages/personal/currency/withdrawal'
const MSG = 'pages/personal/msg/index'
const MSG_DETAILS = 'pages/personal/msg/details'
const SETUP = 'pages/personal/setup/index'

describe('the pages a page opens, read from its code', () => {
  // A small source tree: the page's model and view, a widget of its own, a shared component, and another page.
  const files: Record<string, string> = {
    [src(`${YUER}.ts`)]: `import { createOpener } from '@/components/opener'\nconst go = () => open('${WITHDRAWAL}?type=3')`,
    [src(`${YUER}.vue`)]: `<script setup>import Card from './Card.vue'\nimport Other from '@/pages/personal/msg/index.vue'</script>`,
    [src('pages/personal/addye/Card.vue')]: `<button @click="nav.open(\`${SETUP}?from=\${x}\`)" />`,
    [src('components/opener.ts')]: `// opens 'pages/personal/index' (a tab), '${YUER}' (itself), 'pages/nowhere/index', and:\nconst help = '${MSG}'`,
    [src(`${MSG}.vue`)]: `open('${MSG_DETAILS}')`,
  }
  // Takes the place of the disk. A file outside the tree reads as undefined, which linksOf takes
  // as absent, so the missing model of the message page does no harm.
  const read = (file: string) => files[file]

  it('finds the paths in its model, view and the page and component modules they import', () => {
    // linksOf answers in registry order, so the expected paths are sorted the same way and the
    // test survives a reordered registry. The withdrawal path comes from the model, with its query
    // cut at the question mark, setup from Card.vue, and the message page from the shared opener.
    expect(names(linksOf(YUER, read))).toEqual([SETUP, MSG, WITHDRAWAL].sort((a, b) => at(a) - at(b)))
  })

  it('leaves out what another page it imports opens, tabs, itself and paths outside the registry', () => {
    const found = names(linksOf(YUER, read))
    // Only the message page's view names the details page. The view of the tested page imports
    // that file, but files of another page are not followed.
    expect(found).not.toContain(MSG_DETAILS)
    expect(found).not.toContain('pages/personal/index')
    expect(found).not.toContain(YUER)
  })

  it('reads the real pages: the Mine tab opens its ledgers, the balance ledger its withdrawal', () => {
    // The tab may open further pages, so only these three are required; the ledger's list below
    // must match exactly.
    expect(names(linksOf('pages/personal/index'))).toEqual(expect.arrayContaining(['pages/personal/addye/yuer', 'pages/personal/msg/index', 'pages/personal/setup/index']))
    expect(names(linksOf(YUER))).toEqual([WITHDRAWAL])
  })
})
