// The demo's platform: the browser's services, and our own simulations
// where a browser has none (ads, payments, the "+100步" steps); the captcha is
// the stand-in's own vendor script.
// Each simulation is loaded when a page first uses it.
import type { AppConfig } from '@/config'
import type { Platform } from './ports'
import { createBrowserServices } from './web/base'
import { createLazyStepCounter } from './web/lazy-steps'
import { lazyAds, lazyCaptcha, lazyPayments, onFirstUse } from './lazy'
import { simAdsFailing, simLaunchAdOn } from './sim/ad-settings'

export function createDemoPlatform(config: AppConfig): Platform {
  const browser = createBrowserServices(config)
  const { ui, log } = browser
  return {
    ...browser,
    ads: lazyAds(
      onFirstUse(async () => (await import('./sim/ads')).createSimAds()),
      () => simLaunchAdOn() && !simAdsFailing(),
      log,
    ),
    payments: lazyPayments(onFirstUse(async () => (await import('./sim/payments')).createSimPayments()), log),
    // The stand-in's own captcha script (the demo's default setting), through the vendor contract.
    captcha: lazyCaptcha(onFirstUse(async () => (await import('./web/captcha')).createVendorCaptcha({ script: config.vendor.captcha, ui, log })), ui, log),
    steps: createLazyStepCounter(async () => (await import('./sim/step-counter')).createDemoStepCounter()),
  }
}
