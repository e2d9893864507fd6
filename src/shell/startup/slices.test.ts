/*
 * Ties the section names used in the page views to the list that orders them. It reads the `.vue`
 * sources as text, collects the names passed to `section(...)`, and mounts a throwaway component
 * to see whether a name is drawn after a given number of steps.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { computed, createApp, defineComponent, h } from 'vue'
import { AHEAD_SLICES, SECTIONS, SLICE_KEY, useSection, type Section } from './slices'

const root = join(__dirname, '../..')
function views(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? views(path) : path.endsWith('.vue') ? [path] : []
  })
}
/** Every section a view asks about, by view. */
const asked = views(join(root, 'pages'))
  .map((file) => ({ file: file.slice(root.length + 1), names: [...readFileSync(file, 'utf8').matchAll(/\bsection\('([^']*)'\)/g)].map((m) => m[1]!) }))
  .filter((v) => v.names.length)

/** Whether `name` is drawn once a tab built ahead has taken `steps` steps of its view. */
function drawnAfter(steps: number, name: Section): boolean {
  // Set by the render function, which runs during `mount`, so the answer is ready before the app
  // is unmounted.
  let drawn = false
  const View = defineComponent({
    setup() {
      const section = useSection()
      return () => h('p', (drawn = section(name)) ? name : '')
    },
  })
  const app = createApp(View)
  app.provide(SLICE_KEY, computed(() => steps))
  app.mount(document.createElement('div'))
  app.unmount()
  return drawn
}

describe('a tab built ahead, drawn in sections', () => {
  it('is asked about by the tab views, by names the list knows', () => {
    // Sorted, so the order in which directories are read does not matter.
    expect(asked.map((v) => v.file).sort()).toEqual(['pages/home/index.vue', 'pages/personal/index.vue', 'pages/shop/index.vue'])
    for (const v of asked) for (const name of v.names) expect(SECTIONS, v.file).toContain(name)
  })

  it('draws every section a view names by its last step, and not before its own', () => {
    for (const v of asked)
      for (const name of v.names as Section[]) {
        expect(drawnAfter(AHEAD_SLICES, name), `${v.file}: ${name}`).toBe(true)
        // A section's index is the last step count at which it must still be missing: the one at
        // index 2 is not drawn after two steps.
        expect(drawnAfter(SECTIONS.indexOf(name), name), `${v.file}: ${name} too early`).toBe(false)
      }
  })
})
