/*
 * Checks how an update package is verified, from its raw bytes to a verdict with a reason.
 * Packages come from the signedPackage fixture or are laid out byte by byte here, so that a
 * validly signed package can still carry a manifest the rules refuse. One key pair plays the
 * publisher and another a stranger; both are made once before the tests and shared by them. Each
 * refusal is matched against its reason, so a package turned down by some other check fails the
 * test. The last two groups test the signature check and the version comparison by themselves.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  APP_ID,
  MAX_PACKAGE_BYTES,
  compareVersionNames,
  ed25519Signer,
  verifyEd25519,
  verifyPackage,
  sha256Hex,
} from './package'
import { BUILTIN, keyPair, signedPackage, type KeyPair } from './test-fixtures'

const options = { appId: APP_ID, highestInstalled: BUILTIN, maxBytes: MAX_PACKAGE_BYTES }

let publisher: KeyPair
let stranger: KeyPair
beforeAll(async () => {
  publisher = await keyPair()
  stranger = await keyPair()
})

/** A container put together by hand from the documented layout, signed with any manifest at all. */
async function handMade(manifest: unknown, payload: Uint8Array, keys = publisher): Promise<Uint8Array> {
  // The layout is an 8-byte mark, a 4-byte manifest length, the manifest as JSON, a 64-byte
  // signature, then the files' bytes. The signature covers only what stands before it; the payload
  // is bound to it through the hashes in the manifest.
  const json = new TextEncoder().encode(JSON.stringify(manifest))
  const head = new Uint8Array(12 + json.length)
  head.set(new TextEncoder().encode('LMBRPKG1'))
  // Without a third argument setUint32 writes big-endian, the order in which the tests below read
  // the length back.
  new DataView(head.buffer).setUint32(8, json.length)
  head.set(json, 12)
  const signature = await ed25519Signer(keys.secret)(head)
  const out = new Uint8Array(head.length + 64 + payload.length)
  out.set(head)
  out.set(signature, head.length)
  out.set(payload, head.length + 64)
  return out
}

async function entry(path: string, bytes: Uint8Array) {
  return { path, size: bytes.length, sha256: await sha256Hex(new Uint8Array(bytes)) }
}

/** Replaces a text inside the manifest by one of the same length, leaving the signature as it was. */
function editManifest(bytes: Uint8Array, from: string, to: string): Uint8Array {
  // This decoding gives one character per byte, so an index in the text is also an offset in the
  // bytes. UTF-8 could join several bytes into one character and shift it.
  const raw = new TextDecoder('latin1').decode(bytes)
  const at = raw.indexOf(from)
  // Throwing keeps a test from running on a package that was never changed, and a text of another
  // length would no longer fit the stored manifest length.
  if (at < 0 || from.length !== to.length) throw new Error('fixture edit does not apply')
  const out = new Uint8Array(bytes)
  out.set(new TextEncoder().encode(to), at)
  return out
}

describe('verifyPackage', () => {
  it('accepts a package signed by the publisher and returns its manifest and files', async () => {
    const result = await verifyPackage(await signedPackage(publisher), publisher.publicHex, options)
    expect(result.ok).toBe(true)
    // Narrows the type for the lines below; the expectation above has already failed the test if
    // the result is not ok.
    if (!result.ok) return
    expect(result.manifest.version).toEqual({ name: '1.2.0', code: 1200 })
    expect(result.files.map((f) => f.path)).toEqual(['index.html', 'assets/app.js', 'static/img/logo.png'])
    expect(new TextDecoder().decode(result.files[1].bytes)).toBe('window.marker = "1.2.0"')
  })

  it('reads a container built by hand from the documented layout', async () => {
    const body = new TextEncoder().encode('<p>hi</p>')
    const manifest = { appId: APP_ID, version: { name: '2.0', code: 2000 }, files: [await entry('index.html', body)] }
    expect((await verifyPackage(await handMade(manifest, body), publisher.publicHex, options)).ok).toBe(true)
  })

  // Each row builds its package in a function because the table is read before beforeAll has made
  // the keys. A version must rise in both name and code: 1121 under the name 1.1.2 is refused, and
  // so is 1.3.0 under the code 1100.
  it.each([
    ['a file changed after signing', async () => {
      // The last byte belongs to the last file, so the signature still holds and only the hash of
      // logo.png fails.
      const bytes = await signedPackage(publisher)
      bytes[bytes.length - 1] ^= 1
      return bytes
    }, /does not match its hash: static\/img\/logo\.png/],
    ['the manifest changed after signing', async () => editManifest(await signedPackage(publisher), '"code":1200', '"code":9200'), /signature/],
    ['a damaged signature', async () => {
      const bytes = await signedPackage(publisher)
      const length = new DataView(bytes.buffer).getUint32(8)
      // The signature starts at 12 + length, so this flips one bit in its sixth byte.
      bytes[12 + length + 5] ^= 0x40
      return bytes
    }, /signature/],
    ['no signature at all', async () => {
      const bytes = await signedPackage(publisher)
      // Cuts the package exactly where the signature would start.
      return bytes.slice(0, 12 + new DataView(bytes.buffer).getUint32(8))
    }, /truncated/],
    ['a package signed with another key', () => signedPackage(stranger), /signature/],
    ['another app', () => signedPackage(publisher, { appId: 'com.example.other' }), /another app/],
    ['the installed version', () => signedPackage(publisher, { name: '1.1.2', code: 1120 }), /not above/],
    ['an older version', () => signedPackage(publisher, { name: '1.0.9', code: 1090 }), /not above/],
    ['a higher code under the same name', () => signedPackage(publisher, { name: '1.1.2', code: 1121 }), /not above/],
    ['a higher name under a lower code', () => signedPackage(publisher, { name: '1.3.0', code: 1100 }), /not above/],
    ['bytes missing from the payload', async () => (await signedPackage(publisher)).slice(0, -1), /payload/],
    ['bytes after the payload', async () => {
      // The copy is one byte longer and ends in a zero that no file in the manifest accounts for.
      const bytes = await signedPackage(publisher)
      const out = new Uint8Array(bytes.length + 1)
      out.set(bytes)
      return out
    }, /payload/],
    ['something that is no package', async () => new TextEncoder().encode('<html>not found</html>'), /not an update package/],
  ])('refuses %s', async (_name, make, reason) => {
    const result = await verifyPackage(await make(), publisher.publicHex, options)
    expect(result).toEqual({ ok: false, reason: expect.stringMatching(reason) })
  })

  // The publisher's own key signs these, so nothing but the path rules can refuse them. An empty
  // or single-dot segment is refused for the same reason as a double-dot one.
  it.each([
    ['../outside.js', /escapes/],
    ['assets/../../outside.js', /escapes/],
    ['/etc/passwd', /absolute/],
    ['C:/x.js', /absolute/],
    ['assets\\app.js', /backslash/],
    ['assets//app.js', /escapes/],
    ['./index.html', /escapes/],
    ['a?b.js', /unsupported character/],
  ])('refuses a validly signed package with the path %s', async (path, reason) => {
    const body = new TextEncoder().encode('x')
    const manifest = { appId: APP_ID, version: { name: '1.2.0', code: 1200 }, files: [await entry(path, body)] }
    const result = await verifyPackage(await handMade(manifest, body), publisher.publicHex, options)
    expect(result).toEqual({ ok: false, reason: expect.stringMatching(reason) })
  })

  it('refuses a validly signed package that lists a file twice', async () => {
    const body = new TextEncoder().encode('x')
    const e = await entry('index.html', body)
    const manifest = { appId: APP_ID, version: { name: '1.2.0', code: 1200 }, files: [e, e] }
    // The payload holds the body twice to match the two listed sizes, so the duplicate path is the
    // only thing wrong.
    const result = await verifyPackage(await handMade(manifest, new Uint8Array([...body, ...body])), publisher.publicHex, options)
    expect(result).toEqual({ ok: false, reason: 'file listed twice: index.html' })
  })

  it('refuses a download above the cap before reading it', async () => {
    const bytes = await signedPackage(publisher)
    // One byte under the package's size is refused, while a cap equal to its size is accepted
    // below.
    const result = await verifyPackage(bytes, publisher.publicHex, { ...options, maxBytes: bytes.length - 1 })
    expect(result).toEqual({ ok: false, reason: expect.stringMatching(/larger than/) })
    expect((await verifyPackage(bytes, publisher.publicHex, { ...options, maxBytes: bytes.length })).ok).toBe(true)
  })

  it('installs nothing when the build carries no publisher key', async () => {
    const result = await verifyPackage(await signedPackage(publisher), '', options)
    expect(result).toEqual({ ok: false, reason: 'no valid publisher key is configured' })
  })

  it('measures versions against the highest ever installed, not the built-in one', async () => {
    const bytes = await signedPackage(publisher, { name: '1.2.0', code: 1200 })
    // 1.2.0 passes against BUILTIN in the first test, so the refusal here can only come from the
    // higher version passed in.
    const result = await verifyPackage(bytes, publisher.publicHex, { ...options, highestInstalled: { name: '1.3.0', code: 1300 } })
    expect(result).toEqual({ ok: false, reason: expect.stringMatching(/1\.2\.0 \(1200\) is not above the installed 1\.3\.0 \(1300\)/) })
  })
})

describe('verifyEd25519', () => {
  it('gives the same verdicts through WebCrypto and through the fallback library', async () => {
    const message = new TextEncoder().encode('manifest bytes')
    const signature = new Uint8Array(await ed25519Signer(publisher.secret)(message))
    const key = new Uint8Array(Buffer.from(publisher.publicHex, 'hex'))
    const otherKey = new Uint8Array(Buffer.from(stranger.publicHex, 'hex'))
    // Changed in a copy, since the loop still needs the good signature.
    const bent = new Uint8Array(signature)
    bent[0] ^= 1
    // Both rounds must agree on the valid signature, a bent one, another key and a changed
    // message.
    for (const forceFallback of [false, true]) {
      expect(await verifyEd25519(signature, message, key, { forceFallback })).toBe(true)
      expect(await verifyEd25519(bent, message, key, { forceFallback })).toBe(false)
      expect(await verifyEd25519(signature, message, otherKey, { forceFallback })).toBe(false)
      expect(await verifyEd25519(signature, new TextEncoder().encode('manifest byteZ'), key, { forceFallback })).toBe(false)
    }
  })
})

describe('compareVersionNames', () => {
  // Parts compare as numbers, so 10 is above 9 where text order would put it below, and an absent
  // part counts as zero, which makes 1.2 equal to 1.2.0.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.1.2', '1.1.10', -1],
    ['2', '1.99.99', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersionNames(a, b)).toBe(expected)
  })
})
