/*
 * Drives the screen wake lock against a fake browser API whose requests stay open until the test
 * grants or refuses them. That control over timing lets a test place a second acquire or a release
 * between a request and its answer. The `requests` array shows how often the browser was asked,
 * and `sentinels` holds the locks it gave out.
 */
import { describe, expect, it } from 'vitest'
import { createWebWakeLock } from './wake-lock'

/** A browser's wake-lock API whose requests the test answers. */
function fakeApi() {
  const requests: Array<{ grant(): void; refuse(): void }> = []
  const sentinels: Array<EventTarget & { released: boolean; release(): Promise<void> }> = []
  const sentinel = () => {
    const s = Object.assign(new EventTarget(), {
      released: false,
      // `released` is set before the event goes out, and a second call does nothing, so listeners
      // hear of one release per lock.
      async release() {
        if (s.released) return
        s.released = true
        s.dispatchEvent(new Event('release'))
      },
    })
    sentinels.push(s)
    return s
  }
  const wakeLock = {
    request: (type: string) =>
      new Promise((resolve, reject) => {
        expect(type).toBe('screen')
        requests.push({ grant: () => resolve(sentinel()), refuse: () => reject(new DOMException('refused', 'NotAllowedError')) })
      }),
  }
  return { nav: { wakeLock } as unknown as Navigator, requests, sentinels }
}

const tick = () => new Promise((r) => setTimeout(r, 0))

describe('screen wake lock', () => {
  it('asks once while held, lets go on release, and asks again once the browser has let go', async () => {
    const { nav, requests, sentinels } = fakeApi()
    const lock = createWebWakeLock(nav)
    expect(lock.supported).toBe(true)
    const first = lock.acquire()
    // Made while the first request is still open, so it shares that request's promise; with the
    // acquire after the grant, three calls cost one request.
    const second = lock.acquire()
    requests[0].grant()
    expect(await first).toBe(true)
    expect(await second).toBe(true)
    expect(await lock.acquire()).toBe(true)
    expect(requests).toHaveLength(1)

    lock.release()
    await tick()
    expect(sentinels[0].released).toBe(true)

    const again = lock.acquire()
    requests[1].grant()
    expect(await again).toBe(true)
    // The page was hidden: the browser let go by itself.
    await sentinels[1].release()
    const third = lock.acquire()
    // The browser's release cleared the lock held, so this acquire has to ask anew instead of
    // answering true from the old one.
    expect(requests).toHaveLength(3)
    requests[2].grant()
    expect(await third).toBe(true)
  })

  it('lets go at once of a lock that comes after release was asked for', async () => {
    const { nav, requests, sentinels } = fakeApi()
    const lock = createWebWakeLock(nav)
    const asked = lock.acquire()
    lock.release()
    requests[0].grant()
    // The browser did grant the request, but the answer is false because the lock is not kept.
    expect(await asked).toBe(false)
    await tick()
    expect(sentinels[0].released).toBe(true)
  })

  it('answers false where refused or missing', async () => {
    const { nav, requests } = fakeApi()
    const lock = createWebWakeLock(nav)
    const asked = lock.acquire()
    requests[0].refuse()
    expect(await asked).toBe(false)
    const missing = createWebWakeLock({} as Navigator)
    expect(missing.supported).toBe(false)
    expect(await missing.acquire()).toBe(false)
    // Must not throw where the API is missing.
    missing.release()
  })
})
