import { markRaw, shallowReactive, shallowRef, type ShallowRef } from 'vue'
import { ENTRY_PATH, findPage, type PageEntry } from './registry'
import type { PageHooks, PageSetup, Query } from './page'
import { AHEAD_SLICES } from './slices'
import { formatTarget, resolveTarget, type Target } from './address'

export { formatTarget, parseQuery, resolveTarget, type Target } from './address'

export interface PageInstance {
  id: number
  path: string
  query: Query
  entry: PageEntry
  /** The page's model; empty hooks where the page is not built yet. */
  model: PageHooks
  /** false: no model exists for this path yet. */
  built: boolean
  /** The title shown for the page: the registry's, unless the page set its own. */
  title: ShallowRef<string | undefined>
  /**
   * How much of its view is drawn: a tab built ahead goes from none (0) to
   * AHEAD_SLICES, and past that it is put away; Infinity (every page shown) is all of it.
   */
  slices: ShallowRef<number>
}

/** What a page's model may change about its own page. */
export interface PageHandle {
  id: number
  setTitle(title: string): void
}

export interface Navigator {
  /** Pushes a page; resolves false when refused. */
  open(target: string): Promise<boolean>
  /** Closes the current page and opens the target in its place. */
  replace(target: string): Promise<boolean>
  /** Shows a tab page and closes every pushed page. */
  switchTab(target: string): Promise<boolean>
  /** Closes n pushed pages (at most all of them). */
  back(n?: number): Promise<void>
  /** The system back action: 'exit' when it leaves the app (on a tab page). */
  systemBack(): Promise<'back' | 'stay' | 'exit'>
  /** The page at the front. */
  top(): PageInstance | undefined
  /**
   * The navigator as one page's model uses it: its back and replace act only
   * while that page is at the front, so a late answer of a page the member has
   * left (or one that a login page now covers) closes no other page.
   */
  forPage(id: number): Navigator
  /**
   * Builds the entry tab ahead beneath the pushed pages when there is no tab
   * yet (a deep link drew its page by itself): its model now, its view a slice
   * per `buildAhead` step; its onLoad and onShow (and so its calls) come when
   * the member goes back to it. Resolves false when its code does not load.
   */
  placeEntry(): Promise<boolean>
  /**
   * Builds a tab whose code is here ahead of its first showing, a step at a
   * time, so that showing has nothing left to build: the first step makes its
   * model, each next one draws one more slice of its view, the last puts it away.
   * None of its hooks run: its onLoad and onShow come when it is first shown, as
   * for any tab. True while a step remains; false when there is nothing (more) to
   * do (shown already, its code not here, its model failed, or all built).
   */
  buildAhead(path: string): boolean
  /** Forgets a tab built ahead that could not be drawn; its first showing builds it anew. */
  dropAhead(id: number): void
  /**
   * A press on a control that opens `target` (before its tap ends): fetches the
   * page's code, unless it is here or its tab is made, so the tap finds it on its way.
   */
  warm(target: string): void
  readonly view: NavigatorView
}

/** A page whose code is on its way: the frame shows its place at once. */
export interface PendingPage {
  path: string
  entry: PageEntry
}

/** What the app frame renders. */
export interface NavigatorView {
  tabs: PageInstance[]
  currentTab: string
  stack: PageInstance[]
  pending: PendingPage | null
  /** Tabs built ahead and not shown yet: drawn out of sight, their hooks not run. */
  ahead: PageInstance[]
}

export interface NavigatorDeps {
  loadModel: (path: string) => Promise<PageSetup | undefined>
  /**
   * Fetches a page's view, started together with its model. The page is shown
   * as soon as its model is there; should the view not arrive, the page is
   * closed again.
   */
  loadView?: (path: string) => Promise<unknown>
  /**
   * The page's code when its model and view are in memory already. Such a page
   * is built in the same turn as the tap: waiting on the loader (even for a
   * module that is there) costs a frame.
   */
  loadedCode?: (path: string) => { setup: PageSetup | undefined } | undefined
  createModel: (setup: PageSetup, handle: PageHandle) => PageHooks
  log: { error(...args: unknown[]): void }
  /** Tells the member that a page could not be opened (its code did not load). */
  unreachable?: () => void
  /**
   * Runs work once the next frame is painted. A page shown again (a tab, or the
   * page under one closed) gets its onShow there, so the tap's frame carries only
   * the page itself and not its reload. Without it, onShow runs at once.
   */
  afterPaint?: (run: () => void) => void
}

/** A page's code, fetched before the page is built. */
interface PageCode {
  setup: PageSetup | undefined
  view?: Promise<unknown>
  /** Model and view were in memory: the page is built in the tap's own turn. */
  here?: boolean
}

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

  const call = (page: PageInstance | undefined, hook: 'onShow' | 'onHide' | 'onUnload') => {
    const fn = page?.model[hook]
    if (!fn) return
    try {
      fn.call(page.model)
    } catch (e) {
      deps.log.error(`${hook} of ${page.path} failed:`, e instanceof Error ? e.message : String(e))
    }
  }

  // The page on show whose onShow (after its onLoad, for a tab built ahead) waits for the frame to be painted.
  let waitingShow: { page: PageInstance; first?: () => void } | undefined
  const flushShow = () => {
    const waiting = waitingShow
    waitingShow = undefined
    waiting?.first?.()
    if (waiting) call(waiting.page, 'onShow')
  }
  const showAgain = (page: PageInstance | undefined, first?: () => void) => {
    if (!page || !deps.afterPaint) {
      first?.()
      return call(page, 'onShow')
    }
    flushShow()
    const waiting = { page, first }
    waitingShow = waiting
    deps.afterPaint(() => {
      if (waitingShow === waiting) flushShow()
    })
  }

  const currentTabPage = () => view.tabs.find((t) => t.path === view.currentTab)
  const top = () => view.stack[view.stack.length - 1] ?? currentTabPage()

  const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

  /**
   * Fetches model and view at once. Resolves undefined when the code cannot be
   * loaded (no network): the member is told and stays where they are.
   */
  async function fetchCode(path: string): Promise<PageCode | undefined> {
    const ready = deps.loadedCode?.(path)
    if (ready) return { setup: ready.setup, here: true }
    const pending: PendingPage = { path, entry: findPage(path)! }
    view.pending = pending
    try {
      const viewLoad = deps.loadView?.(path)
      // Its failure is acted on once the page is shown (watchView).
      viewLoad?.catch(() => {})
      return { setup: await deps.loadModel(path), view: viewLoad }
    } catch (e) {
      deps.log.error(`code of ${path} could not be loaded:`, message(e))
      deps.unreachable?.()
      return undefined
    } finally {
      if (view.pending === pending) view.pending = null
    }
  }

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
    deps.log.error(`navigation to ${target} refused: ${why}`)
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

  /** A tab built ahead, taken in at its first showing, with this showing's query; the caller loads it. */
  function takeAhead(tab: PageInstance, query: Query): PageInstance {
    view.ahead = view.ahead.filter((p) => p !== tab)
    tab.query = query
    // What is not drawn yet is drawn now, in this turn (a view drawn whole is left as it is).
    if (tab.slices.value <= AHEAD_SLICES) tab.slices.value = Infinity
    view.tabs = [...view.tabs, tab]
    return tab
  }

  // The tab shown before the current one: where a tab whose view never came goes back to.
  let previousTab = ''

  function showTab(path: string, query: Query, code: PageCode | undefined) {
    let tab = view.tabs.find((p) => p.path === path)
    const created = !tab
    const early = view.ahead.find((p) => p.path === path)
    let ahead = false
    if (!tab && early) {
      tab = takeAhead(early, query)
      ahead = true
    } else if (!tab) {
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
    if (ahead) showAgain(shown, () => load(shown))
    else if (created) call(tab, 'onShow')
    else showAgain(tab)
  }

  // A deep link draws its page with no tab beneath; the entry tab is built
  // ahead under it later (its hooks not run), and is put in when the member
  // goes back to the tab level. Resolves what puts the tab in (nothing when a
  // tab is there), undefined when its code does not load. Putting it in is left
  // to the caller, so that closing the pages above and showing the tab happen in one step.
  const entryAhead = () => view.ahead.find((p) => p.path === ENTRY_PATH)
  async function baseTab(): Promise<(() => void) | undefined> {
    if (view.tabs.length) return () => {}
    const code = entryAhead() ? undefined : await fetchCode(ENTRY_PATH)
    if (!code && !entryAhead()) return undefined
    return () => {
      if (view.tabs.length) return
      const early = entryAhead()
      // Loaded now, as one made here would be; its onShow comes with the frame that shows it.
      if (early) load(takeAhead(early, {}))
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

  /** The entry's model, built ahead beneath a deep link's page; none of its hooks run. */
  function placeAhead(setup: PageSetup | undefined): boolean {
    if (view.tabs.length || entryAhead()) return true
    try {
      const page = build(ENTRY_PATH, {}, setup)
      page.slices.value = 0
      view.ahead = [...view.ahead, page]
      // The tab bar (under the page) and the address of the tab level name it already.
      if (!view.currentTab) view.currentTab = ENTRY_PATH
      return true
    } catch (e) {
      // Made when the member goes back, as if nothing had been tried.
      deps.log.error(`${ENTRY_PATH} could not be built ahead:`, message(e))
      return false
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

  const known = (path: string) => view.tabs.some((p) => p.path === path) || view.ahead.some((p) => p.path === path)

  const nav: Navigator = {
    view,
    top,
    buildAhead(path) {
      const early = view.ahead.find((p) => p.path === path)
      if (early) {
        if (early.slices.value > AHEAD_SLICES) return false
        early.slices.value++
        return early.slices.value <= AHEAD_SLICES
      }
      // The entry tab is made by its own road (first, or placed beneath a deep link's page, whose view these steps then draw).
      if (!findPage(path)?.tab || path === ENTRY_PATH || known(path)) return false
      const code = deps.loadedCode?.(path)
      if (!code) return false
      try {
        // Its model first; its view from the next step on.
        const page = build(path, {}, code.setup)
        page.slices.value = 0
        view.ahead = [...view.ahead, page]
        return true
      } catch (e) {
        // Its first showing builds it as if nothing had been tried.
        deps.log.error(`${path} could not be built ahead:`, message(e))
        return false
      }
    },
    dropAhead(id) {
      view.ahead = view.ahead.filter((p) => p.id !== id)
    },
    warm(target) {
      const { path } = resolveTarget(target, top()?.path)
      if (!findPage(path) || known(path) || deps.loadedCode?.(path)) return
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
        if (!known(t.path)) {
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
      return serial(async () => placeAhead(setup))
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

/**
 * Opens the page an address names. A tab is shown by itself; a pushed page is
 * drawn first, by itself, on its own code, and the entry tab is built ahead
 * beneath it when `beneath` runs the placing it is given (at once without it);
 * it is put in, loaded and shown when the member goes back. Should the page's
 * code not load, the entry tab shows.
 */
export async function startAt(nav: Navigator, target?: string, beneath?: (place: () => Promise<boolean>) => void): Promise<void> {
  const t = target ? resolveTarget(target) : undefined
  const entry = t && findPage(t.path)
  if (target && entry && entry.path !== ENTRY_PATH) {
    if (entry.tab && (await nav.switchTab(target))) return
    if (!entry.tab && (await nav.open(target))) {
      if (beneath) beneath(() => nav.placeEntry())
      else await nav.placeEntry()
      return
    }
  }
  await nav.switchTab(ENTRY_PATH)
}

/** Runs `run` once the next frame has been painted (or soon, should the document draw none). */
export function afterNextPaint(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  requestAnimationFrame(() => {
    // A message posted in the frame's callbacks is taken after its paint.
    const ch = new MessageChannel()
    ch.port1.onmessage = () => {
      ch.port1.close()
      once()
    }
    ch.port2.postMessage(0)
  })
  // A hidden document draws no frames.
  setTimeout(once, 250)
}
