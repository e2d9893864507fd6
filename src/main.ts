import { createApp } from 'vue'
import './styles/global.css'
import { config } from './config'
import type { Platform } from './platform/ports'
import { uiState } from './platform/web/ui'
import { createDemoPlatform } from './platform/demo'
import { createProductionPlatform } from './platform/production'
import { createAppCore } from './shell/app'
import { loadedCode, loadLinksAhead, loadModel, loadView, prefetchListed } from './shell/pages'
import { resolveTarget } from './shell/address'
import { ENTRY_PATH, findPage, TAB_BAR } from './shell/registry'
import { bindHistory, targetFromHash } from './shell/history'
import { runLaunch } from './shell/launch'
import { afterFirstScreen, countingCalls, createStartPhases } from './shell/startup/phases'
import { createIdleSteps } from './shell/startup/idle-steps'
import { browserScheduler as schedule } from './shell/startup/schedule'
import { startAt } from './shell/startup/start-at'
import { STARTUP_KEY, type Startup } from './shell/startup/use-startup'
import AppFrame from './shell/AppFrame.vue'

// The one place that chooses concrete platform services. The profile is a
// build constant, so the other profile's modules never reach the bundle.
const platform: Platform = __PROFILE__ === 'demo' ? createDemoPlatform(config) : createProductionPlatform(config)
const calls = countingCalls(platform.http)
platform.http = calls.http
const phases = createStartPhases()
phases.log = platform.log
const startup: Startup = { phases, schedule }

const core = createAppCore(platform, config, loadModel, { loadView, loadedCode, afterPaint: schedule.afterPaint }, startup)
const target = targetFromHash(location.hash)
const startPage = target ? findPage(resolveTarget(target).path) : undefined
const pushedStart = !!startPage && !startPage.tab
const mount = (into: Element | string = '#app') => {
  createApp(AppFrame, { nav: core.nav, ui: uiState }).provide(STARTUP_KEY, startup).mount(into)
  void platform.ads.launchAd(config.launchAdAccount)
}

// The other tabs' code (and what else waits for the first screen) comes while the
// network is idle after the first screen: the start page's answers and pictures.
// Then each tab is built ahead, out of sight, a step per idle moment.
const ahead = createIdleSteps({ idle: schedule.idle, input: document })
const buildAhead = (path: string) => {
  const step = () => core.nav.buildAhead(path) && ahead.add(step)
  ahead.add(step)
}
phases.on('firstScreen', 'prefetch', () => prefetchListed(TAB_BAR.list.map((t) => t.path), document, buildAhead))
// The web app's manifest (index.html links none): the browser then fetches it and its install icon.
phases.on('firstScreen', 'manifest', () => {
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = `${import.meta.env.BASE_URL}manifest.webmanifest`
  document.head.appendChild(link)
})
// Where the browser has no install prompt (an iPhone's), a hint says once how to add the app to the home screen.
phases.on('firstScreen', 'install hint', () => {
  if (/iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent)) return import('./shell/install-hint').then((m) => m.offerInstallHint(window, TAB_BAR.height))
})
// And the code of the pages the page on show and the tabs open, a page per idle moment.
phases.on('firstScreen', 'links', () => loadLinksAhead(core.nav, (run) => ahead.add(run)))
// Once what waits for the first screen is done and every step ahead is taken, the app is
// idle: the service worker is registered then, last, as its installing fetches every file
// of the build (a first screen's work that hangs is not waited for past IDLE_CAP_MS).
const IDLE_CAP_MS = 10000
phases.on('idle', 'service worker', () => platform.installer.start?.())
const firstScreenDone = () => {
  phases.reach('firstScreen')
  const cap = new Promise<void>((resolve) => setTimeout(resolve, IDLE_CAP_MS))
  void Promise.race([phases.settled('firstScreen'), cap]).then(() => ahead.whenDrained(() => phases.reach('idle')))
}
const whenFirstScreen = (run: () => void) =>
  afterFirstScreen(run, { schedule, busy: () => calls.inFlight() > 0 || !!core.nav.view.pending })
// A deep link's page is drawn by itself; the entry tab beneath it waits for that page's first screen.
let deferred = false
const beneath = (place: () => Promise<boolean>) => {
  deferred = true
  whenFirstScreen(() => {
    // Its view is drawn ahead like the other tabs', so going back lands on a tab that is drawn already.
    const placing = place().then((placed) => placed && buildAhead(ENTRY_PATH))
    phases.on('firstScreen', 'entry tab', () => placing)
    firstScreenDone()
  })
}
const start = () => {
  void startAt(core.nav, target, beneath).then(() => {
    bindHistory(core.nav)
    if (!deferred) whenFirstScreen(firstScreenDone)
  })
  runLaunch({ req: core.req, platform })
}
// The entry's evaluation and the first render are tasks of their own, not one
// long one. Under a deep link's page the frame is hidden: the page's code and
// first calls go first, and the frame follows.
if (pushedStart) {
  start()
  schedule.nextTask(() => {
    mount()
    phases.reach('shown')
  })
} else {
  schedule.nextTask(() => {
    mount()
    phases.reach('shown')
    start()
  })
}

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') {
    platform.log.log('App Show')
    core.nav.top()?.model.onShow?.()
  } else {
    platform.log.log('App Hide')
    core.nav.top()?.model.onHide?.()
  }
})
