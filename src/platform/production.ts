// The members' platform: only what a phone browser really offers. Ads and
// the captcha come from a configured vendor script or are unavailable.
import type { AppConfig } from '@/config'
import type { Platform } from './ports'
import { createBrowserServices } from './web/base'
import { createLazyStepCounter } from './web/lazy-steps'
import { createPagePayments } from './web/payments'
import { createVendorAds } from './web/ads'
import { createVendorCaptcha } from './web/captcha'

export function createProductionPlatform(config: AppConfig): Platform {
  const browser = createBrowserServices(config)
  const { ui, log } = browser
  return {
    ...browser,
    ads: createVendorAds({ rewarded: config.vendor.rewardedAd, launch: config.vendor.launchAd, ui, log }),
    payments: createPagePayments({ ui, log }),
    captcha: createVendorCaptcha({ script: config.vendor.captcha, ui, log }),
    steps: createLazyStepCounter(async () => (await import('./web/step-counter')).createSensorStepCounter()),
  }
}
