// Signed update packages: one file that carries a manifest, one Ed25519
// signature and the payload. Plain TypeScript over WebCrypto, so the page, the
// service worker, the signing script and the tests share one verifier.
//
// Container layout (all lengths big-endian):
//
//   offset 0        8 bytes   magic "LMBRPKG1"
//   offset 8        4 bytes   M, the byte length of the manifest
//   offset 12       M bytes   manifest, UTF-8 JSON:
//                             { "appId": "...", "version": { "name": "1.2.0", "code": 1200 },
//                               "files": [{ "path": "index.html", "size": 512, "sha256": "<hex>" }, ...] }
//   offset 12+M     64 bytes  Ed25519 signature of bytes [0, 12+M): magic, length and manifest
//   offset 76+M     ...       the files' bytes, back to back in manifest order, nothing after
//
// The signature covers the manifest only; the manifest covers every file by its
// size and SHA-256, so one signature vouches for the whole package.
import * as ed from '@noble/ed25519'

/** The identity every package for this app must name. */
export const APP_ID = 'com.lumbra.sport'

export { MAX_PACKAGE_BYTES } from './limits'

const MAGIC = new TextEncoder().encode('LMBRPKG1')
const HEADER = MAGIC.length + 4
const SIGNATURE = 64
const MAX_MANIFEST = 1024 * 1024
const MAX_FILES = 5000

export interface VersionInfo {
  /** Dotted numbers, e.g. "1.2.0"; the name the launch step posts. */
  name: string
  /** A positive integer that grows with every release. */
  code: number
}

export interface ManifestFile {
  path: string
  size: number
  sha256: string
}

export interface Manifest {
  appId: string
  version: VersionInfo
  files: ManifestFile[]
}

export interface PackageFile {
  path: string
  bytes: Uint8Array<ArrayBuffer>
}

export type Verified = { ok: true; manifest: Manifest; files: PackageFile[] } | { ok: false; reason: string }

export interface VerifyOptions {
  appId: string
  /** The highest version ever installed (the built-in one counts); the package must be above it. */
  highestInstalled: VersionInfo
  maxBytes: number
}

// ---- bytes and hashes ----

export function toHex(bytes: Uint8Array): string {
  let out = ''
  for (const b of bytes) out += b.toString(16).padStart(2, '0')
  return out
}

/** Bytes of a hex text, or null when it is not hex of an even length. */
export function fromHex(hex: string): Uint8Array<ArrayBuffer> | null {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return null
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return out
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle
  if (!s) throw new Error('WebCrypto is unavailable (not a secure context)')
  return s
}

export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return toHex(new Uint8Array(await subtle().digest('SHA-256', bytes)))
}

/**
 * Verifies an Ed25519 signature. WebCrypto decides when it knows Ed25519; only
 * a runtime without it (older WebViews) falls back to @noble/ed25519, whose
 * async calls take SHA-512 from WebCrypto, so no sync hash hook is needed.
 */
export async function verifyEd25519(
  signature: Uint8Array<ArrayBuffer>,
  message: Uint8Array<ArrayBuffer>,
  publicKey: Uint8Array<ArrayBuffer>,
  options: { forceFallback?: boolean } = {},
): Promise<boolean> {
  if (signature.length !== SIGNATURE || publicKey.length !== 32) return false
  if (!options.forceFallback) {
    let key: CryptoKey | null = null
    try {
      key = await subtle().importKey('raw', publicKey, { name: 'Ed25519' }, false, ['verify'])
    } catch {
      key = null
    }
    if (key) return subtle().verify({ name: 'Ed25519' }, key, signature, message)
  }
  try {
    // RFC 8032 rules, as WebCrypto applies them.
    return await ed.verifyAsync(signature, message, publicKey, { zip215: false })
  } catch {
    return false
  }
}

// ---- versions and paths ----

const VERSION_NAME = /^\d{1,9}(\.\d{1,9}){0,3}$/

/** Orders dotted version names numerically ("1.10.0" is above "1.9.9"); missing parts count as 0. */
export function compareVersionNames(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

/** A version is newer only when both its code and its name are above: neither may be used to sneak back. */
export function isNewerVersion(candidate: VersionInfo, than: VersionInfo): boolean {
  return candidate.code > than.code && compareVersionNames(candidate.name, than.name) > 0
}

export function higherVersion(a: VersionInfo, b: VersionInfo): VersionInfo {
  return {
    name: compareVersionNames(a.name, b.name) >= 0 ? a.name : b.name,
    code: Math.max(a.code, b.code),
  }
}

export function isVersionInfo(v: unknown): v is VersionInfo {
  const o = v as VersionInfo
  return (
    !!o &&
    typeof o === 'object' &&
    typeof o.name === 'string' &&
    VERSION_NAME.test(o.name) &&
    Number.isSafeInteger(o.code) &&
    o.code > 0
  )
}

// Paths become URL paths under the app's scope: plain relative segments only.
const SEGMENT = /^[A-Za-z0-9_~!$&'()+,;=@.-]+$/

/** Why a package path is unsafe, or null when it is a plain relative path. */
export function pathProblem(path: string): string | null {
  if (typeof path !== 'string' || path === '') return 'empty path'
  if (path.length > 512) return `path too long: ${path.slice(0, 40)}…`
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) return `absolute path: ${path}`
  if (path.includes('\\')) return `backslash in path: ${path}`
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') return `path escapes the package: ${path}`
    if (!SEGMENT.test(segment)) return `unsupported character in path: ${path}`
  }
  return null
}

// ---- reading ----

function manifestProblem(m: unknown): string | null {
  const o = m as Manifest
  if (!o || typeof o !== 'object' || Array.isArray(o)) return 'manifest is not an object'
  if (typeof o.appId !== 'string' || o.appId === '') return 'manifest names no app'
  if (!isVersionInfo(o.version)) return 'manifest version is malformed'
  if (!Array.isArray(o.files) || o.files.length === 0) return 'manifest lists no files'
  if (o.files.length > MAX_FILES) return 'manifest lists too many files'
  const seen = new Set<string>()
  for (const f of o.files) {
    if (!f || typeof f !== 'object') return 'manifest file entry is malformed'
    const problem = pathProblem(f.path)
    if (problem) return problem
    if (seen.has(f.path)) return `file listed twice: ${f.path}`
    seen.add(f.path)
    if (!Number.isSafeInteger(f.size) || f.size < 0) return `bad size for ${f.path}`
    if (typeof f.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(f.sha256)) return `bad hash for ${f.path}`
  }
  return null
}

/**
 * Reads the manifest without checking anything but the layout. Only for
 * tools that label a package (the stand-in service); never install from it.
 */
export function peekManifest(bytes: Uint8Array): unknown {
  if (bytes.length < HEADER || !MAGIC.every((b, i) => bytes[i] === b)) return null
  const length = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(MAGIC.length)
  if (length > MAX_MANIFEST || HEADER + length > bytes.length) return null
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(HEADER, HEADER + length)))
  } catch {
    return null
  }
}

/** Checks a downloaded package completely; returns its manifest and files, or why it is refused. */
export async function verifyPackage(input: Uint8Array, publisherKeyHex: string, options: VerifyOptions): Promise<Verified> {
  const refuse = (reason: string): Verified => ({ ok: false, reason })
  if (input.length > options.maxBytes) return refuse(`package larger than ${options.maxBytes} bytes`)
  const key = fromHex(publisherKeyHex.trim())
  if (!key || key.length !== 32) return refuse('no valid publisher key is configured')

  // One copy on a plain ArrayBuffer: WebCrypto takes no views of shared memory.
  const bytes = new Uint8Array(input)
  if (bytes.length < HEADER + SIGNATURE || !MAGIC.every((b, i) => bytes[i] === b)) return refuse('not an update package')
  const length = new DataView(bytes.buffer).getUint32(MAGIC.length)
  if (length > MAX_MANIFEST || HEADER + length + SIGNATURE > bytes.length) return refuse('package is truncated')

  const signed = bytes.subarray(0, HEADER + length)
  const signature = bytes.subarray(HEADER + length, HEADER + length + SIGNATURE)
  if (!(await verifyEd25519(signature, signed, key))) return refuse('signature does not match the publisher key')

  let manifest: Manifest
  try {
    manifest = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(signed.subarray(HEADER)))
  } catch {
    return refuse('manifest is not JSON')
  }
  const problem = manifestProblem(manifest)
  if (problem) return refuse(problem)
  if (manifest.appId !== options.appId) return refuse(`package is for another app: ${manifest.appId}`)
  if (!isNewerVersion(manifest.version, options.highestInstalled)) {
    const v = manifest.version
    const h = options.highestInstalled
    return refuse(`version ${v.name} (${v.code}) is not above the installed ${h.name} (${h.code})`)
  }

  let offset = HEADER + length + SIGNATURE
  const payload = bytes.length - offset
  const declared = manifest.files.reduce((sum, f) => sum + f.size, 0)
  if (declared !== payload) return refuse(`payload is ${payload} bytes, the manifest lists ${declared}`)

  const files: PackageFile[] = []
  for (const f of manifest.files) {
    const body = bytes.slice(offset, offset + f.size)
    offset += f.size
    if ((await sha256Hex(body)) !== f.sha256) return refuse(`file does not match its hash: ${f.path}`)
    files.push({ path: f.path, bytes: body })
  }
  return { ok: true, manifest: { appId: manifest.appId, version: manifest.version, files: manifest.files }, files }
}

// ---- writing (the signing script and tests) ----

export type Signer = (message: Uint8Array<ArrayBuffer>) => Promise<Uint8Array>

/** A signer over a 32-byte Ed25519 secret key. */
export function ed25519Signer(secretKey: Uint8Array): Signer {
  return (message) => ed.signAsync(message, secretKey)
}

export async function publicKeyOf(secretKey: Uint8Array): Promise<Uint8Array> {
  return ed.getPublicKeyAsync(secretKey)
}

export function newSecretKey(): Uint8Array {
  return ed.utils.randomSecretKey()
}

/** Builds and signs a container. Paths are checked with the verifier's own rule. */
export async function encodePackage(
  meta: { appId: string; version: VersionInfo },
  files: Array<{ path: string; bytes: Uint8Array }>,
  sign: Signer,
): Promise<Uint8Array<ArrayBuffer>> {
  const entries: ManifestFile[] = []
  for (const f of files) {
    const problem = pathProblem(f.path)
    if (problem) throw new Error(problem)
    entries.push({ path: f.path, size: f.bytes.length, sha256: await sha256Hex(new Uint8Array(f.bytes)) })
  }
  const manifest: Manifest = { appId: meta.appId, version: meta.version, files: entries }
  const problem = manifestProblem(manifest)
  if (problem) throw new Error(problem)

  const json = new TextEncoder().encode(JSON.stringify(manifest))
  const signed = new Uint8Array(HEADER + json.length)
  signed.set(MAGIC)
  new DataView(signed.buffer).setUint32(MAGIC.length, json.length)
  signed.set(json, HEADER)
  const signature = await sign(signed)
  if (signature.length !== SIGNATURE) throw new Error('signer returned a malformed signature')

  const total = signed.length + SIGNATURE + entries.reduce((s, e) => s + e.size, 0)
  const out = new Uint8Array(total)
  out.set(signed)
  out.set(signature, signed.length)
  let offset = signed.length + SIGNATURE
  for (const f of files) {
    out.set(f.bytes, offset)
    offset += f.bytes.length
  }
  return out
}
