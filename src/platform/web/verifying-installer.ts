// The page's half of the installer: it checks a downloaded package itself and
// only then hands it to the service worker, which checks it again before it
// stores it (the worker is the one that keeps the highest version).
import type { InstallResult, PackageInstaller } from '../ports'
import { APP_ID, MAX_PACKAGE_BYTES, higherVersion, isVersionInfo, verifyPackage } from '@/contract/update/package'
import type { StoreStatus } from '@/contract/update/worker'

export interface WorkerLink {
  /** Sends a request and resolves with the worker's answer. */
  ask(request: { type: 'update-status' }): Promise<StoreStatus>
  ask(request: { type: 'update-install'; bytes: ArrayBuffer }): Promise<InstallResult>
}

export interface VerifyingInstallerOptions {
  publisherKey: string
  runningVersion: string
  /** The worker, once it runs; rejects with the reason when there is none. */
  worker: () => Promise<WorkerLink>
  appId?: string
  maxBytes?: number
  /** Asks the browser to keep the app's storage (the installed files and the version floor) under pressure. */
  persist?: () => Promise<unknown>
}

export function createVerifyingInstaller(options: VerifyingInstallerOptions): PackageInstaller {
  const appId = options.appId ?? APP_ID
  const maxBytes = options.maxBytes ?? MAX_PACKAGE_BYTES
  return {
    async install(bytes: Uint8Array): Promise<InstallResult> {
      // Cheap refusals first: no worker is started for a package that is never installed.
      if (bytes.length > maxBytes) return { ok: false, reason: `package larger than ${maxBytes} bytes` }
      let worker: WorkerLink
      let status: StoreStatus
      try {
        worker = await options.worker()
        status = await worker.ask({ type: 'update-status' })
      } catch (e) {
        return { ok: false, reason: `installer unavailable: ${e instanceof Error ? e.message : String(e)}` }
      }
      if (!isVersionInfo(status?.highest)) return { ok: false, reason: 'installer unavailable: bad status' }
      // The running name is a floor too, in case the worker lost its record.
      const running = { name: options.runningVersion, code: 1 }
      const highest = isVersionInfo(running) ? higherVersion(status.highest, running) : status.highest
      const verified = await verifyPackage(bytes, options.publisherKey, { appId, highestInstalled: highest, maxBytes })
      if (!verified.ok) return { ok: false, reason: verified.reason }

      // Asked only once a package is about to be kept; a refusal does not stop the install.
      await options.persist?.().catch(() => {})
      const copy = new Uint8Array(bytes).buffer
      try {
        const result = await worker.ask({ type: 'update-install', bytes: copy })
        return result && typeof result.ok === 'boolean' ? result : { ok: false, reason: 'installer gave no answer' }
      } catch (e) {
        return { ok: false, reason: e instanceof Error ? e.message : String(e) }
      }
    },
  }
}
