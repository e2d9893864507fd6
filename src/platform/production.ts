// The members' platform: only what a phone browser really offers. Ads and
// the captcha come from a configured vendor script or are unavailable.
import type { AppConfig } from '@/config'
import type { Platform } from './ports'
import { createBrowserServices } from './web/base'
import { errorsOnlyLogger } from './web/console-log'
import { createLazyStepCounter } from './web/lazy-steps'
import { backFromPaymentPage } from './web/pay-away'
import { lazyAds, lazyCaptcha, lazyPayments, onFirstUse } from './lazy'

export function createProductionPlatform(config: AppConfig): Platform {
  const browser = createBrowserServices(config, errorsOnlyLogger)
  const { ui, log } = browser
  const { rewardedAd, launchAd, captcha } = config.vendor
  const payments = onFirstUse(async () => (await import('./web/payments')).createPagePayments({ ui, log }))
  // Back from a payment page in this window: the payment service has something to say at once.
  if (backFromPaymentPage()) payments().catch((e: unknown) => log.error('payment service could not be loaded:', e))
  return {
    ...browser,
    ads: lazyAds(
      onFirstUse(async () => (await import('./web/ads')).createVendorAds({ rewarded: rewardedAd, launch: launchAd, ui, log })),
      () => launchAd !== undefined,
      log,
      rewardedAd !== undefined,
    ),
    payments: lazyPayments(payments, log),
    captcha: lazyCaptcha(onFirstUse(async () => (await import('./web/captcha')).createVendorCaptcha({ script: captcha, ui, log })), ui, log),
    steps: createLazyStepCounter(async () => (await import('./web/step-counter')).createSensorStepCounter()),
  }
}
