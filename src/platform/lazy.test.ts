/*
 * Checks the wrappers that load a platform service when it is first used. Fake services write
 * their calls to a list and a counting loader can fail a set number of times, so each test sees
 * both when the code is loaded and what reaches the service. The failures matter most: a failed
 * load must not be remembered, and each port has its own way of reporting it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Ads, Captcha, Payments } from './ports'
import { lazyAds, lazyCaptcha, lazyPayments, NO_CAPTCHA_TEXT, onFirstUse } from './lazy'

const offline = () => Promise.reject(new Error('Failed to fetch dynamically imported module'))

/** A loader that fails the first `failures` times, then gives the service; counts its loads. */
function loader<T>(service: T, failures = 0) {
  // The mock has already noted the current call when this runs. With failures = 1 the first call
  // sees length 1 and fails, the second sees 2 and gives the service.
  const load = vi.fn(() => (load.mock.calls.length <= failures ? offline() : Promise.resolve(service)))
  return load
}
const logger = () => ({ log: vi.fn(), error: vi.fn() })

describe('a port loaded on first use', () => {
  it('loads once for any number of uses, and again after a failed load', async () => {
    const load = loader('service', 1)
    const get = onFirstUse(load)
    await expect(get()).rejects.toThrow()
    // Two uses at the same moment must share one load.
    expect(await Promise.all([get(), get()])).toEqual(['service', 'service'])
    expect(await get()).toBe('service')
    // One failed load and one successful load, the latter serving all three later uses.
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('lazy ads', () => {
  function fakeAds() {
    const calls: string[] = []
    const ads: Ads = {
      rewardedAvailable: true,
      // The comma expressions note the call first and then give the result, which keeps the order
      // of calls visible in one list.
      rewardedVideo: (id) => (calls.push(`video ${id}`), { load: async () => void calls.push('load'), show: async () => (calls.push('show'), { isEnded: true }) }),
      launchAd: async (account) => void calls.push(`launch ${account}`),
    }
    return { ads, calls }
  }

  it.each([
    [false, 0, []],
    [true, 1, ['launch acc-1']],
  ])('a launch ad wanted: %s loads the ads %i time(s) and shows %j', async (wanted, loads, shown) => {
    const { ads, calls } = fakeAds()
    const load = loader(ads)
    // When no launch ad is wanted the loader must not even be called, so its code is not fetched
    // for nothing.
    await lazyAds(load, () => wanted, logger()).launchAd('acc-1')
    expect(load).toHaveBeenCalledTimes(loads)
    expect(calls).toEqual(shown)
  })

  it('goes on without the launch ad when its code cannot be loaded, with a log line', async () => {
    const log = logger()
    // Resolves in spite of the failed load: whoever awaits the launch ad carries on.
    await expect(lazyAds(offline, () => true, log).launchAd('acc-1')).resolves.toBeUndefined()
    expect(log.error).toHaveBeenCalledWith('launch ad:', expect.any(Error))
  })

  it('prepares and shows one rewarded video once loaded, and a failed load fails only that use', async () => {
    const { ads, calls } = fakeAds()
    const load = loader(ads, 1)
    const video = lazyAds(load, () => false, logger()).rewardedVideo('place-1')
    await expect(video.load()).rejects.toThrow()
    // The same video object recovers on its second load; it need not be created anew.
    await video.load()
    await expect(video.show()).resolves.toEqual({ isEnded: true })
    // The real video is created once, though load and show both go through the wrapper.
    expect(calls).toEqual(['video place-1', 'load', 'show'])
  })
})

describe('lazy payments', () => {
  it('pays through the loaded service, and a failed load is a failed payment with a log line', async () => {
    const pay = vi.fn<Payments['pay']>(async () => {})
    const log = logger()
    const payments = lazyPayments(loader<Payments>({ pay }, 1), log)
    // The load error is replaced by the errMsg shape of a failed payment, so a caller handles both
    // alike.
    await expect(payments.pay('alipay', 'order-info')).rejects.toEqual({ errMsg: 'requestPayment:fail unavailable' })
    expect(log.error).toHaveBeenCalledWith('payment (alipay) refused: the payment service could not be loaded', expect.any(Error))
    // The order info must stay out of the log.
    expect(JSON.stringify(log.error.mock.calls)).not.toContain('order-info')
    await payments.pay('wxpay', 'order-info')
    expect(pay).toHaveBeenCalledWith('wxpay', 'order-info')
  })
})

describe('lazy captcha', () => {
  function fakeCaptcha() {
    const calls: string[] = []
    const captcha: Captcha = {
      init: (id) => void calls.push(`init ${id}`),
      verify: async () => (calls.push('verify'), { validate: 'ok' }),
    }
    return { captcha, calls }
  }

  it('is loaded when set up, and verifies with the identifier it was set up with', async () => {
    const { captcha, calls } = fakeCaptcha()
    const load = loader(captcha)
    const lazy = lazyCaptcha(load, { toast: vi.fn() }, logger())
    lazy.init('cid-1')
    // Checked before anything is awaited: init itself starts the load, ahead of the first verify.
    expect(load).toHaveBeenCalledTimes(1)
    await expect(lazy.verify()).resolves.toEqual({ validate: 'ok' })
    expect(calls).toEqual(['init cid-1', 'verify'])
  })

  it('says it is unavailable when its code cannot be loaded, and sets up a later load before verifying', async () => {
    const { captcha, calls } = fakeCaptcha()
    const ui = { toast: vi.fn() }
    const log = logger()
    // The first two loads fail, so the service arrives with the third, after the failed verify.
    const lazy = lazyCaptcha(loader(captcha, 2), ui, log)
    lazy.init('cid-1')
    await expect(lazy.verify()).rejects.toMatchObject({ code: -2 })
    expect(ui.toast).toHaveBeenCalledWith(NO_CAPTCHA_TEXT)
    expect(log.error).toHaveBeenCalled()
    await expect(lazy.verify()).resolves.toEqual({ validate: 'ok' })
    // The identifier given before the failures is still used, and init reaches the service once,
    // ahead of verify.
    expect(calls).toEqual(['init cid-1', 'verify'])
  })
})
