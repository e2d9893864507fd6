import type { InstallResult, Platform } from '@/platform/ports'
import type { Req } from './request'
import { MAX_PACKAGE_BYTES, PACKAGE_IDLE_MS } from '@/contract/update/limits'

export interface LaunchDeps {
  req: Req
  platform: Pick<Platform, 'runtime' | 'http' | 'installer' | 'log'>
}

/** Runs once per app start: reports the running version and installs a verified update. */
export function runLaunch({ req, platform }: LaunchDeps): void {
  const { runtime, http, installer, log } = platform
  log.log('App Launch')
  const version = runtime.versionName()
  req({
    url: 'getVersion',
    data: { version },
    success: (res) => {
      const data = res.data
      if (!data || data.update !== true || typeof data.wgtUrl !== 'string' || !data.wgtUrl) return
      void (async () => {
        let bytes: Uint8Array
        try {
          const file = await http.download(data.wgtUrl!, { maxBytes: MAX_PACKAGE_BYTES, idleMs: PACKAGE_IDLE_MS })
          if (file.status !== 200) {
            log.error('install fail...', `download answered HTTP ${file.status}`)
            return
          }
          bytes = file.bytes
        } catch (e) {
          // A failed, stalled or oversized download is a failed install too; the address stays out of the log.
          const why = (e as { errMsg?: unknown } | null)?.errMsg
          log.error('install fail...', typeof why === 'string' ? why : e instanceof Error ? e.message : String(e))
          return
        }
        let result: InstallResult
        try {
          result = await installer.install(bytes)
        } catch (e) {
          // An installer that throws is a failed install, not an unhandled rejection.
          result = { ok: false, reason: e instanceof Error ? e.message : String(e) }
        }
        if (result.ok) {
          log.log('install success...')
          runtime.restart()
        } else {
          log.error('install fail...', result.reason ?? '')
        }
      })()
    },
  })
}
