/*
 * Measures when `pageSettled` resolves, on fake timers and an injected clock. The helper turns a
 * list of fetch end times into the clock functions, starts the wait and steps time forward until
 * it ends. The cases cover a quiet page, one that falls quiet, and one so busy that the cap
 * decides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pageSettled } from './installer'

describe('the service worker waits for the page to settle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Resolves `pageSettled` against a page whose fetches end at the given times (ms after the call). */
  async function settledAt(fetchEnds: number[], startAt = 5000): Promise<number> {
    const t0 = Date.now()
    const now = () => Date.now() - t0 + startAt
    // Only fetches ended by now count, so the value moves on with the clock.
    const lastFetchEnd = () => Math.max(0, ...fetchEnds.map((t) => t + startAt).filter((t) => t <= now()))
    let at = -1
    void pageSettled({ now, lastFetchEnd, idle: (run) => setTimeout(run, 0) }).then(() => (at = now() - startAt))
    // Gives up after 400 steps of 50 ms, twice the cap; `at` then stays -1 and fails the lower
    // bound.
    for (let i = 0; i < 400 && at < 0; i++) await vi.advanceTimersByTimeAsync(50)
    return at
  }

  it.each([
    ['nothing is being fetched', [-2000], 0],
    ['the last fetch ended just now', [0], 1000],
    ['fetches go on for three seconds', [0, 500, 1000, 1500, 2000, 2500, 3000], 4000],
  ])('when %s, a second after the last fetch', async (_, ends, expected) => {
    const at = await settledAt(ends)
    // Checked every 250 ms.
    expect(at).toBeGreaterThanOrEqual(expected)
    expect(at).toBeLessThan(expected + 300)
  })

  it('at the latest ten seconds after it is asked, however busy the page', async () => {
    const busy = Array.from({ length: 40 }, (_, i) => i * 400)
    const at = await settledAt(busy)
    expect(at).toBeGreaterThanOrEqual(10000)
    expect(at).toBeLessThan(10300)
  })
})
