// The installed-package store the service worker runs: it keeps verified
// packages in Cache Storage, remembers the highest version ever installed, and
// answers requests from the active package. Cache Storage is handed in, so the
// same code runs under tests.
import type { InstallResult } from '@/platform/ports'
import type { StoreStatus } from '@/contract/update/worker'
import {
  higherVersion,
  isNewerVersion,
  isVersionInfo,
  sha256Hex,
  verifyPackage,
  type ManifestFile,
  type VersionInfo,
} from '@/contract/update/package'

const PACKAGE_CACHE_PREFIX = 'lumbra-package-'
const META_CACHE = 'lumbra-update-meta'

export interface StoreOptions {
  caches: CacheStorage
  publisherKey: string
  appId: string
  /** The version of the files built into the app. */
  builtin: VersionInfo
  maxBytes: number
  /** Absolute address the app is served under, ending in "/". */
  scope: string
  /**
   * A second keeper of the highest version ever installed, beside Cache
   * Storage, so that clearing one store does not reopen the way back.
   */
  floor: FloorStore
}

export interface FloorStore {
  /** The version kept, or null when none ever was; rejects when it cannot be read. */
  read(): Promise<VersionInfo | null>
  write(version: VersionInfo): Promise<void>
}


interface State {
  highest: VersionInfo
  active: { cache: string; version: VersionInfo; files: Record<string, ManifestFile> } | null
}

interface Loaded extends State {
  /** False when a keeper of the floor could not be read: nothing is installed then. */
  floorKnown: boolean
}

function isActive(a: unknown): a is NonNullable<State['active']> {
  const o = a as State['active']
  return !!o && typeof o === 'object' && typeof o.cache === 'string' && isVersionInfo(o.version) && !!o.files && typeof o.files === 'object'
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  mp4: 'video/mp4',
  webm: 'video/webm',
  txt: 'text/plain; charset=utf-8',
  wasm: 'application/wasm',
}

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key)

function sameVersion(a: VersionInfo | null, b: VersionInfo): boolean {
  return !!a && a.name === b.name && a.code === b.code
}

function typeOf(path: string): string {
  // Only the last segment has an extension; an own key only ("__proto__" is a file name too).
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
  return hasOwn(TYPES, ext) ? TYPES[ext] : 'application/octet-stream'
}

/**
 * The file path (relative to the scope) a GET asks for, or null when it lies
 * outside the scope. A folder asks for its index.html; the query is ignored.
 */
export function pathInScope(url: string, scope: string): string | null {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return null
  }
  const base = new URL(scope)
  if (u.origin !== base.origin || !u.pathname.startsWith(base.pathname)) return null
  let path: string
  try {
    path = decodeURIComponent(u.pathname.slice(base.pathname.length))
  } catch {
    return null
  }
  return path === '' || path.endsWith('/') ? `${path}index.html` : path
}

export function createPackageStore(options: StoreOptions) {
  const { caches, scope } = options
  const stateKey = new URL('__update-state', scope).href
  let state: Loaded | undefined
  let loading: Promise<Loaded> | undefined
  let queue: Promise<unknown> = Promise.resolve()

  async function readBoth(): Promise<Loaded> {
    let floorKnown = true
    let saved: Partial<State> | null = null
    try {
      const hit = await (await caches.open(META_CACHE)).match(stateKey)
      saved = hit ? ((await hit.json()) as Partial<State>) : null
      if (saved && (typeof saved !== 'object' || !isVersionInfo(saved.highest))) throw new Error('malformed update state')
    } catch {
      floorKnown = false
      saved = null
    }
    let kept: VersionInfo | null = null
    try {
      kept = await options.floor.read()
      if (kept !== null && !isVersionInfo(kept)) throw new Error('malformed floor')
    } catch {
      floorKnown = false
      kept = null
    }
    let highest = options.builtin
    for (const v of [saved?.highest, kept]) if (v) highest = higherVersion(highest, v)
    // A newer app deployed over an installed package wins: its built-in files serve again.
    const active = isActive(saved?.active) && isNewerVersion(saved.active.version, options.builtin) ? saved.active : null
    const loaded: Loaded = { highest, active, floorKnown }
    if (floorKnown) {
      // A keeper that lost the floor (a cleared store) is given it back.
      if (!sameVersion(kept, highest)) await options.floor.write(highest).catch(() => {})
      if (!sameVersion(saved?.highest ?? null, highest)) await writeState({ highest, active }).catch(() => {})
    }
    return loaded
  }

  async function load(): Promise<Loaded> {
    if (state) return state
    loading ??= readBoth().then((loaded) => {
      // An unreadable floor is read again next time, not remembered.
      if (loaded.floorKnown) state = loaded
      loading = undefined
      return loaded
    })
    return loading
  }

  async function writeState(next: State): Promise<void> {
    const meta = await caches.open(META_CACHE)
    await meta.put(stateKey, new Response(JSON.stringify(next), { headers: { 'content-type': 'application/json' } }))
  }

  async function installNow(bytes: Uint8Array): Promise<InstallResult> {
    const current = await load()
    if (!current.floorKnown) return { ok: false, reason: 'the highest installed version cannot be read' }
    const verified = await verifyPackage(bytes, options.publisherKey, {
      appId: options.appId,
      highestInstalled: current.highest,
      maxBytes: options.maxBytes,
    })
    if (!verified.ok) return { ok: false, reason: verified.reason }
    const { manifest, files } = verified

    const name = `${PACKAGE_CACHE_PREFIX}${manifest.version.code}-${Date.now().toString(36)}`
    const cache = await caches.open(name)
    try {
      for (const f of files) {
        await cache.put(new URL(f.path, scope).href, new Response(f.bytes, { headers: { 'content-type': typeOf(f.path) } }))
      }
      // Read back what the cache holds: only files that still match the signed manifest are switched to.
      for (const f of manifest.files) {
        const hit = await cache.match(new URL(f.path, scope).href)
        const body = hit ? new Uint8Array(await hit.arrayBuffer()) : null
        if (!body || body.length !== f.size || (await sha256Hex(body)) !== f.sha256) {
          throw new Error(`stored file does not match the manifest: ${f.path}`)
        }
      }
    } catch (e) {
      await caches.delete(name)
      return { ok: false, reason: e instanceof Error ? e.message : String(e) }
    }

    // The floor is raised in both keepers before the package is switched to.
    const highest = higherVersion(current.highest, manifest.version)
    try {
      await options.floor.write(highest)
    } catch (e) {
      await caches.delete(name)
      return { ok: false, reason: `the highest installed version cannot be kept: ${e instanceof Error ? e.message : String(e)}` }
    }
    // fromEntries keeps a path such as "__proto__" an own key.
    const byPath: Record<string, ManifestFile> = Object.fromEntries(manifest.files.map((f) => [f.path, f]))
    const next: State = { highest, active: { cache: name, version: manifest.version, files: byPath } }
    try {
      await writeState(next)
    } catch (e) {
      await caches.delete(name)
      // The floor stays raised: a failed switch never lowers it.
      state = { ...current, highest }
      return { ok: false, reason: `the package cannot be switched to: ${e instanceof Error ? e.message : String(e)}` }
    }
    state = { ...next, floorKnown: true }

    for (const key of await caches.keys()) {
      if (key.startsWith(PACKAGE_CACHE_PREFIX) && key !== name) await caches.delete(key)
    }
    return { ok: true }
  }

  const pathOf = (url: string) => pathInScope(url, scope)

  return {
    /** Verifies and installs a package; one install at a time. */
    install(bytes: Uint8Array): Promise<InstallResult> {
      const run = queue.then(() => installNow(bytes))
      queue = run.catch(() => {})
      return run.catch((e) => ({ ok: false, reason: e instanceof Error ? e.message : String(e) }))
    },

    async status(): Promise<StoreStatus> {
      const s = await load()
      return { highest: s.highest, active: s.active?.version ?? null }
    },

    /**
     * Whether a GET for this address may be answered from the package: true or
     * false once the state is known, undefined before (the caller then asks `match`).
     */
    covers(url: string): boolean | undefined {
      const path = pathOf(url)
      if (path === null) return false
      if (!state) return undefined
      return !!state.active && hasOwn(state.active.files, path)
    },

    /** The installed file for a GET, or undefined: the built-in file is fetched then. */
    async match(url: string): Promise<Response | undefined> {
      const s = await load()
      const path = pathOf(url)
      if (!path || !s.active || !hasOwn(s.active.files, path)) return undefined
      const hit = await (await caches.open(s.active.cache)).match(new URL(path, scope).href)
      return hit ?? undefined
    },
  }
}

export type PackageStore = ReturnType<typeof createPackageStore>
