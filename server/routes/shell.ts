import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { rmSync } from 'node:fs'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { MAX_PACKAGE_BYTES, compareVersionNames, isVersionInfo, peekManifest } from '../../src/contract/update/package'
import { done, ok, refuse, route } from '../framework'
import { area, onSeed } from '../world'

// Staged packages are written here and served under /files/updates/ (the folder is git-ignored).
export const UPDATES_DIR = fileURLToPath(new URL('../files/updates/', import.meta.url))

interface Staged {
  file: string
  name: string
}

onSeed((w) => {
  const old = (w.areas.update as { staged: Staged | null } | undefined)?.staged
  if (old) rmSync(join(UPDATES_DIR, old.file), { force: true })
  w.areas.update = { staged: null }
})
const update = () => area<{ staged: Staged | null }>('update')

// The service offers no update unless a test has staged one, and then only to
// an app running an older version name.
route(
  'getVersion',
  (call) => {
    const staged = update().staged
    const running = call.fields.version ?? ''
    if (!staged || (/^\d+(\.\d+)*$/.test(running) && compareVersionNames(running, staged.name) >= 0)) {
      return ok({ update: false, wgtUrl: '' })
    }
    // Same-origin path: the app reaches the stand-in through its own origin's proxy,
    // and a download from another origin would need CORS.
    return ok({ update: true, wgtUrl: `/files/updates/${staged.file}` })
  },
  { auth: false },
)

/** The staging key's header; the key itself is the STANDIN_STAGE_KEY setting. */
export const STAGE_KEY_HEADER = 'x-stage-key'

function stageKeyHolds(given: string): boolean {
  const key = process.env.STANDIN_STAGE_KEY ?? ''
  if (!key) return false
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(key).digest()
  return timingSafeEqual(a, b)
}

// Test hook: POST /api/__stage-update with the package as the multipart part "file"
// stages it; with no file it withdraws the staged one. Only a caller with the
// staging key may do either. The package is not verified here: the client must
// refuse a bad one by itself.
route(
  '__stage-update',
  async (call) => {
    if (!process.env.STANDIN_STAGE_KEY) return refuse('staging is off: start the stand-in with STANDIN_STAGE_KEY set')
    if (!stageKeyHolds(call.headers[STAGE_KEY_HEADER] ?? '')) return refuse('wrong staging key')
    const previous = update().staged
    if (previous) await rm(join(UPDATES_DIR, previous.file), { force: true })
    update().staged = null
    const file = call.files.file?.[0]
    if (!file) return done('no update staged')
    if (file.size > MAX_PACKAGE_BYTES * 2) return refuse('package too large')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const version = (peekManifest(bytes) as { version?: unknown } | null)?.version
    // An unreadable package is still staged (clients must refuse it), labelled as a far newer version.
    const name = isVersionInfo(version) ? version.name : '999.0.0'
    const stored = `${name}-${randomBytes(6).toString('hex')}.wgt`
    await mkdir(UPDATES_DIR, { recursive: true })
    await writeFile(join(UPDATES_DIR, stored), bytes)
    update().staged = { file: stored, name }
    return done('update staged', { file: `/files/updates/${stored}`, name })
  },
  { auth: false },
)
