// Real keys and real signatures for update package tests.
import { APP_ID, encodePackage, ed25519Signer, newSecretKey, publicKeyOf, toHex, type VersionInfo } from './package'

export interface KeyPair {
  secret: Uint8Array
  publicHex: string
}

/**
 * The public half is computed from the very secret returned beside it, so what signedPackage signs
 * with `secret` is to be checked against this pair's `publicHex`.
 */
export async function keyPair(): Promise<KeyPair> {
  const secret = newSecretKey()
  return { secret, publicHex: toHex(await publicKeyOf(secret)) }
}

const text = (s: string) => new TextEncoder().encode(s)

export const BUILTIN: VersionInfo = { name: '1.1.2', code: 1120 }

/**
 * The marker lands in both the title and the script, so packages made with different markers
 * differ in their bytes; the picture's eight bytes stay the same.
 */
export function packageFiles(marker = 'next') {
  return [
    { path: 'index.html', bytes: text(`<!doctype html><title>${marker}</title><script src="assets/app.js"></script>`) },
    { path: 'assets/app.js', bytes: text(`window.marker = ${JSON.stringify(marker)}`) },
    { path: 'static/img/logo.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]) },
  ]
}

/** A validly signed package; each option changes one thing. */
export async function signedPackage(
  keys: KeyPair,
  options: { name?: string; code?: number; appId?: string; files?: Array<{ path: string; bytes: Uint8Array }> } = {},
): Promise<Uint8Array<ArrayBuffer>> {
  // `??` replaces only a missing option, so `code: 0` or `files: []` is kept. Passing just the
  // name '1.3.0' also marks the files '1.3.0', but leaves the code at 1200.
  return encodePackage(
    { appId: options.appId ?? APP_ID, version: { name: options.name ?? '1.2.0', code: options.code ?? 1200 } },
    options.files ?? packageFiles(options.name ?? '1.2.0'),
    ed25519Signer(keys.secret),
  )
}
