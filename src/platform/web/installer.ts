import type { PackageInstaller } from '../ports'

// Not built yet: the verified service-worker installer replaces this.
export function createWebInstaller(_publisherKey: string, _runningVersion: string): PackageInstaller {
  return { install: async () => ({ ok: false, reason: 'installer unavailable' }) }
}
