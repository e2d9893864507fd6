// What the navigator is given (how to fetch and build a page, where to say
// what failed), and the two pieces it builds on them: fetching a page's code,
// and calling a page's hooks, onShow after the frame that shows the page.
import { findPage } from './registry'
import type { NavigatorView, PageHandle, PageHooks, PageInstance, PageSetup, PendingPage } from './page'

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
export interface PageCode {
  setup: PageSetup | undefined
  view?: Promise<unknown>
  /** Model and view were in memory: the page is built in the tap's own turn. */
  here?: boolean
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * Fetches model and view at once, showing the page's place meanwhile. Resolves
 * undefined when the code cannot be loaded (no network): the member is told
 * and stays where they are.
 */
export function createCodeFetch(deps: NavigatorDeps, view: NavigatorView) {
  return async function fetchCode(path: string): Promise<PageCode | undefined> {
    const ready = deps.loadedCode?.(path)
    if (ready) return { setup: ready.setup, here: true }
    const pending: PendingPage = { path, entry: findPage(path)! }
    view.pending = pending
    try {
      const viewLoad = deps.loadView?.(path)
      // Its failure is acted on once the page is shown (the navigator's watchView).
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
}

export type Hook = 'onShow' | 'onHide' | 'onUnload'

export function createPageHooks(deps: Pick<NavigatorDeps, 'log' | 'afterPaint'>) {
  const call = (page: PageInstance | undefined, hook: Hook) => {
    const fn = page?.model[hook]
    if (!fn) return
    try {
      fn.call(page.model)
    } catch (e) {
      deps.log.error(`${hook} of ${page.path} failed:`, message(e))
    }
  }

  // The page on show whose onShow (after its onLoad, for a tab built ahead) waits for the frame to be painted.
  let waitingShow: { page: PageInstance; first?: () => void } | undefined
  /** Runs the show that waits for its frame now (before the next operation, so hooks keep their order). */
  const flushShow = () => {
    const waiting = waitingShow
    waitingShow = undefined
    waiting?.first?.()
    if (waiting) call(waiting.page, 'onShow')
  }
  /** A page drawn already is shown: `first`, then its onShow, once the frame that shows it is painted. */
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
  return { call, showAgain, flushShow }
}
