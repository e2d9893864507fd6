import type { ScreenWakeLock } from '../ports'

interface Sentinel extends EventTarget {
  readonly released: boolean
  release(): Promise<void>
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>
}

/**
 * The Screen Wake Lock API. The browser lets go of the lock by itself when the
 * page is hidden; the page takes it again when shown. A release asked for while
 * the request is still open lets go as soon as the lock comes.
 */
export function createWebWakeLock(nav: Navigator | undefined = globalThis.navigator): ScreenWakeLock {
  const api = (nav as (Navigator & { wakeLock?: WakeLockApi }) | undefined)?.wakeLock
  let sentinel: Sentinel | null = null
  let asking: Promise<boolean> | null = null
  let wanted = false

  const drop = (s: Sentinel) => void s.release().catch(() => {})

  return {
    supported: typeof api?.request === 'function',
    acquire() {
      wanted = true
      if (!api) return Promise.resolve(false)
      if (sentinel && !sentinel.released) return Promise.resolve(true)
      if (asking) return asking
      asking = api.request('screen').then(
        (s) => {
          asking = null
          if (!wanted) {
            drop(s)
            return false
          }
          sentinel = s
          s.addEventListener('release', () => {
            if (sentinel === s) sentinel = null
          })
          return true
        },
        () => {
          // Refused: a hidden page, a battery saver, or a policy of the page.
          asking = null
          return false
        },
      )
      return asking
    },
    release() {
      wanted = false
      const s = sentinel
      sentinel = null
      if (s && !s.released) drop(s)
    },
  }
}
