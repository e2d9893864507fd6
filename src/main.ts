import { createApp } from 'vue'
import './styles/global.css'
import { config } from './config'
import type { Platform } from './platform/ports'
import { createWebHttp } from './platform/web/http'
import { createWebStorage } from './platform/web/storage'
import { createWebNetwork, createWebRuntime } from './platform/web/runtime'
import { createWebUi, uiState } from './platform/web/ui'
import { createWebClipboard, createWebPicker, createWebShare } from './platform/web/device'
import { consoleLogger } from './platform/web/console-log'
import { createWebInstaller } from './platform/web/installer'
import { createLazyStepCounter } from './platform/web/lazy-steps'
import { createWebWakeLock } from './platform/web/wake-lock'
import { createSimPayments } from './platform/sim/payments'
import { createSimAds } from './platform/sim/ads'
import { createSimCaptcha } from './platform/sim/captcha'
import { createAppCore } from './shell/app'
import { isLoaded, loadModel, loadView, prefetch } from './shell/pages'
import { startAt } from './shell/navigator'
import { TAB_BAR } from './shell/registry'
import { bindHistory, targetFromHash } from './shell/history'
import { runLaunch } from './shell/launch'
import AppFrame from './shell/AppFrame.vue'

// The one place that chooses concrete platform services.
const platform: Platform = {
  http: createWebHttp(config.requestTimeoutMs),
  network: createWebNetwork(),
  storage: createWebStorage(),
  runtime: createWebRuntime(config.versionName),
  ui: createWebUi(),
  clipboard: createWebClipboard(),
  share: createWebShare(),
  picker: createWebPicker(),
  log: consoleLogger,
  ads: createSimAds(),
  payments: createSimPayments(),
  captcha: createSimCaptcha(),
  steps: createLazyStepCounter(async () => (await import('./platform/sim/step-counter')).createDemoStepCounter()),
  wakeLock: createWebWakeLock(),
  installer: createWebInstaller(config.publisherKey, config.versionName),
}

const core = createAppCore(platform, config, loadModel, { loadView, isLoaded })
const target = targetFromHash(location.hash)
createApp(AppFrame, { nav: core.nav, ui: uiState }).mount('#app')
void platform.ads.launchAd(config.launchAdAccount)

void startAt(core.nav, target).then(() => {
  bindHistory(core.nav)
  // The other tabs' code comes while the network is idle after the first screen.
  prefetch(TAB_BAR.list.map((t) => t.path))
})
runLaunch({ req: core.req, platform })

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') {
    platform.log.log('App Show')
    core.nav.top()?.model.onShow?.()
  } else {
    platform.log.log('App Hide')
    core.nav.top()?.model.onHide?.()
  }
})
