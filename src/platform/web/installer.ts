import type { PackageInstaller } from '../ports'
import type { WorkerLink, WorkerRequest } from '@/shell/update/installer'

// How long the page waits for the worker to store a package.
const ANSWER_TIMEOUT_MS = 60000

/**
 * The browser's package installer: a service worker (/sw.js) keeps installed
 * packages in Cache Storage and serves them after a reload. The same worker
 * keeps the build's own files for a start without a network, so it is
 * registered at every start of the built app (never by the dev server).
 */
export function createWebInstaller(publisherKey: string, runningVersion: string): PackageInstaller {
  const worker = registerWorker()
  // Marked as handled now; install() still sees the refusal.
  worker.catch(() => {})
  return {
    async install(bytes) {
      // The verifier is loaded only when a package arrives, not with the home page.
      const { createVerifyingInstaller } = await import('@/shell/update/installer')
      return createVerifyingInstaller({ publisherKey, runningVersion, worker: () => worker, persist: persistStorage }).install(bytes)
    },
  }
}

async function persistStorage(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage
  if (!storage?.persist) return false
  return (await storage.persisted?.()) || storage.persist()
}

function registerWorker(): Promise<WorkerLink> {
  // The dev server serves sources, not the built worker.
  if (import.meta.env.DEV) return Promise.reject(new Error('no service worker in the dev server'))
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!container) return Promise.reject(new Error('service workers are unavailable here'))
  const base = import.meta.env.BASE_URL
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })
  // Once the page has loaded and settled: the worker's installing fetches every file of the
  // build, which must take nothing from the first screen's answers, pictures and code.
  return loaded
    .then(() => pageSettled())
    .then(() => container.register(`${base}sw.js`, { scope: base, updateViaCache: 'none' }))
    .then(() => container.ready)
    .then(linkTo)
}

// The page has settled when it has fetched nothing for QUIET_MS; it is not waited for longer than SETTLE_CAP_MS.
const QUIET_MS = 1000
const SETTLE_CAP_MS = 10000
const CHECK_MS = 250

export interface SettleDeps {
  now: () => number
  /** When the page's last fetch so far ended, on the clock of `now`. */
  lastFetchEnd: () => number
  idle: (run: () => void) => void
}

function browserSettleDeps(): SettleDeps {
  let last = 0
  // An observer, not the resource timing buffer, which stops filling at 250 entries.
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) last = Math.max(last, (e as PerformanceResourceTiming).responseEnd)
    }).observe({ type: 'resource', buffered: true })
  } catch {
    // No observer: the cap alone decides.
    last = Infinity
  }
  return {
    now: () => performance.now(),
    lastFetchEnd: () => last,
    idle: (run) => ('requestIdleCallback' in window ? window.requestIdleCallback(() => run(), { timeout: 1000 }) : setTimeout(run, 0)),
  }
}

/**
 * Resolves at an idle moment once the page has fetched nothing for a second
 * (the first screen and the other tabs' code are in), or SETTLE_CAP_MS after
 * the call at the latest.
 */
export function pageSettled(deps: SettleDeps = browserSettleDeps()): Promise<void> {
  const cap = deps.now() + SETTLE_CAP_MS
  return new Promise((resolve) => {
    const check = () => {
      const now = deps.now()
      const quiet = deps.lastFetchEnd() === Infinity ? false : now - deps.lastFetchEnd() >= QUIET_MS
      if (quiet || now >= cap) deps.idle(resolve)
      else setTimeout(check, CHECK_MS)
    }
    check()
  })
}

function linkTo(registration: ServiceWorkerRegistration): WorkerLink {
  const ask = (request: WorkerRequest) =>
    new Promise<never>((resolve, reject) => {
      const target = registration.active
      if (!target) return reject(new Error('no active service worker'))
      const channel = new MessageChannel()
      const timer = setTimeout(() => {
        channel.port1.close()
        reject(new Error('the service worker did not answer'))
      }, ANSWER_TIMEOUT_MS)
      channel.port1.onmessage = (event) => {
        clearTimeout(timer)
        channel.port1.close()
        resolve(event.data as never)
      }
      const transfer = request.type === 'update-install' ? [request.bytes, channel.port2] : [channel.port2]
      target.postMessage(request, transfer)
    })
  return { ask } as WorkerLink
}
