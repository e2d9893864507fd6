import type { PackageInstaller } from '../ports'
import type { WorkerRequest } from '@/contract/update/worker'
import type { WorkerLink } from './verifying-installer'

// How long the page waits for the worker to store a package.
const ANSWER_TIMEOUT_MS = 60000

/**
 * The browser's package installer: a service worker (/sw.js) keeps installed
 * packages in Cache Storage and serves them after a reload. The same worker
 * keeps the build's own files for a start without a network, so it is
 * registered at every start of the built app (never by the dev server): by
 * `start`, which the app calls as the last thing of its start, once it is idle
 * (its installing fetches every file of the build), or by the first install.
 */
export function createWebInstaller(publisherKey: string, runningVersion: string): PackageInstaller {
  let worker: Promise<WorkerLink> | undefined
  const started = () => {
    if (!worker) {
      worker = registerWorker()
      // Marked as handled now; install() still sees the refusal.
      worker.catch(() => {})
    }
    return worker
  }
  return {
    start: () => void started(),
    async install(bytes) {
      // The verifier is loaded only when a package arrives, not with the home page.
      const { createVerifyingInstaller } = await import('./verifying-installer')
      return createVerifyingInstaller({ publisherKey, runningVersion, worker: started, persist: persistStorage }).install(bytes)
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
  return container
    .register(`${base}sw.js`, { scope: base, updateViaCache: 'none' })
    .then(() => container.ready)
    .then(linkTo)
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
