/*
 * Runs the simulated ads against the test page's DOM: an ad is started, its overlay is awaited, a
 * button is pressed or the clock moved on, and then the ad's promise and the emptied page are
 * checked. The promise is held unawaited until then, because it settles only when the overlay
 * closes. A failure has to settle it too, with nothing left on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overlaysMounted } from './mount'
import { createSimAds, PLAYER_ERROR } from './ads'

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)

afterEach(() => {
  // Runs after a failed test too, so fake timers and a leftover overlay do not reach the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('simulated rewarded video', () => {
  it.each([
    ['sim-ad-end', true],
    ['sim-ad-close', false],
  ])('%s closes the clip with isEnded %s', async (button, isEnded) => {
    const ad = createSimAds({ failing: () => false }).rewardedVideo('p1')
    await ad.load()
    const shown = ad.show()
    await overlaysMounted()
    // 15 is the default length, as no `rewardedSeconds` is given.
    expect(q('sim-ad-countdown')?.textContent).toContain('15')
    q(button)!.click()
    await expect(shown).resolves.toEqual({ isEnded })
    expect(q('sim-ad-rewarded')).toBeNull()
  })

  it('counts down on the clock and ends by itself', async () => {
    // Faked before show, so that the countdown runs on this clock: 5 - 2 leaves 3, and the other 3
    // seconds end the clip.
    vi.useFakeTimers()
    const shown = createSimAds({ failing: () => false, rewardedSeconds: 5 }).rewardedVideo('p1').show()
    await overlaysMounted()
    await vi.advanceTimersByTimeAsync(2000)
    expect(q('sim-ad-countdown')?.textContent).toContain('3')
    await vi.advanceTimersByTimeAsync(3000)
    await expect(shown).resolves.toEqual({ isEnded: true })
  })

  it('reports an error for load and show when set to fail', async () => {
    const ad = createSimAds({ failing: () => true }).rewardedVideo('p1')
    await expect(ad.load()).rejects.toMatchObject({ code: expect.any(Number) })
    await expect(ad.show()).rejects.toMatchObject({ message: expect.any(String) })
    expect(q('sim-ad-rewarded')).toBeNull()
  })

  it('reads the failing setting from localStorage', async () => {
    localStorage.setItem('sim.ad.error', '1')
    try {
      // No `failing` option here, so the default reads the setting; it is removed afterwards
      // because afterEach leaves localStorage alone.
      await expect(createSimAds().rewardedVideo('p1').show()).rejects.toBeTruthy()
    } finally {
      localStorage.removeItem('sim.ad.error')
    }
  })

  it('plays one video at a time', async () => {
    const ad = createSimAds({ failing: () => false }).rewardedVideo('p1')
    const first = ad.show()
    await overlaysMounted()
    // Refused while the first still plays: the playing flag belongs to the whole service and is
    // cleared when the first clip closes.
    await expect(ad.show()).rejects.toBeTruthy()
    q('sim-ad-close')!.click()
    await first
    expect(document.querySelectorAll('[data-testid="sim-ad-rewarded"]')).toHaveLength(0)
  })
})

describe('a player that cannot be loaded', () => {
  const broken = () => Promise.reject(new Error('Failed to fetch dynamically imported module'))

  it('makes show report an ad error each time, leaving nothing on the screen', async () => {
    const ad = createSimAds({ failing: () => false, player: broken }).rewardedVideo('p1')
    await expect(ad.show()).rejects.toEqual(PLAYER_ERROR)
    // Not "playing": the next tap gets the same error, not a video that never closes.
    await expect(ad.show()).rejects.toEqual(PLAYER_ERROR)
    expect(document.querySelector('.sim-host')).toBeNull()
  })

  it('lets the launch ad end at once', async () => {
    // Awaiting is itself the check: a promise left pending without a player would time the test
    // out.
    await createSimAds({ failing: () => false, launchOn: () => true, player: broken }).launchAd('acc')
    expect(document.querySelector('.sim-host')).toBeNull()
  })
})

describe('simulated launch ad', () => {
  it('resolves when skipped', async () => {
    const done = createSimAds({ failing: () => false, launchOn: () => true }).launchAd('acc')
    await overlaysMounted()
    q('sim-launch-skip')!.click()
    await done
    expect(q('sim-ad-launch')).toBeNull()
  })

  it('resolves by itself after its seconds', async () => {
    vi.useFakeTimers()
    const done = createSimAds({ failing: () => false, launchOn: () => true, launchSeconds: 3 }).launchAd('acc')
    await overlaysMounted()
    await vi.advanceTimersByTimeAsync(3000)
    await done
    expect(q('sim-ad-launch')).toBeNull()
  })

  it('shows nothing when switched off', async () => {
    // `launchOn` is asked first, so `failing` does not matter here.
    await createSimAds({ launchOn: () => false }).launchAd('acc')
    expect(q('sim-ad-launch')).toBeNull()
  })
})
