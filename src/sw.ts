/// <reference lib="webworker" />
// The app's service worker. It keeps the files of this build, so the app starts
// without a network, and it stores verified update packages and serves their
// files, which take precedence over the built-in ones.
import { config } from './config'
import { APP_ID, MAX_PACKAGE_BYTES } from '@/contract/update/package'
import { createPackageStore, pathInScope } from './shell/update/store'
import { createIdbFloor } from './shell/update/floor'
import type { WorkerRequest } from '@/contract/update/worker'

declare const self: ServiceWorkerGlobalScope
/** Written by the build: every file it emitted (paths under the scope) and a digest of them all. */
declare const __LUMBRA_BUILD_FILES__: { version: string; files: string[] }

const scope = self.registration.scope
const store = createPackageStore({
  caches: self.caches,
  publisherKey: config.publisherKey,
  appId: APP_ID,
  builtin: { name: config.versionName, code: config.versionCode },
  maxBytes: MAX_PACKAGE_BYTES,
  scope,
  floor: createIdbFloor(self.indexedDB),
})

// One cache per build: a new build fills its own and drops the one before.
const BUILD_CACHE_PREFIX = 'lumbra-app-'
const build = __LUMBRA_BUILD_FILES__
const buildCache = `${BUILD_CACHE_PREFIX}${build.version}`
const builtFiles = new Set(build.files)
// Hashed names never change their content; the others are asked for afresh.
const hashed = (path: string) => path.startsWith('assets/')

// Files fetched at once while the worker installs: a few, so a page still loading keeps most
// of a slow network's connections and bandwidth (every file of the build is kept all the same).
const KEEP_AT_ONCE = 3

async function keepBuiltFiles(): Promise<void> {
  const cache = await caches.open(buildCache)
  const waiting = [...builtFiles]
  // The installer must not depend on every file coming: one that fails now is kept when first asked for.
  const keep = async (path: string) => {
    const url = new URL(path, scope).href
    if (await cache.match(url)) return
    try {
      const res = await fetch(url, { cache: hashed(path) ? 'default' : 'no-cache', credentials: 'same-origin' })
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
      await cache.put(url, res)
    } catch {
      // left for builtFile() below
    }
  }
  await Promise.all(
    Array.from({ length: KEEP_AT_ONCE }, async () => {
      for (let path = waiting.shift(); path !== undefined; path = waiting.shift()) await keep(path)
    }),
  )
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepBuiltFiles().catch(() => {}).then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(BUILD_CACHE_PREFIX) && name !== buildCache) await caches.delete(name)
      }
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('message', (event) => {
  const port = event.ports[0]
  const request = event.data as WorkerRequest | undefined
  if (!port || !request || typeof request !== 'object') return
  let answer: Promise<unknown>
  if (request.type === 'update-status') answer = store.status()
  else if (request.type === 'update-install' && request.bytes instanceof ArrayBuffer) {
    answer = store.install(new Uint8Array(request.bytes))
  } else answer = Promise.resolve({ ok: false, reason: 'unknown request' })
  event.waitUntil(
    answer.then(
      (value) => port.postMessage(value),
      (e) => port.postMessage({ ok: false, reason: e instanceof Error ? e.message : String(e) }),
    ),
  )
})

// Calls to the service never come from a package or the cache.
const serviceBase = new URL(config.siteBaseUrl, scope).href
// How long a start waits for the network before it opens the kept page.
const PAGE_WAIT_MS = 5000

async function builtFile(request: Request, path: string): Promise<Response> {
  const cache = await caches.open(buildCache)
  const url = new URL(path, scope).href
  const hit = await cache.match(url)
  if (hit) return hit
  const res = await fetch(request)
  if (res.ok && res.type === 'basic') await cache.put(url, res.clone()).catch(() => {})
  return res
}

/** The page itself comes from the network while there is one, so a new build is seen at once. */
async function page(request: Request): Promise<Response> {
  const network = fetch(request)
  network.catch(() => {})
  let timer = 0
  const late = new Promise<undefined>((resolve) => (timer = self.setTimeout(resolve, PAGE_WAIT_MS)))
  try {
    const res = await Promise.race([network, late])
    if (res) return res
  } catch {
    // No network: the kept page below.
  } finally {
    clearTimeout(timer)
  }
  const kept = await (await caches.open(buildCache)).match(new URL('index.html', scope).href)
  return kept ?? network
}

async function answer(request: Request, path: string, built: boolean): Promise<Response> {
  const installed = await store.match(request.url).catch(() => undefined)
  if (installed) return installed
  if (request.mode === 'navigate' && path === 'index.html') return page(request)
  if (built) return builtFile(request, path)
  return fetch(request)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET' || request.url.startsWith(serviceBase)) return
  const path = pathInScope(request.url, scope)
  if (path === null) return
  const built = builtFiles.has(path)
  // Neither a built file nor one a package is known to hold: leave it to the browser.
  if (!built && store.covers(request.url) === false) return
  event.respondWith(answer(request, path, built))
})
