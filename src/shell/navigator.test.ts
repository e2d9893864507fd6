/*
 * Drives the navigator with stub page models and checks what the member meets: the page on top,
 * the stack and tabs beneath it, and the order in which page hooks run. Tests typically start a
 * navigator with `startAt`, clear what was recorded, act, and compare the new events exactly, so
 * an extra or misplaced hook fails like a missing one. The tests hold the timing themselves:
 * promises stand for code on its way, and an array of callbacks for frames not painted yet. Some
 * tests go through `createAppCore` over the fake platform, to include the app's own wiring.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNavigator, type Navigator } from './navigator'
import { resolveTarget } from './address'
import { startAt } from './startup/start-at'
import type { PageHooks, PageSetup } from './page'
import { PAGES } from './registry'
import { AHEAD_SLICES } from './startup/slices'
import { createAppCore } from './app'
import { config } from '@/config'
import { createFakePlatform } from '@/platform/fake'

/** A navigator whose every page records its lifecycle as "path:hook". */
function setup(options: { divertBack?: string; frames?: Array<() => void> } = {}) {
  // One array serves all pages of this navigator, so the order of hooks across pages can be
  // compared and not just the order within one page.
  const events: string[] = []
  const errors: string[] = []
  const short = (p: string) => p.replace(/^pages\//, '')
  const nav = createNavigator({
    loadModel: async (path) =>
      (() => {
        // Made anew on each call of the setup, so two open pages with the same path have separate
        // models, though their events read the same.
        const model: PageHooks = {
          // The query is written only when it has keys: a page opened without one reads
          // `home/curriculum:load`, one opened with `t=1` reads `home/rundetails:load{"t":"1"}`.
          onLoad: (q) => events.push(`${short(path)}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
          onShow: () => events.push(`${short(path)}:show`),
          onHide: () => events.push(`${short(path)}:hide`),
          onUnload: () => events.push(`${short(path)}:unload`),
          // True holds the system back action on this page. Without `divertBack` the comparison is
          // with undefined, so no page holds it.
          onBackPress: () => path === options.divertBack,
        }
        return model
      }) as PageSetup,
    // The stub setups read nothing from their argument, so an empty object is enough.
    createModel: (s) => s({} as never),
    log: { error: (...a) => errors.push(a.join(' ')) },
    afterPaint: options.frames && ((run) => options.frames!.push(run)),
  })
  const stack = () => nav.view.stack.map((p) => short(p.path))
  // `take` empties the array in place: hooks that run later still write into the same array, and
  // the next `take` gives just what came since the last one.
  return { nav, events, errors, stack, take: () => events.splice(0) }
}

/** A page model whose hooks write `name:hook` into `events`. */
function hooksInto(events: string[], name: string): PageSetup {
  // Unlike the models of `setup`, these leave the query out of the event, so tests that use them
  // check the query on the page itself.
  return (() => ({
    onLoad: () => events.push(`${name}:load`),
    onShow: () => events.push(`${name}:show`),
    onHide: () => events.push(`${name}:hide`),
    onUnload: () => events.push(`${name}:unload`),
  })) as PageSetup
}

describe('registry', () => {
  it('holds the 70 pages with unique paths, the entry first and four tabs', () => {
    expect(PAGES).toHaveLength(70)
    // Equal paths fall together in a set, so one duplicate would bring the size down to 69.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(70)
    expect(PAGES[0].path).toBe('pages/index/index')
    expect(PAGES.filter((p) => p.tab).map((p) => p.path)).toEqual([
      'pages/index/index',
      'pages/home/index',
      'pages/shop/index',
      'pages/personal/index',
    ])
  })
})

describe('targets', () => {
  // Each row gives the target, the page it is used on, and the path and query expected. A relative
  // target starts from that page's folder: `../index` on `pages/personal/setup/index` leaves
  // `setup` and gives `pages/personal/index`. A target that starts with a slash or with `pages/`
  // does not depend on the page. An empty value stays in the query as an empty string, and
  // percent-encoded text is decoded.
  it.each([
    ['rundetails?t=1', 'pages/home/index', 'pages/home/rundetails', { t: '1' }],
    ['../index', 'pages/personal/setup/index', 'pages/personal/index', {}],
    ['./add?type=2&checked=5', 'pages/personal/address/index', 'pages/personal/address/add', { type: '2', checked: '5' }],
    ['/pages/shop/index', 'pages/home/index', 'pages/shop/index', {}],
    ['pages/shop/order/index?goods_id=3&sku=&num=1', 'pages/home/index', 'pages/shop/order/index', { goods_id: '3', sku: '', num: '1' }],
    ['search?keyword=%E8%B7%91%E9%9E%8B', 'pages/shop/search/search', 'pages/shop/search/search', { keyword: '跑鞋' }],
  ])('%s from %s', (target, from, path, query) => {
    expect(resolveTarget(target, from)).toEqual({ path, query })
  })
})

describe('navigation', () => {
  it('runs load once and show each time a page comes to the front', async () => {
    const s = setup()
    await startAt(s.nav)
    await s.nav.open('pages/home/rundetails?t=1')
    await s.nav.open('pages/home/newsdetails?id=4')
    await s.nav.back()
    // The new page loads before the page beneath it hides, and shows last. On the way back the
    // closed page unloads before the one beneath shows. `home/rundetails` comes to the front twice
    // but loads once.
    expect(s.take()).toEqual([
      'index/index:load',
      'index/index:show',
      'home/rundetails:load{"t":"1"}',
      'index/index:hide',
      'home/rundetails:show',
      'home/newsdetails:load{"id":"4"}',
      'home/rundetails:hide',
      'home/newsdetails:show',
      'home/newsdetails:unload',
      'home/rundetails:show',
    ])
  })

  it('refuses a tab page by open or replace and a path outside the registry', async () => {
    const s = setup()
    await startAt(s.nav)
    await s.nav.open('pages/home/curriculum')
    // Clears the events so far, so the empty list expected below means that the four refused calls
    // ran no hook.
    s.take()
    expect(await s.nav.open('pages/personal/index')).toBe(false)
    expect(await s.nav.replace('pages/shop/index')).toBe(false)
    expect(await s.nav.open('pages/nowhere/index')).toBe(false)
    expect(await s.nav.switchTab('pages/home/curriculum')).toBe(false)
    expect(s.stack()).toEqual(['home/curriculum'])
    expect(s.events).toEqual([])
    // One error line for each refused call; a refusal answers false and does not reject.
    expect(s.errors).toHaveLength(4)
  })

  it('replaces the current page in place', async () => {
    const s = setup()
    await startAt(s.nav)
    await s.nav.open('pages/shop/order/index?goods_id=1')
    await s.nav.open('pages/personal/address/index?type=1')
    s.take()
    await s.nav.replace('pages/shop/order/index?goods_id=1&ressid=9')
    // The stack held the order page and the address page. The replace takes off the address page
    // alone, so the first order page, opened with just `goods_id=1`, stays beneath the new one.
    expect(s.stack()).toEqual(['shop/order/index', 'shop/order/index'])
    // The new page is loaded before the old one is unloaded. The replaced page gets no onHide, and
    // the order page beneath gets no hook, since it does not come to the front.
    expect(s.take()).toEqual(['shop/order/index:load{"goods_id":"1","ressid":"9"}', 'personal/address/index:unload', 'shop/order/index:show'])
  })

  it('switching tabs closes every pushed page and keeps tab pages alive', async () => {
    const s = setup()
    await startAt(s.nav)
    await s.nav.switchTab('pages/personal/index')
    await s.nav.open('pages/personal/setup/index')
    await s.nav.open('pages/personal/setup/changepass')
    s.take()
    await s.nav.switchTab('pages/index/index')
    expect(s.stack()).toEqual([])
    // Pushed pages unload from the top down. `personal/index` was hidden when the setup page
    // opened over it, so it gets no second onHide as the tabs change.
    expect(s.take()).toEqual(['personal/setup/changepass:unload', 'personal/setup/index:unload', 'index/index:show'])
    await s.nav.switchTab('pages/personal/index')
    // Created once: no second load.
    expect(s.take()).toEqual(['index/index:hide', 'personal/index:show'])
    expect(s.nav.view.tabs.map((t) => t.path)).toEqual(['pages/index/index', 'pages/personal/index'])
  })

  it('back(n) closes n pages and never more than are pushed', async () => {
    const s = setup()
    await startAt(s.nav)
    await s.nav.open('pages/home/curriculum')
    await s.nav.open('pages/home/video')
    await s.nav.open('pages/home/newsdetails')
    await s.nav.back(2)
    expect(s.stack()).toEqual(['home/curriculum'])
    // One page is left at this point, so a count of 5 closes that page and stops at the tab
    // beneath.
    await s.nav.back(5)
    expect(s.stack()).toEqual([])
    expect(s.nav.top()?.path).toBe('pages/index/index')
  })

  it('the system back action goes back one level, leaves the app on a tab, and can be diverted', async () => {
    const s = setup({ divertBack: 'pages/home/video' })
    await startAt(s.nav)
    // Each tab answers `exit` although other tabs were shown before it: the system back action
    // does not walk back through the tabs visited.
    for (const tab of ['pages/index/index', 'pages/home/index', 'pages/shop/index', 'pages/personal/index']) {
      await s.nav.switchTab(tab)
      expect(await s.nav.systemBack()).toBe('exit')
    }
    await s.nav.open('pages/home/curriculum')
    await s.nav.open('pages/home/video')
    expect(await s.nav.systemBack()).toBe('stay')
    expect(s.stack()).toEqual(['home/curriculum', 'home/video'])
    // A plain back does not ask onBackPress, so the page that has just held the system back action
    // closes here.
    await s.nav.back()
    expect(await s.nav.systemBack()).toBe('back')
    expect(s.stack()).toEqual([])
  })

  it('opens the page an address names above the entry tab', async () => {
    const s = setup()
    await startAt(s.nav, 'pages/shop/gsdetails/index?id=7')
    expect(s.nav.view.currentTab).toBe('pages/index/index')
    expect(s.stack()).toEqual(['shop/gsdetails/index'])
    expect(s.nav.top()?.query).toEqual({ id: '7' })

    // A tab named by the address becomes the current tab itself, so nothing is pushed above the
    // entry tab, unlike the goods page above.
    const t = setup()
    await startAt(t.nav, 'pages/shop/index?push_code=888666')
    expect(t.nav.view.currentTab).toBe('pages/shop/index')
    expect(t.stack()).toEqual([])
    // A tab page created by the address gets its query.
    expect(t.events).toContain('shop/index:load{"push_code":"888666"}')
  })

  it('shows a tab an address names by itself, and the entry tab when that tab\'s code does not load', async () => {
    const s = setup()
    await startAt(s.nav, 'pages/personal/index')
    expect(s.nav.view.tabs.map((p) => p.path)).toEqual(['pages/personal/index'])
    expect(s.events).not.toContain('index/index:load')

    // The named tab's loader throws and the other loaders answer, so the start has to get over the
    // failure and end on the entry tab.
    const failing = createNavigator({
      loadModel: async (path) => {
        if (path === 'pages/personal/index') throw new Error('offline')
        return (() => ({})) as PageSetup
      },
      createModel: (m) => m({} as never),
      log: { error: () => {} },
    })
    await startAt(failing, 'pages/personal/index')
    expect(failing.view.currentTab).toBe('pages/index/index')
  })

  it('drops a second open of the same page from a double tap, but not a later one', async () => {
    const s = setup()
    await startAt(s.nav)
    // Both calls are made before either is awaited, as two quick taps would be, and the target is
    // the same down to its query. The call with `id=5` below is another target and opens at once.
    await Promise.all([s.nav.open('pages/home/newsdetails?id=4'), s.nav.open('pages/home/newsdetails?id=4')])
    expect(s.stack()).toEqual(['home/newsdetails'])
    await s.nav.open('pages/home/newsdetails?id=5')
    expect(s.stack()).toEqual(['home/newsdetails', 'home/newsdetails'])
    const now = Date.now()
    // Moves the clock on by 600 ms instead of waiting. The target is the one opened just before,
    // so without the gap it would count as the second half of a double tap.
    const later = vi.spyOn(Date, 'now').mockReturnValue(now + 600)
    await s.nav.open('pages/home/newsdetails?id=5')
    // The real clock is put back before the check, so a failing check does not leave the fixed
    // time to the tests that follow.
    later.mockRestore()
    expect(s.stack()).toHaveLength(3)
  })

  it('keeps the order of quick successive operations', async () => {
    const s = setup()
    await startAt(s.nav)
    // Neither open is awaited, so the back is asked for while both are still to be done. The
    // operations take their turns: curriculum opens, video opens, then the back closes video. If
    // the back overtook them, both pages would remain.
    void s.nav.open('pages/home/curriculum')
    void s.nav.open('pages/home/video')
    await s.nav.back()
    expect(s.stack()).toEqual(['home/curriculum'])
  })
})

describe('page titles', () => {
  it('start as the registry has them and follow what the page sets', async () => {
    let handleOf: ((t: string) => void) | undefined
    const nav = createNavigator({
      loadModel: async () => ((() => ({})) as PageSetup),
      createModel: (s, handle) => {
        // Runs for each page built and overwrites the last setter. After the open it therefore
        // belongs to the hotspot page and not to the entry tab.
        handleOf = handle.setTitle
        return s({} as never)
      },
      log: { error: () => {} },
    })
    await startAt(nav)
    await nav.open('pages/shop/hotspot/hotspot?title=运动装备')
    // The title in the query has no effect by itself: the registry's title stands until the page
    // sets its own.
    expect(nav.top()?.title.value).toBe('每日热卖')
    handleOf!('运动装备')
    expect(nav.top()?.title.value).toBe('运动装备')
  })
})

describe('a page model going back', () => {
  it('acts only while its page is at the front', async () => {
    const nav = createNavigator({
      loadModel: async () => (() => ({})) as PageSetup,
      createModel: (s) => s({} as never),
      log: { error: () => {} },
    })
    await startAt(nav)
    await nav.open('pages/personal/order/index')
    const orders = nav.top()!.id
    await nav.open('pages/personal/order/orderdetails?id=1')
    // Taken while the details page is at the front and kept, as a page would keep it across a slow
    // request. It is bound to the page's id, so another page coming above does not redirect it.
    const details = nav.forPage(nav.top()!.id)
    await nav.open('pages/personal/login/index')
    // A late answer of the details page: the login page above it stays.
    await details.back()
    expect(nav.top()?.path).toBe('pages/personal/login/index')
    // Closes the login page and brings the details page to the front, after which the same `back`
    // that did nothing before closes it.
    await nav.back()
    await details.back()
    expect(nav.top()?.id).toBe(orders)
    // An id that is not that of the page at the front is answered with false, not with an
    // exception.
    expect(await nav.forPage(-1).replace('pages/home/video')).toBe(false)
  })
})

describe('a page whose code cannot be loaded (no network)', () => {
  const offlineError = () => new TypeError('Failed to fetch dynamically imported module')
  const turns = async () => {
    // The failure of a view is acted on after `open` has resolved, so the promise callbacks need
    // some turns before the result is checked. Twenty is a roomy bound, not an exact count.
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }

  /** Pages whose model or view chunk fails to load until `online` is set again. */
  function flaky(failing: { model?: string[]; view?: string[] }) {
    const events: string[] = []
    let told = 0
    // Read at each load and not once at creation, so after `goOnline` a second try for the same
    // path succeeds.
    let online = false
    const short = (p: string) => p.replace(/^pages\//, '')
    const nav = createNavigator({
      loadModel: async (path) => {
        if (!online && failing.model?.includes(path)) throw offlineError()
        return hooksInto(events, short(path))
      },
      loadView: async (path) => {
        if (!online && failing.view?.includes(path)) throw offlineError()
      },
      createModel: (s) => s({} as never),
      log: { error: () => {} },
      unreachable: () => told++,
    })
    // `told` is handed out as a function because a plain number would be copied here and stay 0.
    return { nav, events, told: () => told, goOnline: () => (online = true), take: () => events.splice(0) }
  }

  it.each([
    ['open', (n: ReturnType<typeof flaky>['nav']) => n.open('pages/home/newsdetails?id=4')],
    ['replace', (n: ReturnType<typeof flaky>['nav']) => n.replace('pages/home/newsdetails?id=4')],
  ])('%s resolves false, tells the member once and leaves every page as it was', async (_, act) => {
    const s = flaky({ model: ['pages/home/newsdetails'] })
    await startAt(s.nav)
    await s.nav.open('pages/home/curriculum')
    s.take()
    expect(await act(s.nav)).toBe(false)
    expect(s.told()).toBe(1)
    expect(s.nav.view.stack.map((p) => p.path)).toEqual(['pages/home/curriculum'])
    // The place shown for a coming page has to go when its code fails too, or the member would be
    // left looking at a page that does not arrive.
    expect(s.nav.view.pending).toBeNull()
    expect(s.take()).toEqual([])
    // Once the network is back the same tap opens the page.
    s.goOnline()
    await s.nav.open('pages/home/newsdetails?id=4')
    expect(s.nav.top()?.path).toBe('pages/home/newsdetails')
  })

  it('a tab whose code cannot be loaded leaves the current tab and its pushed pages alone', async () => {
    const s = flaky({ model: ['pages/personal/index'] })
    await startAt(s.nav)
    await s.nav.open('pages/home/curriculum')
    s.take()
    // The pushed pages may be closed only once the new tab's code is there. Closing them first
    // would cost the member the curriculum page for a tab that cannot be shown.
    expect(await s.nav.switchTab('pages/personal/index')).toBe(false)
    expect(s.told()).toBe(1)
    expect(s.nav.view.currentTab).toBe('pages/index/index')
    expect(s.nav.top()?.path).toBe('pages/home/curriculum')
    expect(s.take()).toEqual([])
  })

  it('the app tells the member with the network message', async () => {
    const fake = createFakePlatform(config.siteBaseUrl)
    // The loader is a stub and the platform a fake, but the way from a failed load to the toast is
    // the app's own.
    const core = createAppCore(fake.platform, config, async (path) => {
      if (path === 'pages/personal/setup/index') throw offlineError()
      return (() => ({})) as PageSetup
    })
    await startAt(core.nav)
    expect(await core.nav.open('pages/personal/setup/index')).toBe(false)
    expect(fake.toasts.map((t) => t.text)).toEqual(['网络连接异常，请检查网络'])
    expect(core.nav.top()?.path).toBe('pages/index/index')
  })

  it('shows where the page will be while its code is on the way', async () => {
    // Gets its value when the loader is asked for the curriculum page, so it can be called only
    // after the open has come that far.
    let arrive!: () => void
    const nav = createNavigator({
      loadModel: (path) =>
        path === 'pages/home/curriculum'
          ? new Promise<PageSetup>((r) => (arrive = () => r((() => ({})) as PageSetup)))
          : Promise.resolve((() => ({})) as PageSetup),
      createModel: (s) => s({} as never),
      log: { error: () => {} },
    })
    await startAt(nav)
    expect(nav.view.pending).toBeNull()
    const opened = nav.open('pages/home/curriculum')
    // Gives the open enough turns to reach the loader. Awaiting `opened` here instead would hang,
    // because the code comes only when `arrive` is called further down.
    await Promise.resolve()
    await Promise.resolve()
    expect(nav.view.pending?.path).toBe('pages/home/curriculum')
    arrive()
    await opened
    expect(nav.view.pending).toBeNull()
    expect(nav.top()?.path).toBe('pages/home/curriculum')
  })

  it('a page whose view does not come after its model is closed again and the page beneath is shown', async () => {
    const s = flaky({ view: ['pages/home/newsdetails', 'pages/shop/index'] })
    await startAt(s.nav)
    await s.nav.open('pages/home/curriculum')
    s.take()
    await s.nav.open('pages/home/newsdetails')
    // `open` resolves with the page shown, since it waits for the model and not for the view.
    // These turns let the view's failure come through and close the page.
    await turns()
    expect(s.nav.view.stack.map((p) => p.path)).toEqual(['pages/home/curriculum'])
    // The page was on show for a moment, so its hooks run as for a page that was opened and then
    // closed, and the page beneath is hidden and shown again.
    expect(s.take()).toEqual(['home/newsdetails:load', 'home/curriculum:hide', 'home/newsdetails:show', 'home/newsdetails:unload', 'home/curriculum:show'])
    await s.nav.switchTab('pages/shop/index')
    await turns()
    expect(s.nav.view.currentTab).toBe('pages/index/index')
    // The tab whose view failed is taken out of the list as well as from the front; leaving it
    // there would keep a tab without a view.
    expect(s.nav.view.tabs.map((p) => p.path)).toEqual(['pages/index/index'])
    // Once for the details page and once for the shop tab.
    expect(s.told()).toBe(2)
  })
})

describe('a page whose code is loaded already', () => {
  const microtasks = async () => {
    // Promise turns let no timer fire. The loader below answers from a timer, so a page that is on
    // top after these turns cannot have waited for it.
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }

  it('builds a page whose code is here in the same turn as the tap, without waiting on the loader', async () => {
    // The loader answers a task later, as a dynamic import of a module already there does.
    const later = (path: string) =>
      new Promise<PageSetup>((r) => setTimeout(() => r((() => ({ onShow: () => shown.push(path) })) as PageSetup)))
    const shown: string[] = []
    const here = new Set(['pages/index/index', 'pages/home/curriculum', 'pages/personal/index'])
    const nav = createNavigator({
      loadModel: later,
      // Answers undefined for a path outside `here`, which sends the navigator to the loader. An
      // object means that the code is in memory, even if its `setup` were undefined.
      loadedCode: (path) => (here.has(path) ? { setup: (() => ({ onShow: () => shown.push(path) })) as PageSetup } : undefined),
      createModel: (s) => s({} as never),
      log: { error: () => {} },
    })
    await startAt(nav)
    void nav.open('pages/home/curriculum')
    await microtasks()
    expect(nav.top()?.path).toBe('pages/home/curriculum')
    void nav.switchTab('pages/personal/index')
    await microtasks()
    expect(nav.top()?.path).toBe('pages/personal/index')
    expect(shown).toEqual(['pages/index/index', 'pages/home/curriculum', 'pages/personal/index'])
    expect(nav.view.pending).toBeNull()
    // A page whose code is not here still comes through the loader.
    const opened = nav.open('pages/personal/setup/index')
    // The loader's timer has not fired yet, so the old tab is still on top. Awaiting `opened`
    // below lets the timer run and the page appear.
    await microtasks()
    expect(nav.top()?.path).toBe('pages/personal/index')
    await opened
    expect(nav.top()?.path).toBe('pages/personal/setup/index')
  })

  it('loads a page whose code is here in the tap\'s turn and shows it (its calls) once that frame is painted, before the next tap\'s hooks', async () => {
    const events: string[] = []
    const frames: Array<() => void> = []
    const here = new Set(['pages/index/index', 'pages/home/curriculum', 'pages/personal/setup/index'])
    const nav = createNavigator({
      // Loader and memory give models that write the same events, so a difference in the order of
      // hooks comes from the way the code arrived and not from the model.
      loadModel: async (path) => hooksInto(events, path.replace(/^pages\//, '')),
      loadedCode: (path) => (here.has(path) ? { setup: hooksInto(events, path.replace(/^pages\//, '')) } : undefined),
      createModel: (s) => s({} as never),
      log: { error: () => {} },
      afterPaint: (run) => frames.push(run),
    })
    await startAt(nav)
    // Runs what the start left waiting for a frame, so the entry tab's own onShow does not turn up
    // in the first case.
    frames.splice(0).forEach((run) => run())
    // Emptied in place because the models hold on to this very array; a new one would not receive
    // their events.
    events.length = 0
    const cases: Array<[string, () => Promise<unknown>, string[]]> = [
      // The frame is painted before anything else happens.
      ['painted', async () => frames.splice(0).forEach((run) => run()), ['home/curriculum:show']],
      // The member goes back before the frame: the page still gets its onShow first.
      ['back first', () => nav.back(), ['home/curriculum:show', 'home/curriculum:unload']],
      // Another page is opened before the frame: hooks keep their order.
      ['next open first', () => nav.open('pages/personal/setup/index'), ['home/curriculum:show', 'personal/setup/index:load', 'home/curriculum:hide']],
    ]
    for (const [what, next, after] of cases) {
      // Closes whatever the case before left open, then runs the waiting frames and clears the
      // events, so each case begins on the entry tab with nothing pending.
      await nav.back(9)
      frames.splice(0).forEach((run) => run())
      events.length = 0
      await nav.open('pages/home/curriculum')
      expect(nav.top()?.path, what).toBe('pages/home/curriculum')
      // The tap's own turn holds the load and the hide of the page beneath. The onShow is still
      // missing, although the page is on top already.
      expect(events.splice(0), what).toEqual(['home/curriculum:load', 'index/index:hide'])
      await next()
      // In the second case `index/index:show` is absent: the tab shown again waits for a frame of
      // its own, and none has been run. In the third, the setup page's onShow is missing for the
      // same reason.
      expect(events.splice(0), what).toEqual(after)
    }
    // A page that came through the loader is shown at once, as before.
    await nav.back(9)
    frames.splice(0).forEach((run) => run())
    events.length = 0
    // This path is not in `here`, so it comes through the loader and gets its onShow before `open`
    // resolves, with no frame run.
    await nav.open('pages/personal/msg/index')
    expect(events).toEqual(['personal/msg/index:load', 'index/index:hide', 'personal/msg/index:show'])
  })
})

describe('a page shown again', () => {
  // The frames the app would paint: each run lets the waiting work go.
  const painted = (frames: Array<() => void>) => frames.splice(0).forEach((run) => run())

  it('is on show at once and reloads once its frame is painted; a page made now shows at once', async () => {
    const frames: Array<() => void> = []
    const s = setup({ frames })
    await startAt(s.nav)
    await s.nav.switchTab('pages/personal/index')
    // No frame has been run yet. Both tabs were made now, from the loader, so their onShow does
    // not wait for one.
    expect(s.take()).toEqual(['index/index:load', 'index/index:show', 'index/index:hide', 'personal/index:load', 'personal/index:show'])
    // Each row names the page shown again, the act that shows it, and the single hook expected in
    // the tap's own turn. The last two open a page first and throw its events away with `take`, so
    // only the closing is measured.
    const again: Array<[string, () => Promise<unknown>, string]> = [
      ['a tab', () => s.nav.switchTab('pages/index/index'), 'personal/index:hide'],
      ['the page under a closed one', async () => (await s.nav.open('pages/home/rundetails'), s.take(), s.nav.back()), 'home/rundetails:unload'],
      ['the page under one the system back closes', async () => (await s.nav.open('pages/home/curriculum'), s.take(), s.nav.systemBack()), 'home/curriculum:unload'],
    ]
    for (const [what, act, before] of again) {
      await act()
      expect(s.nav.top()?.path, what).toBe('pages/index/index')
      // The page is on top by now, but its onShow has not run; it comes with the painted frame
      // below.
      expect(s.take(), what).toEqual([before])
      painted(frames)
      expect(s.take(), what).toEqual(['index/index:show'])
    }
  })

  it('keeps the hooks in order when the next tap comes before the frame, and shows once', async () => {
    const frames: Array<() => void> = []
    const s = setup({ frames })
    await startAt(s.nav)
    await s.nav.switchTab('pages/personal/index')
    s.take()
    await s.nav.switchTab('pages/index/index')
    await s.nav.switchTab('pages/personal/index')
    await s.nav.open('pages/personal/setup/index')
    // Going back to `index/index` leaves its onShow waiting. The next switch runs it first, then
    // hides that tab, so a page is not hidden before it was shown. Opening the setup page does the
    // same for `personal/index`. The setup page itself is new and shows at once.
    expect(s.take()).toEqual([
      'personal/index:hide',
      'index/index:show',
      'index/index:hide',
      'personal/index:show',
      'personal/setup/index:load',
      'personal/index:hide',
      'personal/setup/index:show',
    ])
    // The callbacks of both frames are still in the array. Each checks that its own show is still
    // the one waiting, finds that it has been run, and does nothing.
    painted(frames)
    expect(s.events).toEqual([])
  })
})

describe('a deep link to a pushed page', () => {
  const ENTRY = 'pages/index/index'
  const GOODS = 'pages/shop/gsdetails/index?id=7'
  const turns = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }

  /** A navigator that records which code it was asked for; the entry's model waits until `arrive`. */
  function deep(options: { holdEntry?: boolean; failModel?: string[]; failView?: string[] } = {}) {
    const events: string[] = []
    const asked: string[] = []
    let told = 0
    let online = false
    let arrive = () => {}
    // With `holdEntry` the entry tab's model waits on this promise. The function given to
    // `Promise` runs at once, so `arrive` is already the real resolver when it is returned below.
    const entryHere = options.holdEntry ? new Promise<void>((r) => (arrive = r)) : Promise.resolve()
    const short = (p: string) => p.replace(/^pages\//, '')
    const nav = createNavigator({
      loadModel: async (path) => {
        // Noted before any waiting or failure, so `asked` tells what was requested and not what
        // arrived.
        asked.push(path)
        if (path === ENTRY) await entryHere
        if (!online && options.failModel?.includes(path)) throw new TypeError('offline')
        return hooksInto(events, short(path))
      },
      loadView: async (path) => {
        if (!online && options.failView?.includes(path)) throw new TypeError('offline')
      },
      createModel: (s) => s({} as never),
      log: { error: () => {} },
      unreachable: () => told++,
    })
    const places: Array<() => void> = []
    // `startAt` hands over a function that places the entry tab beneath the page. The test keeps
    // it and chooses when to call it, where the app would wait for an idle moment.
    const start = (target = GOODS) => startAt(nav, target, (place) => places.push(place))
    return { nav, events, asked, places, start, arrive, told: () => told, goOnline: () => (online = true), take: () => events.splice(0) }
  }

  it('draws the page by itself before the entry tab\'s code is asked for, and builds the entry tab beneath it when told, its hooks left for the way back', async () => {
    const s = deep({ holdEntry: true })
    await s.start()
    expect(s.nav.top()?.path).toBe('pages/shop/gsdetails/index')
    expect(s.nav.top()?.query).toEqual({ id: '7' })
    expect(s.nav.view.tabs).toEqual([])
    // The start asks for the code of the named page alone; the entry tab's code is requested when
    // the placing runs.
    expect(s.asked).toEqual(['pages/shop/gsdetails/index'])
    expect(s.take()).toEqual(['shop/gsdetails/index:load', 'shop/gsdetails/index:show'])

    s.places.forEach((place) => place())
    await turns()
    // Still on its way: nothing changes under the page yet.
    expect(s.nav.view.tabs).toEqual([])
    s.arrive()
    await turns()
    // Built ahead beneath, not loaded: its onLoad (and what it asks the service for) waits for the member.
    expect(s.nav.view.ahead.map((t) => t.path)).toEqual([ENTRY])
    expect(s.nav.view.tabs).toEqual([])
    // The entry tab counts as current before it has ever been shown, while it is still in `ahead`
    // and not in `tabs`.
    expect(s.nav.view.currentTab).toBe(ENTRY)
    expect(s.nav.view.stack.map((p) => p.path)).toEqual(['pages/shop/gsdetails/index'])
    expect(s.take()).toEqual([])
    const built = s.nav.view.ahead[0]
    await s.nav.back()
    // The instance built beneath is the one shown: it moves from `ahead` to `tabs`, and no second
    // model is made.
    expect(s.nav.top()).toBe(built)
    expect(s.nav.view.ahead).toEqual([])
    expect(s.nav.view.tabs).toEqual([built])
    // Infinity lifts the limit on how much of the view is drawn, so a tab on show is not left
    // partly drawn.
    expect(built?.slices.value).toBe(Infinity)
    expect(s.take()).toEqual(['shop/gsdetails/index:unload', 'index/index:load', 'index/index:show'])
    // Placing again finds the tab there.
    expect(await s.nav.placeEntry()).toBe(true)
    expect(s.nav.view.tabs).toEqual([built])
  })

  it.each([
    ['back', (n: Navigator) => n.back()],
    ['the system back action', (n: Navigator) => n.systemBack()],
    ['the page\'s own back', (n: Navigator) => n.forPage(n.top()!.id).back()],
  ])('%s before the entry tab was made lands on the entry tab', async (_, act) => {
    // The placing is recorded but not run before the act, so going back has to fetch and build the
    // entry tab itself.
    const s = deep()
    await s.start()
    s.take()
    await act(s.nav)
    expect(s.nav.view.stack).toEqual([])
    expect(s.nav.top()?.path).toBe(ENTRY)
    expect(s.take()).toEqual(['shop/gsdetails/index:unload', 'index/index:load', 'index/index:show'])
    // The placing that comes later finds the tab there and makes no second one.
    s.places.forEach((place) => place())
    await turns()
    expect(s.nav.view.tabs).toHaveLength(1)
    expect(s.take()).toEqual([])
  })

  it('a page opened above it, or a tab switched to, before the placing keeps the stack and tab bar right', async () => {
    const s = deep()
    await s.start()
    // Two pages now stand above a tab that does not exist yet. The placing has to go beneath both
    // and leave their order alone.
    await s.nav.open('pages/shop/order/index?goods_id=7')
    s.places.forEach((place) => place())
    await turns()
    expect(s.nav.view.stack.map((p) => p.path)).toEqual(['pages/shop/gsdetails/index', 'pages/shop/order/index'])
    expect(s.nav.view.currentTab).toBe(ENTRY)

    const t = deep()
    await t.start()
    // Goods details' 首页 button goes to the mall: no entry tab is made under it afterwards.
    await t.nav.switchTab('pages/shop/index')
    // The placing comes too late, with a tab already on show. It neither makes the entry tab nor
    // asks for its code.
    t.places.forEach((place) => place())
    await turns()
    expect(t.nav.view.tabs.map((p) => p.path)).toEqual(['pages/shop/index'])
    expect(t.nav.top()?.path).toBe('pages/shop/index')
    expect(t.asked).not.toContain(ENTRY)
  })

  it.each([
    ['model', { failModel: ['pages/shop/gsdetails/index'] }],
    ['view', { failView: ['pages/shop/gsdetails/index'] }],
  ])('a page whose %s does not load leaves the member on the entry tab, told once', async (_, failing) => {
    const s = deep(failing)
    await s.start()
    await turns()
    expect(s.nav.view.stack).toEqual([])
    expect(s.nav.top()?.path).toBe(ENTRY)
    expect(s.told()).toBe(1)
    // Only the last event is compared, because the two failures differ before it: a page whose
    // view fails has already run hooks of its own, while one whose model fails was not built.
    expect(s.events.at(-1)).toBe('index/index:show')
  })

  it('when the entry tab\'s code does not load, back keeps the member on the page, told, until it does', async () => {
    const s = deep({ failModel: [ENTRY] })
    await s.start()
    s.places.forEach((place) => place())
    await turns()
    // The placing at idle fails quietly; the member did not ask for anything.
    expect(s.told()).toBe(0)
    // There is no page beneath to go back to, so the answer is `stay` and not `exit`, which would
    // leave the app from a pushed page.
    expect(await s.nav.systemBack()).toBe('stay')
    await s.nav.back()
    expect(s.nav.top()?.path).toBe('pages/shop/gsdetails/index')
    // One message for each of the two backs the member asked for; the failed placing before them
    // added none.
    expect(s.told()).toBe(2)
    s.goOnline()
    // The earlier failures are not remembered: this back asks for the entry tab's code again and
    // gets it.
    expect(await s.nav.systemBack()).toBe('back')
    expect(s.nav.top()?.path).toBe(ENTRY)
  })

  it('the login page opens by itself too, and a tab\'s own query still reaches it', async () => {
    const s = deep()
    await s.start('pages/personal/login/index')
    expect(s.nav.top()?.path).toBe('pages/personal/login/index')
    expect(s.asked).toEqual(['pages/personal/login/index'])

    const t = deep()
    await t.start('pages/shop/index?push_code=888666')
    expect(t.nav.view.currentTab).toBe('pages/shop/index')
    expect(t.events).toContain('shop/index:load')
    // A tab named by the address has nothing placed beneath it, so `startAt` does not hand over a
    // placing.
    expect(t.places).toEqual([])
  })
})

describe('a tab built ahead', () => {
  const microtasks = async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve()
  }

  /** The app over the fake platform, with the real tab models loaded as the idle prefetch would. */
  async function appWithCode(paths: string[], at?: { target: string; beneath: (place: () => Promise<boolean>) => void }) {
    const fake = createFakePlatform(config.siteBaseUrl)
    fake.storage.set('token', 'tok')
    const { loadModel } = await import('./pages')
    const code = new Map<string, PageSetup | undefined>()
    for (const p of ['pages/index/index', ...paths]) code.set(p, await loadModel(p))
    // Asks `has` and not the stored value, because a page's setup may be undefined and the page
    // still counts as loaded.
    const core = createAppCore(fake.platform, config, loadModel, { loadedCode: (p) => (code.has(p) ? { setup: code.get(p) } : undefined) })
    await startAt(core.nav, at?.target, at?.beneath)
    await microtasks()
    // Drops the requests of the start, so `calls` later gives just what the act under test has
    // sent.
    fake.requests.splice(0)
    const calls = () => fake.requests.splice(0).map((r) => `${r.endpoint} ${JSON.stringify(r.fields)}`)
    return { core, calls }
  }

  it.each(['pages/home/index', 'pages/shop/index', 'pages/personal/index'])(
    '%s sends nothing when built, and at its first showing what a tab built then sends',
    async (path) => {
      // The first app builds the tab at the switch and so supplies the requests to compare with.
      // Nothing is written out here by hand, and a change in what a tab asks for needs no change
      // in this test.
      const plain = await appWithCode([path])
      await plain.core.nav.switchTab(`${path}?push_code=5`)
      await microtasks()
      const expected = plain.calls()
      // Without this, two empty lists would count as equal and the comparison below would prove
      // nothing.
      expect(expected.length).toBeGreaterThan(0)

      const early = await appWithCode([path])
      expect(early.core.nav.buildAhead(path)).toBe(true)
      await microtasks()
      expect(early.calls()).toEqual([])
      expect(early.core.nav.view.tabs.map((t) => t.path)).toEqual(['pages/index/index'])
      // The query comes with the switch, long after the model was built, so the page must read it
      // when it loads and not while it is being set up.
      await early.core.nav.switchTab(`${path}?push_code=5`)
      await microtasks()
      expect(early.calls()).toEqual(expected)
      expect(early.core.nav.top()?.query).toEqual({ push_code: '5' })
    },
  )

  it('the entry tab, placed beneath a deep link\'s page and drawn ahead, sends nothing until the member goes back, and then what one made at the back sends', async () => {
    const GOODS = 'pages/shop/gsdetails/index'
    // The placing is thrown away here, so the entry tab is first made by the back, which gives the
    // requests to compare with.
    const plain = await appWithCode([GOODS], { target: `${GOODS}?id=7`, beneath: () => {} })
    await plain.core.nav.back()
    await microtasks()
    const expected = plain.calls()
    expect(expected.length).toBeGreaterThan(0)

    const places: Array<() => Promise<boolean>> = []
    const early = await appWithCode([GOODS], { target: `${GOODS}?id=7`, beneath: (place) => places.push(place) })
    expect(await places[0]!()).toBe(true)
    // The loop has no body: each call does one step of the building and answers true while it has
    // done something, so the loop ends when the tab is fully drawn.
    while (early.core.nav.buildAhead('pages/index/index'));
    await microtasks()
    expect(early.calls()).toEqual([])
    expect(early.core.nav.top()?.path).toBe(GOODS)
    const entry = early.core.nav.view.ahead[0]
    await early.core.nav.back()
    await microtasks()
    // The same instance, so the equal requests below come from the tab built ahead and not from a
    // new one that replaced it.
    expect(early.core.nav.top()).toBe(entry)
    expect(early.calls()).toEqual(expected)
  })

  it('the entry tab that fails to build beneath a deep link\'s page, or whose view is dropped, is made when the member goes back, and nobody is told', async () => {
    for (const failing of ['model', 'view'] as const) {
      let made = 0
      let told = 0
      const errors: string[] = []
      const setup = (() => {
        // `made` counts the entry tab's setups. In the `model` case the first one throws and the
        // second, at the back, succeeds; in the `view` case both succeed.
        if (++made === 1 && failing === 'model') throw new Error('broken')
        return {}
      }) as PageSetup
      const nav = createNavigator({
        loadModel: async (path) => (path === 'pages/index/index' ? setup : ((() => ({})) as PageSetup)),
        loadedCode: (path) => (path === 'pages/index/index' ? { setup } : undefined),
        createModel: (m) => m({} as never),
        log: { error: (...a) => errors.push(a.join(' ')) },
        unreachable: () => told++,
      })
      const places: Array<() => Promise<boolean>> = []
      await startAt(nav, 'pages/shop/gsdetails/index?id=7', (place) => places.push(place))
      // The placing answers false when the model throws. In the `view` case it succeeds, and the
      // line below then drops the tab by its id, as a view that does not arrive would.
      expect(await places[0]!()).toBe(failing === 'view')
      if (failing === 'view') nav.dropAhead(nav.view.ahead[0]!.id)
      expect(nav.view.ahead).toEqual([])
      await nav.back()
      expect(nav.view.stack).toEqual([])
      expect(nav.top()?.path).toBe('pages/index/index')
      // Two in both cases: the build that failed or was dropped, and the one made when the member
      // goes back.
      expect(made).toBe(2)
      expect(told).toBe(0)
      expect(errors).toEqual(failing === 'model' ? ['pages/index/index could not be built ahead: broken'] : [])
    }
  })

  it('runs its hooks only when shown, and is shown in the tap\'s turn without its loader', async () => {
    // Only the event list and `take` of this set are used; its own navigator is not started.
    const s = setup()
    const here = (path: string) => ({ setup: (() => ({ onLoad: () => s.events.push(`${path}:load`), onShow: () => s.events.push(`${path}:show`) })) as PageSetup })
    const nav = createNavigator({
      // A loader that never answers: a tab built ahead must not need it.
      loadModel: (path) => (path === 'pages/index/index' ? Promise.resolve(here(path).setup) : new Promise(() => {})),
      loadedCode: (path) => (path === 'pages/index/index' ? undefined : here(path)),
      createModel: (m) => m({} as never),
      log: { error: () => {} },
    })
    await startAt(nav)
    s.take()
    // A step per call: the model, each slice of its view, then put away.
    const steps = Array.from({ length: AHEAD_SLICES + 2 }, () => nav.buildAhead('pages/shop/index'))
    // If AHEAD_SLICES were 3, there would be five calls: four answer true and the fifth false,
    // with `slices` standing at 4 at the end. The false tells the caller to stop.
    expect(steps).toEqual([...Array(AHEAD_SLICES + 1).fill(true), false])
    expect(nav.view.ahead.map((p) => [p.path, p.slices.value])).toEqual([['pages/shop/index', AHEAD_SLICES + 1]])
    expect(nav.buildAhead('pages/shop/index')).toBe(false)
    // Nothing to build for a page that is not a tab, nor for a tab shown already.
    expect([nav.buildAhead('pages/index/index'), nav.buildAhead('pages/home/curriculum')]).toEqual([false, false])
    // Shown in the middle of its building: the rest is drawn at once and the building ends.
    expect(nav.buildAhead('pages/personal/index')).toBe(true)
    // Neither the finished shop tab nor the personal tab with one step done has run a hook so far.
    expect(s.take()).toEqual([])
    // Not awaited: only promise turns follow, and the loader for this path does not answer, so the
    // tab must come from what has been built.
    void nav.switchTab('pages/personal/index')
    await microtasks()
    expect(nav.top()?.path).toBe('pages/personal/index')
    expect(nav.top()?.slices.value).toBe(Infinity)
    // Showing one tab takes that tab alone out of `ahead`; the shop tab goes on waiting there.
    expect(nav.view.ahead.map((p) => p.path)).toEqual(['pages/shop/index'])
    expect(nav.buildAhead('pages/personal/index')).toBe(false)
    expect(s.take()).toEqual(['pages/personal/index:load', 'pages/personal/index:show'])
    await nav.switchTab('pages/index/index')
    await nav.switchTab('pages/personal/index')
    // Both tabs were loaded before, so they get just their onShow. There is no onHide in the list
    // because these models do not have one.
    expect(s.take()).toEqual(['pages/index/index:show', 'pages/personal/index:show'])
  })

  it('is on show in the tap\'s turn, and gets its onLoad and onShow once that frame is painted, in order before the next tap\'s hooks', async () => {
    const events: string[] = []
    const frames: Array<() => void> = []
    const painted = () => frames.splice(0).forEach((run) => run())
    const nav = createNavigator({
      loadModel: async (path) => hooksInto(events, path.replace(/^pages\//, '')),
      loadedCode: (path) => ({ setup: hooksInto(events, path.replace(/^pages\//, '')) }),
      createModel: (m) => m({} as never),
      log: { error: () => {} },
      afterPaint: (run) => frames.push(run),
    })
    await startAt(nav)
    painted()
    events.splice(0)
    // Builds the two tabs to the end, one after the other, before either is shown.
    for (const path of ['pages/shop/index', 'pages/personal/index']) while (nav.buildAhead(path));
    await nav.switchTab('pages/shop/index?push_code=5')
    expect(nav.top()?.path).toBe('pages/shop/index')
    // The shop tab is on top already, but its onLoad waits for the frame together with its onShow;
    // the tap's turn carries only the hide of the old tab.
    expect(events).toEqual(['index/index:hide'])
    painted()
    expect(events.splice(0)).toEqual(['index/index:hide', 'shop/index:load', 'shop/index:show'])
    expect(nav.top()?.query).toEqual({ push_code: '5' })
    // The next tap comes before the frame: the first tab's hooks run first.
    await nav.switchTab('pages/personal/index')
    await nav.switchTab('pages/shop/index')
    painted()
    // The second switch finds the personal tab's load and show still waiting and runs both before
    // hiding it. The frame then gives the shop tab its onShow, with no second load.
    expect(events).toEqual(['shop/index:hide', 'personal/index:load', 'personal/index:show', 'personal/index:hide', 'shop/index:show'])
  })

  it('that fails to build, or whose view is dropped, is built anew when first shown', async () => {
    let made = 0
    const errors: string[] = []
    const failing = { setup: (() => {
      if (++made === 1) throw new Error('broken')
      return { onLoad: () => {} }
    }) as PageSetup }
    const nav = createNavigator({
      loadModel: async () => (() => ({})) as PageSetup,
      loadedCode: (path) => (path === 'pages/shop/index' ? failing : { setup: (() => ({})) as PageSetup }),
      createModel: (m) => m({} as never),
      log: { error: (...a) => errors.push(a.join(' ')) },
    })
    await startAt(nav)
    // A failed build answers false, so a caller that repeats while the answer is true stops here
    // and does not try the broken model again and again.
    expect(nav.buildAhead('pages/shop/index')).toBe(false)
    expect(nav.view.ahead).toEqual([])
    expect(errors).toEqual(['pages/shop/index could not be built ahead: broken'])
    expect(nav.buildAhead('pages/personal/index')).toBe(true)
    const dropped = nav.view.ahead[0]!
    // One more step, so the tab is dropped with its view partly built and not just after its model
    // was made.
    nav.buildAhead('pages/personal/index')
    nav.dropAhead(dropped.id)
    expect(nav.view.ahead).toEqual([])
    for (const path of ['pages/shop/index', 'pages/personal/index']) {
      expect(await nav.switchTab(path)).toBe(true)
      expect(nav.top()?.path).toBe(path)
    }
    // A new id shows that the switch made a fresh page and did not bring back the dropped one.
    expect(nav.top()?.id).not.toBe(dropped.id)
    // Counts the shop tab's setup alone: the one that threw while building ahead and the one made
    // by the switch.
    expect(made).toBe(2)
  })
})

describe('a press ahead of a tap', () => {
  /** A navigator that records what code it is asked for; code given in `here` counts as loaded. */
  async function recording(here: string[] = [], fail = false) {
    const asked: string[] = []
    const events: string[] = []
    const nav = createNavigator({
      loadModel: async (path) => {
        asked.push(`model ${path}`)
        if (fail) throw new Error('offline')
        return hooksInto(events, path)
      },
      loadView: async (path) => void asked.push(`view ${path}`),
      loadedCode: (path) => (here.includes(path) ? { setup: hooksInto(events, path) } : undefined),
      createModel: (m) => m({} as never),
      log: { error: () => {} },
    })
    await startAt(nav)
    // Clears what the start asked for and the hooks it ran, so the lists hold only what the press
    // causes.
    asked.splice(0)
    events.splice(0)
    return { nav, asked, events }
  }

  // Each row gives a name, the target pressed, the paths whose code counts as loaded, and the
  // requests expected. `../shop/index` is read from the entry tab at `pages/index/index` and gives
  // `pages/shop/index`. The last three rows ask for nothing: the tab exists, its code is in
  // memory, or the registry does not have the path.
  it.each([
    ['a tab not made yet', 'pages/personal/index', [], ['model pages/personal/index', 'view pages/personal/index']],
    ['a tab named relative to the page on show', '../shop/index', [], ['model pages/shop/index', 'view pages/shop/index']],
    ['the tab on show', 'pages/index/index', [], []],
    ['a page whose code is here', 'pages/personal/index', ['pages/personal/index'], []],
    ['a path outside the registry', 'pages/nowhere/index', [], []],
  ])('of %s fetches %j and builds nothing', async (_, target, here, expected) => {
    const { nav, asked, events } = await recording(here)
    nav.warm(target)
    await Promise.resolve()
    expect(asked).toEqual(expected)
    expect(events).toEqual([])
    // The press has fetched code at most; the pressed tab is not among the tabs until a tap
    // switches to it.
    expect(nav.view.tabs.map((t) => t.path)).toEqual(['pages/index/index'])
  })

  it('whose code fails leaves the failure to the tap, which tries again', async () => {
    const { nav, asked } = await recording([], true)
    nav.warm('pages/personal/index')
    await Promise.resolve()
    expect(await nav.switchTab('pages/personal/index')).toBe(false)
    // One request from the press and one from the tap, so the failed fetch is not kept and handed
    // to the tap. Requests for the view are left out of the comparison.
    expect(asked.filter((a) => a.startsWith('model'))).toEqual(['model pages/personal/index', 'model pages/personal/index'])
  })
})
