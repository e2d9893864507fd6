/// <reference lib="webworker" />
// The service worker behind the package installer: it stores verified update
// packages and serves their files; anything a package lacks comes from the
// built-in files over the network.
import { config } from './config'
import { APP_ID, MAX_PACKAGE_BYTES } from './shell/update/package'
import { createPackageStore } from './shell/update/store'
import { createIdbFloor } from './shell/update/floor'
import type { WorkerRequest } from './shell/update/installer'

declare const self: ServiceWorkerGlobalScope

const store = createPackageStore({
  caches: self.caches,
  publisherKey: config.publisherKey,
  appId: APP_ID,
  builtin: { name: config.versionName, code: config.versionCode },
  maxBytes: MAX_PACKAGE_BYTES,
  scope: self.registration.scope,
  floor: createIdbFloor(self.indexedDB),
})

self.addEventListener('install', () => {
  void self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim())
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

// Calls to the service never come from a package.
const serviceBase = new URL(config.siteBaseUrl, self.registration.scope).href

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET' || request.url.startsWith(serviceBase)) return
  // Known to be outside the package: leave the request to the browser.
  if (store.covers(request.url) === false) return
  event.respondWith(
    store
      .match(request.url)
      .catch(() => undefined)
      .then((hit) => hit ?? fetch(request)),
  )
})
