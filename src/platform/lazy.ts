// Ports whose code is loaded when a page first uses them, so neither the ad,
// payment and captcha providers nor the demo's simulations weigh on the app's
// start. A load that fails fails that one use the way the service itself
// fails, and the next use loads again.
import type { Ads, Captcha, Logger, Payments, RewardedVideoAd, Ui } from './ports'

/** Said where the verification cannot be shown, so the code button does not look broken. */
export const NO_CAPTCHA_TEXT = '安全验证暂不可用，请稍后再试'

/** Loads once, on the first call; after a failed load the next call tries again. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    if (!pending) {
      const p = load()
      pending = p
      p.catch(() => {
        if (pending === p) pending = undefined
      })
    }
    return pending
  }
}

/**
 * Ads loaded on first use; whether a rewarded video can be shown at all is
 * known without loading them. The launch advertisement loads nothing unless it is
 * to be shown (`launchWanted`, checked first), and never rejects: the app
 * goes on without it.
 */
export function lazyAds(load: () => Promise<Ads>, launchWanted: () => boolean, log: Logger, rewardedAvailable = true): Ads {
  return {
    rewardedAvailable,
    rewardedVideo(placementId: string): RewardedVideoAd {
      let ad: Promise<RewardedVideoAd> | undefined
      const get = () =>
        (ad ??= load().then(
          (ads) => ads.rewardedVideo(placementId),
          (e: unknown) => {
            ad = undefined
            throw e
          },
        ))
      return {
        load: async () => (await get()).load(),
        show: async () => (await get()).show(),
      }
    },
    async launchAd(accountId: string) {
      if (!launchWanted()) return
      let ads: Ads
      try {
        ads = await load()
      } catch (e) {
        log.error('launch ad:', e)
        return
      }
      await ads.launchAd(accountId)
    },
  }
}

/** Payments loaded on first use; a failed load is a failed payment, with a log line naming why. */
export function lazyPayments(load: () => Promise<Payments>, log: Pick<Logger, 'error'>): Payments {
  return {
    async pay(provider, orderInfo) {
      let payments: Payments
      try {
        payments = await load()
      } catch (e) {
        log.error(`payment (${provider}) refused: the payment service could not be loaded`, e)
        throw { errMsg: 'requestPayment:fail unavailable' }
      }
      return payments.pay(provider, orderInfo)
    },
  }
}

/**
 * The captcha, loaded when a page sets it up (`init`), so a tap does not wait
 * for it. Where it cannot be loaded, a verification says so and is refused
 * like a closed panel.
 */
export function lazyCaptcha(load: () => Promise<Captcha>, ui: Pick<Ui, 'toast'>, log: Pick<Logger, 'error'>): Captcha {
  let captchaId: string | undefined
  let ready: Captcha | undefined
  const get = async () => {
    const captcha = await load()
    if (captchaId !== undefined && ready !== captcha) {
      captcha.init(captchaId)
      ready = captcha
    }
    return captcha
  }
  return {
    init(id) {
      captchaId = id
      ready = undefined
      get().catch(() => {})
    },
    async verify() {
      let captcha: Captcha
      try {
        captcha = await get()
      } catch (e) {
        log.error('captcha could not be loaded:', e)
        ui.toast(NO_CAPTCHA_TEXT)
        throw { code: -2, message: 'captcha unavailable' }
      }
      return captcha.verify()
    },
  }
}

