// The demo's platform: the browser's services, and our own simulations
// where a browser has none (ads, payments, captcha, the "+100步" steps).
import type { AppConfig } from '@/config'
import type { Platform } from './ports'
import { createBrowserServices } from './web/base'
import { createLazyStepCounter } from './web/lazy-steps'
import { createSimPayments } from './sim/payments'
import { createSimAds } from './sim/ads'
import { createSimCaptcha } from './sim/captcha'

export function createDemoPlatform(config: AppConfig): Platform {
  return {
    ...createBrowserServices(config),
    ads: createSimAds(),
    payments: createSimPayments(),
    captcha: createSimCaptcha(),
    steps: createLazyStepCounter(async () => (await import('./sim/step-counter')).createDemoStepCounter()),
  }
}
