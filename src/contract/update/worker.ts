// What the page and the service worker say to each other about update
// packages: each request is posted with a port of its own, on which the
// worker answers.
import type { VersionInfo } from './package'

/** Messages the page posts to the worker. */
export type WorkerRequest = { type: 'update-status' } | { type: 'update-install'; bytes: ArrayBuffer }

/** The worker's answer to `update-status`. */
export interface StoreStatus {
  /** The highest version ever installed, the built-in one included. */
  highest: VersionInfo
  /** The version of the package being served, or null for the built-in files. */
  active: VersionInfo | null
}
