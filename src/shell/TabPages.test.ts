/*
 * Mounts `TabPages` over a real navigator and checks how tabs built ahead of their first show are
 * drawn. Repeated `buildAhead` calls drive the work one step at a time: the model first, then the
 * view slice by slice. The tests follow three traces: `built` for view setups, `shows` for
 * `onShow` calls and `inDocument` for the sections now attached. Between them they tell a view
 * that was kept from one that was built again.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createNavigator } from './navigator'
import { startAt } from './startup/start-at'
import type { PageSetup } from './page'
import { NAV_KEY } from './inject'
import TabPages from './TabPages.vue'
import { AHEAD_SLICES, useSection } from './startup/slices'

// Views of our own in place of the pages' chunks: each counts its builds, and
// the mall's throws while `broken` is set.
const built: string[] = []
let broken = false
const viewOf = (path: string) =>
  defineComponent({
    setup() {
      // Recorded in setup, not in render, so redrawing a kept view adds nothing while a new
      // instance does, even one whose render then throws.
      built.push(path)
      const section = useSection()
      return () => {
        if (broken && path === 'pages/shop/index') throw new Error('view broken')
        // ' below' appears once the 'below' section is due, which makes the progress of the slices
        // visible in the text.
        return h('p', { class: 'view' }, [path, section('below') ? h('b', ' below') : null])
      }
    },
  })
const views = new Map(['pages/index/index', 'pages/shop/index', 'pages/personal/index'].map((p) => [p, viewOf(p)]))
// Vitest lifts this call above the declarations; that works because `views` is read only when one
// of these functions is called.
vi.mock('./pages', () => ({
  hasView: () => true,
  loadedView: (path: string) => views.get(path),
  loadView: async (path: string) => views.get(path),
}))

async function frame(covered = false) {
  // Both are shared by the whole module, so each test has to start them afresh.
  built.length = 0
  broken = false
  const shows: string[] = []
  const nav = createNavigator({
    loadModel: async () => (() => ({})) as PageSetup,
    loadedCode: (path) => ({ setup: (() => ({ onShow: () => shows.push(path) })) as PageSetup }),
    createModel: (m) => m({} as never),
    log: { error: () => {} },
  })
  await startAt(nav)
  const errors: unknown[] = []
  const Frame = defineComponent({
    // Worked out on every render, so a tab switch in the navigator reaches the component. When
    // covered, no tab is passed as shown.
    setup: () => () => h(TabPages, { nav, shown: covered ? undefined : nav.view.tabs.find((t) => t.path === nav.view.currentTab), covered }),
  })
  // Collects whatever escapes the component, so a test can prove that a failing view was dealt
  // with inside it.
  const w = mount(Frame, { global: { provide: { [NAV_KEY as symbol]: nav }, config: { errorHandler: (e) => void errors.push(e) } } })
  await nextTick()
  const inDocument = () => w.findAll('section.page').map((s) => s.attributes('data-path'))
  return { nav, w, shows, errors, inDocument }
}

describe('tabs built ahead, drawn', () => {
  it('are drawn out of sight a slice at a time, then put away, and shown later without being built again', async () => {
    const f = await frame()
    expect(built).toEqual(['pages/index/index'])
    // The model first, then its view a slice at a time.
    f.nav.buildAhead('pages/personal/index')
    await nextTick()
    expect(built).toEqual(['pages/index/index'])
    f.nav.buildAhead('pages/personal/index')
    await nextTick()
    expect(built).toEqual(['pages/index/index', 'pages/personal/index'])
    // Out of sight and out of reach while its slices are drawn, then out of the document.
    const ahead = f.w.find('section[data-path="pages/personal/index"]')
    expect(ahead.classes()).toContain('page--ahead')
    expect(ahead.attributes('inert')).toBeDefined()
    expect(ahead.text()).toBe('pages/personal/index')
    f.nav.buildAhead('pages/personal/index')
    await nextTick()
    expect(ahead.text()).toBe('pages/personal/index below')
    // Three calls have already made the model and two slices; these finish the rest, after which
    // the section leaves the document.
    for (let i = 2; i <= AHEAD_SLICES; i++) f.nav.buildAhead('pages/personal/index')
    await nextTick()
    expect(f.inDocument()).toEqual(['pages/index/index'])
    // Building ahead must not count as showing: `onShow` runs for this tab only at the switch
    // below.
    expect(f.shows).toEqual(['pages/index/index'])

    await f.nav.switchTab('pages/personal/index')
    await nextTick()
    expect(f.inDocument()).toEqual(['pages/personal/index'])
    expect(f.w.find('.view').text()).toBe('pages/personal/index below')
    expect(f.w.find('section.page').classes()).not.toContain('page--ahead')
    // One build for each of the two tabs: the switch put the waiting view back instead of making
    // another.
    expect(built).toHaveLength(2)
    expect(f.shows).toEqual(['pages/index/index', 'pages/personal/index'])
  })

  it('whose view fails are forgotten without a word to the member, and built anew when first shown', async () => {
    const f = await frame()
    broken = true
    f.nav.buildAhead('pages/shop/index')
    // The second call gets to the view, whose render throws; the first only made the model.
    f.nav.buildAhead('pages/shop/index')
    await nextTick()
    await nextTick()
    expect(f.nav.view.ahead).toEqual([])
    expect(f.errors).toEqual([])
    expect(f.inDocument()).toEqual(['pages/index/index'])

    broken = false
    await f.nav.switchTab('pages/shop/index')
    await nextTick()
    expect(f.inDocument()).toEqual(['pages/shop/index'])
    expect(f.w.find('.view').text()).toBe('pages/shop/index below')
    // Two setups: the one whose render threw, and the new one made by the switch.
    expect(built.filter((p) => p === 'pages/shop/index')).toHaveLength(2)
  })

  it('under a pushed page are in the document only for the frame that lays out each slice', async () => {
    // Waits for an animation frame and 20 ms more, leaving time for work that is done after the
    // frame.
    const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)))
    const f = await frame(true)
    // Even the current tab is out of the document while a pushed page covers the tabs.
    expect(f.inDocument()).toEqual([])
    f.nav.buildAhead('pages/personal/index')
    f.nav.buildAhead('pages/personal/index')
    await nextTick()
    expect(f.inDocument()).toEqual(['pages/personal/index'])
    await painted()
    expect(f.inDocument()).toEqual([])
    // The next slice is drawn into the same view, which waited with its state.
    f.nav.buildAhead('pages/personal/index')
    await nextTick()
    expect(f.inDocument()).toEqual(['pages/personal/index'])
    expect(f.w.find('.view').text()).toBe('pages/personal/index below')
    await painted()
    expect(f.inDocument()).toEqual([])
    // Still one setup after two slices and two removals, so the view was detached and put back,
    // not rebuilt.
    expect(built.filter((p) => p === 'pages/personal/index')).toHaveLength(1)
  })
})
