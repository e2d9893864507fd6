import { markRaw, shallowReactive, shallowRef } from 'vue'
import { ENTRY_PATH, findPage } from './registry'
import type { Navigator, NavigatorView, PageInstance, PageSetup } from './page'
import { createCodeFetch, createPageHooks, type NavigatorDeps, type PageCode } from './navigator-deps'
import { formatTarget, resolveTarget, type Query, type Target } from './address'
import { createAheadTabs } from './startup/ahead-tabs'

export type { Navigator, NavigatorView, PageHandle, PageInstance, PendingPage } from './page'
export type { NavigatorDeps } from './navigator-deps'

export function createNavigator(deps: NavigatorDeps): Navigator {
  const view = shallowReactive<NavigatorView>({ tabs: [], currentTab: '', stack: [], pending: null, ahead: [] })
  let nextId = 1
  // Operations run one after another, so a quick double tap cannot interleave them.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    // A show still waiting for its frame comes first, so hooks keep their order.
    const first = () => {
      flushShow()
      return op()
    }
    const run = queue.then(first, first)
    queue = run.catch(() => {})
    return run
  }

  const { call, showAgain, flushShow } = createPageHooks(deps)

  const currentTabPage = () => view.tabs.find((t) => t.path === view.currentTab)
  const top = () => view.stack[view.stack.length - 1] ?? currentTabPage()

  const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

  const fetchCode = createCodeFetch(deps, view)

  /** Closes a page whose view could not be loaded, and says why. */
  function watchView(page: PageInstance, viewLoad: Promise<unknown> | undefined) {
    viewLoad?.catch((e: unknown) =>
      serial(async () => {
        deps.log.error(`view of ${page.path} could not be loaded:`, message(e))
        const at = view.stack.indexOf(page)
        if (at >= 0) {
          const wasTop = at === view.stack.length - 1
          // A deep link's page had nothing beneath it: the member lands on the entry tab.
          const make = view.stack.length === 1 ? await baseTab() : undefined
          view.stack = view.stack.filter((p) => p !== page)
          call(page, 'onUnload')
          make?.()
          if (wasTop) call(top(), 'onShow')
        } else if (view.tabs.includes(page)) {
          const current = view.currentTab === page.path
          view.tabs = view.tabs.filter((p) => p !== page)
          call(page, 'onUnload')
          if (current) {
            view.currentTab = previousTab && view.tabs.some((t) => t.path === previousTab) ? previousTab : (view.tabs[0]?.path ?? '')
            call(top(), 'onShow')
          }
        } else return
        deps.unreachable?.()
      }),
    )
  }

  /** The page and its model, none of its hooks run yet. */
  function build(path: string, query: Query, setup: PageSetup | undefined): PageInstance {
    const entry = findPage(path)!
    const title = shallowRef(entry.title)
    const id = nextId++
    const model = setup ? deps.createModel(setup, { id, setTitle: (t) => (title.value = t) }) : {}
    return { id, path, query, entry, model: markRaw(model), built: !!setup, title, slices: shallowRef(Infinity) }
  }

  const ahead = createAheadTabs({ view, build, loadedCode: deps.loadedCode, log: deps.log })

  function load(page: PageInstance) {
    try {
      page.model.onLoad?.(page.query)
    } catch (e) {
      deps.log.error(`onLoad of ${page.path} failed:`, message(e))
    }
  }

  function instantiate(path: string, query: Query, code: PageCode): PageInstance {
    const page = build(path, query, code.setup)
    load(page)
    return page
  }

  function refuse(target: string, why: string): false {
    // The path alone: a query may carry a member's number (an invitation's `code`).
    deps.log.error(`navigation to ${target.split('?')[0]} refused: ${why}`)
    return false
  }

  function check(target: string, wantTab: boolean): Target | false {
    const t = resolveTarget(target, top()?.path)
    const entry = findPage(t.path)
    if (!entry) return refuse(target, 'no such page')
    if (!!entry.tab !== wantTab) return refuse(target, wantTab ? 'not a tab page' : 'a tab page is reached by switching tabs')
    return t
  }

  // A double tap on an entry must not stack the same page twice.
  const DOUBLE_TAP_MS = 500
  let lastPush: { key: string; at: number; id: number } | undefined

  async function push(t: Target) {
    const key = formatTarget(t.path, t.query)
    const current = top()
    if (lastPush && current?.id === lastPush.id && lastPush.key === key && Date.now() - lastPush.at < DOUBLE_TAP_MS) return true
    const code = await fetchCode(t.path)
    if (!code) return false
    const page = instantiate(t.path, t.query, code)
    call(current, 'onHide')
    view.stack = [...view.stack, page]
    lastPush = { key, at: Date.now(), id: page.id }
    // A page whose code was here is drawn in the tap's own frame; its onShow (and the calls
    // it makes) follows once that frame is painted, as for a page shown again, so the frame
    // carries the page and not its reload. Its onLoad ran above: the first frame has its state.
    if (code.here) showAgain(page)
    else call(page, 'onShow')
    watchView(page, code.view)
    return true
  }

  function closeTop(n: number) {
    const closing = view.stack.slice(Math.max(0, view.stack.length - n)).reverse()
    view.stack = view.stack.slice(0, view.stack.length - closing.length)
    for (const page of closing) call(page, 'onUnload')
    return closing.length
  }

  // The tab shown before the current one: where a tab whose view never came goes back to.
  let previousTab = ''

  function showTab(path: string, query: Query, code: PageCode | undefined) {
    let tab = view.tabs.find((p) => p.path === path)
    const created = !tab
    const early = ahead.find(path)
    if (!tab && early) tab = ahead.take(early, query)
    else if (!tab) {
      // A tab page gets a query only when it is created (e.g. an address with a code).
      tab = instantiate(path, query, code!)
      view.tabs = [...view.tabs, tab]
      watchView(tab, code!.view)
    }
    if (view.currentTab !== path) previousTab = view.currentTab
    view.currentTab = path
    const shown = tab
    // A tab built ahead is drawn already, as a tab shown again is: its onLoad and
    // onShow (and so its first calls) follow once the frame that shows it is painted.
    if (early && shown === early) showAgain(shown, () => load(shown))
    else if (created) call(tab, 'onShow')
    else showAgain(tab)
  }

  // A deep link draws its page with no tab beneath; the entry tab is built
  // ahead under it later (its hooks not run), and is put in when the member
  // goes back to the tab level. Resolves what puts the tab in (nothing when a
  // tab is there), undefined when its code does not load. Putting it in is left
  // to the caller, so that closing the pages above and showing the tab happen in one step.
  const entryAhead = () => ahead.find(ENTRY_PATH)
  async function baseTab(): Promise<(() => void) | undefined> {
    if (view.tabs.length) return () => {}
    const code = entryAhead() ? undefined : await fetchCode(ENTRY_PATH)
    if (!code && !entryAhead()) return undefined
    return () => {
      if (view.tabs.length) return
      const early = entryAhead()
      // Loaded now, as one made here would be; its onShow comes with the frame that shows it.
      if (early) load(ahead.take(early, {}))
      else {
        // Dropped in the meantime (its view failed): made anew from its code, which is here.
        const made = code ?? deps.loadedCode?.(ENTRY_PATH) ?? { setup: undefined }
        const tab = instantiate(ENTRY_PATH, {}, made)
        view.tabs = [tab]
        watchView(tab, code?.view)
      }
      view.currentTab = ENTRY_PATH
    }
  }

  /** Before closing `n` pushed pages: what makes the tab level they uncover, if it is missing. */
  const baseFor = async (n: number) => (view.stack.length > 0 && n >= view.stack.length ? baseTab() : () => {})

  async function replaceTop(target: string): Promise<boolean> {
    const t = check(target, false)
    if (!t) return false
    const code = await fetchCode(t.path)
    if (!code) return false
    const page = instantiate(t.path, t.query, code)
    const old = view.stack[view.stack.length - 1]
    if (old) {
      view.stack = [...view.stack.slice(0, -1), page]
      call(old, 'onUnload')
    } else {
      call(currentTabPage(), 'onHide')
      view.stack = [page]
    }
    call(page, 'onShow')
    watchView(page, code.view)
    return true
  }

  async function backBy(n: number) {
    const make = await baseFor(Math.max(1, n))
    if (!make) return
    const closed = closeTop(Math.max(1, n))
    make()
    if (closed) showAgain(top())
  }

  const atFront = (id: number) => top()?.id === id

  const nav: Navigator = {
    view,
    top,
    buildAhead: (path) => ahead.step(path),
    dropAhead: (id) => ahead.drop(id),
    warm(target) {
      const { path } = resolveTarget(target, top()?.path)
      if (!findPage(path) || ahead.known(path) || deps.loadedCode?.(path)) return
      // A failure is the tap's to report (its own fetch tries again).
      Promise.all([deps.loadModel(path), deps.loadView?.(path)]).catch(() => {})
    },
    forPage: (id) => ({
      view,
      top,
      forPage: (other) => nav.forPage(other),
      placeEntry: () => nav.placeEntry(),
      buildAhead: (path) => nav.buildAhead(path),
      dropAhead: (other) => nav.dropAhead(other),
      warm: (target) => nav.warm(target),
      // Looked up at each call, so a test's spy on the navigator sees them.
      open: (target) => nav.open(target),
      switchTab: (target) => nav.switchTab(target),
      systemBack: () => nav.systemBack(),
      back: (n = 1) =>
        serial(async () => {
          if (atFront(id)) await backBy(n)
        }),
      replace: (target) => serial(async () => (atFront(id) ? replaceTop(target) : false)),
    }),
    open: (target) =>
      serial(async () => {
        const t = check(target, false)
        if (!t) return false
        return push(t)
      }),
    replace: (target) => serial(() => replaceTop(target)),
    switchTab: (target) =>
      serial(async () => {
        const t = check(target, true)
        if (!t) return false
        // The code first: when it cannot be loaded, every page stays as it is.
        let code: PageCode | undefined
        if (!ahead.known(t.path)) {
          code = await fetchCode(t.path)
          if (!code) return false
        }
        const before = top()
        const closed = closeTop(view.stack.length)
        if (!closed && before?.path !== t.path) call(before, 'onHide')
        if (closed || before?.path !== t.path || !view.currentTab) showTab(t.path, t.query, code)
        return true
      }),
    back: (n = 1) => serial(() => backBy(n)),
    // The code is fetched outside the queue, so a tap meanwhile does not wait for it.
    placeEntry: async () => {
      if (view.tabs.length || entryAhead()) return true
      let setup = deps.loadedCode?.(ENTRY_PATH)?.setup
      if (!setup) {
        try {
          ;[setup] = await Promise.all([deps.loadModel(ENTRY_PATH), deps.loadView?.(ENTRY_PATH)])
        } catch (e) {
          // Tried again, with the member told, should they go back to it.
          deps.log.error(`code of ${ENTRY_PATH} could not be loaded:`, message(e))
          return false
        }
      }
      return serial(async () => ahead.placeEntry(setup))
    },
    systemBack: () =>
      serial(async () => {
        const page = top()
        if (!page || page.entry.tab) return 'exit'
        if (page.model.onBackPress?.()) return 'stay'
        const make = await baseFor(1)
        if (!make) return 'stay'
        const closed = closeTop(1)
        make()
        if (closed) showAgain(top())
        return 'back'
      }),
  }
  return nav
}
