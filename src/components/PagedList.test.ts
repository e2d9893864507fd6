/*
 * Mounts the paged list view on real list objects and checks what it draws, when it asks for
 * another page and how a pull refreshes it. Most groups give the list a request function that
 * never answers and set its state by hand; the group on loading more sends requests through a
 * scripted fake platform instead. Since the test DOM has no layout, element heights, scroll
 * position and reports of the list's end are supplied here. Lazy imports, timers and rendering
 * finish at different moments, so the waits between steps matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { createPagedList } from '@/shell/paged-list'
import { createRequest } from '@/shell/request'
import { createFakePlatform } from '@/platform/fake'
import { settle } from '@/test/test-app'
import { INDICATOR_KEY } from '@/shell/inject'
import PagedList from './PagedList.vue'

describe('paged list view', () => {
  // The view's own loading text gives way to the app-wide indicator, so a member doesn't see two
  // at once: indicator false expects the text, true expects none.
  it.each([
    [false, true],
    [true, false],
  ])('with the app indicator up: %s, shows its own "加载中 ..." while a page loads: %s', (up, shown) => {
    // A page that never answers: the list stays loading.
    const list = createPagedList({ req: () => {}, url: 'news_index', countKey: 'total', Loading: true })
    // Loading starts before the mount, so the first render already has it. The assertion on
    // `loading` below guards the row that expects no text, which would otherwise pass on an idle
    // list.
    list.reload()
    const w = mount(PagedList, {
      props: { list },
      slots: { row: '<div />' },
      global: { provide: { [INDICATOR_KEY as symbol]: ref(up) } },
    })
    expect(list.state.loading).toBe(true)
    expect(w.text().includes('加载中 ...')).toBe(shown)
    w.unmount()
  })
})

describe('paged list view, long and short lists', () => {
  // A list whose rows the test sets; no page is left to load.
  function listOf(count: number) {
    const list = createPagedList<'news_index', { id: number }>({ req: () => {}, url: 'news_index', countKey: 'total', Loading: true })
    list.state.rows = Array.from({ length: count }, (_, i) => ({ id: i }))
    list.state.page = 1
    list.state.finished = true
    return list
  }
  const mountList = (list: ReturnType<typeof listOf>) =>
    mount(PagedList, {
      props: { list },
      slots: { row: '<template #row="{ row }"><p class="row">row {{ row.id }}</p></template>' },
      global: { provide: { [INDICATOR_KEY as symbol]: ref(false) } },
    })
  // Reads the rows present in the DOM, which can be fewer than those in the list.
  const drawn = (w: ReturnType<typeof mountList>) => w.findAll('.row').map((r) => r.text())

  // happy-dom lays nothing out: a 600 px screen of 60 px lines.
  beforeEach(() => {
    // A plain function, not an arrow, because the getter needs the element as `this`. Elements
    // other than the scroller report 0.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('plist__scroller') ? 600 : 0
    })
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('plist__line') ? 60 : 0
    })
  })
  // Clears the mock even when a test fails before its own unmock, so the failing module doesn't
  // leak into the next test.
  afterEach(() => {
    vi.doUnmock('@tanstack/vue-virtual')
  })

  it('draws a short list in full and keeps only the rows near the screen once it grows long', async () => {
    const list = listOf(20)
    const w = mountList(list)
    // The virtualiser is loaded lazily. Without this wait, finding no virtual body would prove
    // nothing, as the import might merely be unfinished.
    await vi.dynamicImportSettled()
    expect(drawn(w)).toHaveLength(20)
    expect(w.find('.plist__body--virtual').exists()).toBe(false)

    // Grows the same array in place from 20 to 100 rows, so the view must react to its length and
    // not just to a new array.
    list.state.rows.push(...Array.from({ length: 80 }, (_, i) => ({ id: 20 + i })))
    // The first tick lets the view notice the growth and start the import, the next wait completes
    // it, and the last tick renders the result.
    await nextTick()
    await vi.dynamicImportSettled()
    await nextTick()
    expect(w.find('.plist__body--virtual').exists()).toBe(true)
    // Ten lines fill the screen, a few more are kept on either side.
    const rows = drawn(w)
    expect(rows[0]).toBe('row 0')
    // The bounds leave the number of extra rows open: at least the 10 that fill 600 px at 60 px
    // each, but far fewer than 100.
    expect(rows.length).toBeGreaterThanOrEqual(10)
    expect(rows.length).toBeLessThan(30)
    w.unmount()
  })

  it('keeps every row drawn when the virtualiser cannot be loaded, and tries again as the list grows', async () => {
    // Unlike vi.mock, doMock isn't hoisted and affects later imports, so it has to come before the
    // mount that triggers the lazy import.
    vi.doMock('@tanstack/vue-virtual', () => {
      throw new Error('offline')
    })
    const list = listOf(100)
    const w = mountList(list)
    await vi.dynamicImportSettled()
    await nextTick()
    expect(drawn(w)).toHaveLength(100)
    expect(drawn(w).at(-1)).toBe('row 99')

    // With the module available again, one more row is enough to trigger a second attempt. The
    // drop from 100 drawn rows to fewer than 30 shows that it succeeded.
    vi.doUnmock('@tanstack/vue-virtual')
    list.state.rows.push({ id: 100 })
    await nextTick()
    await vi.dynamicImportSettled()
    await nextTick()
    expect(drawn(w)[0]).toBe('row 0')
    expect(drawn(w).length).toBeGreaterThanOrEqual(10)
    expect(drawn(w).length).toBeLessThan(30)
    w.unmount()
  })

  it('shows the empty view when the first page has no rows', () => {
    const list = listOf(0)
    // Set by hand because no load runs here to find out that the first page is empty.
    list.state.empty = true
    const w = mountList(list)
    expect(w.text()).toContain('暂无相关数据')
    expect(drawn(w)).toEqual([])
    w.unmount()
  })
})

describe('paged list view, loading more', () => {
  // The browser's report of the list's end: a fresh report for each observe(),
  // as a browser gives one after its next layout, and `scrolled()` for a scroll.
  let inView = false
  let observers: Array<{ report: () => void }> = []
  beforeEach(() => {
    inView = false
    observers = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        targets = new Set<Element>()
        constructor(private cb: (entries: Array<{ isIntersecting: boolean }>) => void) {
          observers.push(this)
        }
        report() {
          // An observer without targets stays silent, so a disconnected one can't trigger a load.
          if (this.targets.size) this.cb([{ isIntersecting: inView }])
        }
        observe(el: Element) {
          this.targets.add(el)
          // Deferred so that the callback doesn't run inside observe(), which a real observer
          // wouldn't do either.
          setTimeout(() => this.report(), 0)
        }
        unobserve(el: Element) {
          this.targets.delete(el)
        }
        disconnect() {
          this.targets.clear()
        }
      },
    )
  })
  afterEach(() => vi.unstubAllGlobals())
  const scrolled = () => observers.forEach((o) => o.report())

  // `pageCount` is what the service reports as the total, and `answer` can replace a page's reply;
  // by default each page succeeds.
  function setup(pageCount: number, answer: (page: number) => unknown = () => ({ code: 2 })) {
    const fake = createFakePlatform('/api/')
    const req = createRequest({ platform: fake.platform, baseUrl: '/api/', protocolVersion: 14, openLogin: () => {} })
    fake.script('news_index', (r: { fields: Record<string, string> }) => {
      const page = Number(r.fields.page)
      // A reply with another code becomes the whole body. The list's `accept` below takes only
      // code 2, so that page counts as failed.
      const custom = answer(page) as { code: number }
      if (custom.code !== 2) return { body: custom }
      // Ids are unique across pages: page 2 gives 20 and 21. `total` counts pages, not rows, so
      // with 3 the third page is the last.
      return { body: { code: 2, data: { data: [{ id: page * 10 }, { id: page * 10 + 1 }], total: pageCount } } }
    })
    const list = createPagedList<'news_index', { id: number }>({ req, url: 'news_index', countKey: 'total', Loading: true, reportFailure: true, accept: (res) => res.code === 2 })
    const w = mount(PagedList, {
      props: { list },
      slots: { row: '<template #row="{ row }"><p class="row">row {{ row.id }}</p></template>' },
      global: { provide: { [INDICATOR_KEY as symbol]: ref(false) } },
    })
    list.start()
    // Taken from the request log, so failed and repeated asks show up too.
    const pages = () => fake.requests.map((r) => Number(r.fields.page))
    return { list, w, pages }
  }
  // Each round settles pending work and then lets zero-delay timers run, which is where the
  // observer reports. Loading page after page needs several rounds, and the spare ones would
  // expose a request beyond the last page.
  const settleAll = async () => {
    for (let i = 0; i < 10; i++) {
      await settle()
      await new Promise((r) => setTimeout(r, 0))
    }
  }

  it('keeps loading while the end stays on the screen, up to the last page', async () => {
    inView = true
    const { w, pages } = setup(3)
    await settleAll()
    expect(pages()).toEqual([1, 2, 3])
    expect(w.text()).toContain('没有更多了')
    w.unmount()
  })

  it('loads the next page only when the end comes into view', async () => {
    const { w, pages } = setup(3)
    await settleAll()
    expect(pages()).toEqual([1])
    inView = true
    scrolled()
    await settleAll()
    // A single scroll is enough for two pages: `inView` stays true after page 2, so the next
    // report asks for page 3.
    expect(pages()).toEqual([1, 2, 3])
    w.unmount()
  })

  it('stops at a failed page and asks it again when "加载失败" is tapped', async () => {
    inView = true
    let failures = 1
    // Page 2 fails once: the first ask tests 1 > 0, the second 0 > 0. The page check comes first,
    // so other pages leave the counter alone.
    const { w, pages } = setup(3, (page) => (page === 2 && failures-- > 0 ? { code: 0, msg: 'busy' } : { code: 2 }))
    await settleAll()
    // The end is still in view, yet page 2 isn't repeated by itself; otherwise a failing service
    // would be asked without pause.
    expect(pages()).toEqual([1, 2])
    const retry = w.find('[role="button"]')
    expect(retry.text()).toBe('加载失败')
    await retry.trigger('click')
    await settleAll()
    expect(pages()).toEqual([1, 2, 2, 3])
    expect(w.text()).not.toContain('加载失败')
    w.unmount()
  })
})

describe('paged list view, pull-down refresh', () => {
  function setup(scrollTop = 0) {
    const list = createPagedList<'news_index', { id: number }>({ req: () => {}, url: 'news_index', countKey: 'total', Loading: true })
    list.state.rows = [{ id: 1 }]
    list.state.page = 1
    list.state.finished = true
    // The spy is placed before mounting and still calls the real method, so `refreshing` changes
    // as it would in use.
    const refresh = vi.spyOn(list, 'refresh')
    const w = mount(PagedList, {
      props: { list },
      slots: { row: '<p class="row">row</p>' },
      global: { provide: { [INDICATOR_KEY as symbol]: ref(false) } },
    })
    // happy-dom scrolls nothing: the scroller reports where it is.
    Object.defineProperty(w.find('.plist__scroller').element, 'scrollTop', { get: () => scrollTop })
    return { list, w, refresh }
  }
  const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
  // Moves in two steps, half the distance and then all of it, as a finger would. The head's text
  // is read before touchend because releasing changes it.
  async function drag(w: ReturnType<typeof setup>['w'], dx: number, dy: number) {
    const track = w.find('.pull__track')
    await track.trigger('touchstart', at(0, 0))
    await track.trigger('touchmove', at(dx / 2, dy / 2))
    await track.trigger('touchmove', at(dx, dy))
    const shown = w.find('.pull__head').text()
    await track.trigger('touchend')
    return shown
  }

  // The 200 px pull gets past the threshold and the 60 px one doesn't. The swipe is mostly
  // horizontal (200 against 40), and at scrollTop 300 a downward drag is ordinary scrolling.
  it.each([
    ['a pull past 80 px', '释放更新', 1, { scrollTop: 0, dx: 0, dy: 200 }],
    ['a short pull', '下拉刷新', 0, { scrollTop: 0, dx: 0, dy: 60 }],
    ['a sideways swipe', '', 0, { scrollTop: 0, dx: 200, dy: 40 }],
    ['a pull while scrolled down', '', 0, { scrollTop: 300, dx: 0, dy: 200 }],
  ])('%s shows "%s" and refreshes %i time(s)', async (_, text, refreshes, { scrollTop, dx, dy }) => {
    const { w, refresh } = setup(scrollTop)
    expect(await drag(w, dx, dy)).toBe(text)
    expect(refresh).toHaveBeenCalledTimes(refreshes)
    w.unmount()
  })

  it('keeps its head on "加载中 ..." while the refresh runs, and lets go when it ends', async () => {
    const { w, list } = setup()
    await drag(w, 0, 200)
    expect(list.state.refreshing).toBe(true)
    expect(w.find('.pull__head').text()).toBe('加载中 ...')
    // A second pull during the refresh asks nothing more.
    expect(await drag(w, 0, 200)).toBe('加载中 ...')
    // The request never answers, so the test ends the refresh itself.
    list.state.refreshing = false
    await nextTick()
    expect(w.find('.pull__head').text()).toBe('')
    w.unmount()
  })
})
