import { watch } from 'vue'
import { formatTarget, type Navigator } from './navigator'

/** The address-bar form of the top page: `#/<path>?<query>`. */
export function hashOf(nav: Navigator): string {
  const top = nav.top()
  return top ? `#/${formatTarget(top.path, top.query)}` : ''
}

/** The page an address names, if any. */
export function targetFromHash(hash: string): string | undefined {
  const text = hash.replace(/^#\/?/, '')
  return text || undefined
}

/**
 * Keeps the browser's history in step with the page stack, so the browser's
 * back action is the system back action: one level on a pushed page, leaving
 * the app on a tab page.
 */
export function bindHistory(nav: Navigator, win: Window = window): void {
  const depthOf = () => nav.view.stack.length
  let depth = 0
  // Pops we caused ourselves with history.go, and must not treat as a back action.
  let selfPops = 0

  const sync = () => {
    const d = depthOf()
    const url = hashOf(nav)
    if (d > depth) {
      for (let i = depth; i < d; i++) win.history.pushState({ depth: i + 1 }, '', url)
    } else if (d < depth) {
      // The address is set once the browser has moved back (popstate below).
      selfPops++
      win.history.go(d - depth)
      depth = d
      return
    }
    depth = d
    win.history.replaceState({ depth: d }, '', url)
  }

  watch(() => [nav.view.stack, nav.view.currentTab], sync, { flush: 'sync' })
  win.history.replaceState({ depth: 0 }, '', hashOf(nav))

  win.addEventListener('popstate', () => {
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
