import { watch } from 'vue'
import { formatTarget } from './address'
import type { Navigator, PageInstance } from './page'
import { ENTRY_PATH } from './registry'
import { browserScheduler, type Scheduler } from './startup/schedule'

export { targetFromHash } from './address'

const hashFor = (page: PageInstance | undefined) => (page ? `#/${formatTarget(page.path, page.query)}` : '')
// A deep link's page may be drawn before any tab is made beneath it: back lands on the entry tab.
const tabHash = (nav: Navigator) => hashFor(nav.view.tabs.find((t) => t.path === nav.view.currentTab)) || `#/${ENTRY_PATH}`

/** The address-bar form of the top page: `#/<path>?<query>`. */
export function hashOf(nav: Navigator): string {
  return hashFor(nav.top())
}

/**
 * Keeps the browser's history in step with the page stack, so the browser's
 * back action is the system back action: one level on a pushed page, leaving
 * the app on a tab page.
 */
export function bindHistory(nav: Navigator, win: Window = window, schedule: Pick<Scheduler, 'afterPaint' | 'nextTask'> = browserScheduler): void {
  const depthOf = () => nav.view.stack.length
  let depth = 0
  // Pops we caused ourselves with history.go, and must not treat as a back action.
  let selfPops = 0

  // Rewriting the address costs the browser a few milliseconds; on a tab switch
  // or a replaced page it is done after the frame that shows the change, so the
  // address lags one frame behind while the entries never do.
  let rewriting = false
  // The page at a level of the stack: the tab on show at level 0.
  const hashAt = (level: number) => (level === 0 ? tabHash(nav) : hashFor(nav.view.stack[level - 1]))
  const rewrite = () => {
    rewriting = false
    // A pop of our own is under way; its popstate sets the address.
    if (selfPops === 0) win.history.replaceState({ depth }, '', hashAt(depth))
  }
  const rewriteSoon = () => {
    if (rewriting) return
    rewriting = true
    const due = () => void (rewriting && rewrite())
    if (win.document.visibilityState === 'hidden') schedule.nextTask(due)
    else schedule.afterPaint(due)
  }

  const sync = () => {
    const d = depthOf()
    if (d > depth) {
      // The entry being left keeps the address of what it shows.
      if (rewriting) rewrite()
      const url = hashOf(nav)
      for (let i = depth; i < d; i++) win.history.pushState({ depth: i + 1 }, '', url)
    } else if (d < depth) {
      // The address is set once the browser has moved back (popstate below).
      selfPops++
      win.history.go(d - depth)
      depth = d
      return
    } else rewriteSoon()
    depth = d
  }

  // One history entry for the tab level and one for each page already pushed.
  win.history.replaceState({ depth: 0 }, '', tabHash(nav))
  nav.view.stack.forEach((page, i) => win.history.pushState({ depth: i + 1 }, '', hashFor(page)))
  depth = depthOf()
  watch(() => [nav.view.stack, nav.view.currentTab], sync, { flush: 'sync' })

  win.addEventListener('popstate', (event) => {
    // An entry without our state is an address typed or followed within the
    // app: open the app at it, as if it were opened anew.
    if (event.state === null) {
      win.location.reload()
      return
    }
    if (selfPops > 0) {
      selfPops--
      win.history.replaceState({ depth: depthOf() }, '', hashOf(nav))
      return
    }
    // The browser already went one entry back; mirror that in the stack.
    depth = Math.max(0, depth - 1)
    void nav.systemBack().then((result) => {
      if (result === 'stay') {
        win.history.pushState({ depth: depthOf() }, '', hashOf(nav))
        depth = depthOf()
      }
    })
  })
}
