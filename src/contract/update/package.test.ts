/*
 * Builds update packages in memory and checks that the verifier accepts the sound ones and gives
 * the expected reason for each refusal. Fresh key pairs are made before the tests run; packages
 * then come either from the fixture builder or from a local builder that signs any manifest, so
 * rules behind the signature check can be reached. Most cases change one thing in a package that
 * would otherwise pass, which ties the reason to that change. Later groups test the parts alone:
 * signatures, version order, paths, hex, peeking and encoding.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  APP_ID,
  MAX_PACKAGE_BYTES,
  compareVersionNames,
  ed25519Signer,
  encodePackage,
  fromHex,
  higherVersion,
  isNewerVersion,
  isVersionInfo,
  pathProblem,
  peekManifest,
  toHex,
  verifyEd25519,
  verifyPackage,
  sha256Hex,
} from './package'
import { BUILTIN, keyPair, signedPackage, type KeyPair } from './test-fixtures'

/**
 * Shared baseline for the verifier: the installed version is 1.1.2 (1120). Tests that need another
 * cap or version spread this object and override one field, leaving it unchanged for the rest.
 */
const options = { appId: APP_ID, highestInstalled: BUILTIN, maxBytes: MAX_PACKAGE_BYTES }

let publisher: KeyPair
/**
 * A real second key pair, so that its signatures are well formed and fail only because they belong
 * to another key.
 */
let stranger: KeyPair
beforeAll(async () => {
  publisher = await keyPair()
  stranger = await keyPair()
})

/** A container put together by hand from the documented layout, signed with any manifest at all. */
async function handMade(manifest: unknown, payload: Uint8Array, keys = publisher, padTo = 0): Promise<Uint8Array> {
  // The padding below counts characters, while the length field counts bytes. The two agree as
  // long as the manifest is plain ASCII, which the padded manifests here are.
  const text = JSON.stringify(manifest)
  // JSON allows trailing blanks: they make a manifest of an exact length.
  const json = new TextEncoder().encode(text + ' '.repeat(Math.max(0, padTo - text.length)))
  // Layout of the head: 8 bytes of magic, 4 bytes of manifest length, then the manifest from
  // offset 12. A manifest of 200 bytes gives a head of 212.
  const head = new Uint8Array(12 + json.length)
  head.set(new TextEncoder().encode('LMBRPKG1'))
  // DataView writes big-endian unless told otherwise, and the length must be stored in that order
  // to be read back correctly.
  new DataView(head.buffer).setUint32(8, json.length)
  head.set(json, 12)
  // The signature covers magic, length and manifest but not the payload. The payload is bound
  // indirectly, through the size and hash of each file in the signed manifest.
  const signature = await ed25519Signer(keys.secret)(head)
  const out = new Uint8Array(head.length + 64 + payload.length)
  out.set(head)
  out.set(signature, head.length)
  out.set(payload, head.length + 64)
  return out
}

async function entry(path: string, bytes: Uint8Array) {
  // The size and hash are taken from the real bytes, so an entry made here is truthful and a test
  // can then spoil exactly one of its fields.
  return { path, size: bytes.length, sha256: await sha256Hex(new Uint8Array(bytes)) }
}

/** Replaces a text inside the manifest by one of the same length, leaving the signature as it was. */
function editManifest(bytes: Uint8Array, from: string, to: string): Uint8Array {
  // A single-byte decoding turns each byte into one character, so the index found in the text is
  // also the byte offset. UTF-8 would shift it wherever the signature or payload holds other
  // bytes.
  const raw = new TextDecoder('latin1').decode(bytes)
  const at = raw.indexOf(from)
  // A text of another length would overwrite neighbouring bytes or leave old ones behind, and a
  // text that is not found would leave nothing edited, so the helper stops instead of returning a
  // misleading fixture.
  if (at < 0 || from.length !== to.length) throw new Error('fixture edit does not apply')
  const out = new Uint8Array(bytes)
  out.set(new TextEncoder().encode(to), at)
  return out
}

describe('verifyPackage', () => {
  it('accepts a package signed by the publisher and returns its manifest and files', async () => {
    const result = await verifyPackage(await signedPackage(publisher), publisher.publicHex, options)
    expect(result.ok).toBe(true)
    // The expectation above does not narrow the result type; this return does, so that `manifest`
    // and `files` can be read below.
    if (!result.ok) return
    expect(result.manifest.version).toEqual({ name: '1.2.0', code: 1200 })
    expect(result.files.map((f) => f.path)).toEqual(['index.html', 'assets/app.js', 'static/img/logo.png'])
    expect(new TextDecoder().decode(result.files[1].bytes)).toBe('window.marker = "1.2.0"')
  })

  it('reads a container built by hand from the documented layout', async () => {
    const body = new TextEncoder().encode('<p>hi</p>')
    // The version must lie above the installed 1.1.2 (1120) in both name and code, or this package
    // would be refused for a reason unrelated to its layout.
    const manifest = { appId: APP_ID, version: { name: '2.0', code: 2000 }, files: [await entry('index.html', body)] }
    expect((await verifyPackage(await handMade(manifest, body), publisher.publicHex, options)).ok).toBe(true)
  })

  // Each row holds a function, not a finished package: the table is evaluated while tests are
  // being collected, before beforeAll has produced the keys.
  it.each([
    ['a file changed after signing', async () => {
      const bytes = await signedPackage(publisher)
      // The last byte belongs to the payload of the last file. The signature does not cover it
      // directly, so the check fails at the hash, and the reason names static/img/logo.png.
      bytes[bytes.length - 1] ^= 1
      return bytes
    }, /does not match its hash: static\/img\/logo\.png/],
    ['the manifest changed after signing', async () => editManifest(await signedPackage(publisher), '"code":1200', '"code":9200'), /signature/],
    ['a damaged signature', async () => {
      const bytes = await signedPackage(publisher)
      const length = new DataView(bytes.buffer).getUint32(8)
      // The signature starts right after the manifest, at 12 + length, so this flips one bit in
      // its sixth byte and leaves manifest and payload intact.
      bytes[12 + length + 5] ^= 0x40
      return bytes
    }, /signature/],
    ['no signature at all', async () => {
      const bytes = await signedPackage(publisher)
      // Cuts directly behind the manifest, which removes the 64 signature bytes along with the
      // payload.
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
      const bytes = await signedPackage(publisher)
      // The extra byte stays 0. Signature and file hashes still match, so the refusal shows that
      // the payload length must equal the sum of the listed sizes exactly.
      const out = new Uint8Array(bytes.length + 1)
      out.set(bytes)
      return out
    }, /payload/],
    ['something that is no package', async () => new TextEncoder().encode('<html>not found</html>'), /not an update package/],
  ])('refuses %s', async (_name, make, reason) => {
    const result = await verifyPackage(await make(), publisher.publicHex, options)
    // The whole result is compared, so a refusal that also handed out a manifest or files would
    // fail here.
    expect(result).toEqual({ ok: false, reason: expect.stringMatching(reason) })
  })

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
    // Built by hand because encodePackage rejects such paths itself. Size, hash and signature are
    // all correct, which leaves the path as the one thing to refuse.
    const manifest = { appId: APP_ID, version: { name: '1.2.0', code: 1200 }, files: [await entry(path, body)] }
    const result = await verifyPackage(await handMade(manifest, body), publisher.publicHex, options)
    expect(result).toEqual({ ok: false, reason: expect.stringMatching(reason) })
  })

  it('refuses a validly signed package that lists a file twice', async () => {
    const body = new TextEncoder().encode('x')
    const e = await entry('index.html', body)
    const manifest = { appId: APP_ID, version: { name: '1.2.0', code: 1200 }, files: [e, e] }
    // The body is repeated because two entries of size 1 call for a payload of 2 bytes; with a
    // single copy the payload length would be wrong as well.
    const result = await verifyPackage(await handMade(manifest, new Uint8Array([...body, ...body])), publisher.publicHex, options)
    expect(result).toEqual({ ok: false, reason: 'file listed twice: index.html' })
  })

  it('refuses a download above the cap before reading it', async () => {
    const bytes = await signedPackage(publisher)
    // Together with the last expectation this fixes the cap as inclusive: a package of n bytes
    // fails with a cap of n - 1 and passes with a cap of n.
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
    // The same 1.2.0 (1200) is accepted against the built-in version elsewhere in these tests, so
    // the refusal comes from the raised floor alone.
    const result = await verifyPackage(bytes, publisher.publicHex, { ...options, highestInstalled: { name: '1.3.0', code: 1300 } })
    expect(result).toEqual({ ok: false, reason: expect.stringMatching(/1\.2\.0 \(1200\) is not above the installed 1\.3\.0 \(1300\)/) })
  })
})

describe('verifyEd25519', () => {
  it('gives the same verdicts through WebCrypto and through the fallback library', async () => {
    const message = new TextEncoder().encode('manifest bytes')
    const signature = new Uint8Array(await ed25519Signer(publisher.secret)(message))
    // Decoded with Node's Buffer instead of the module's own fromHex, so a fault in that function
    // cannot influence this comparison.
    const key = new Uint8Array(Buffer.from(publisher.publicHex, 'hex'))
    const otherKey = new Uint8Array(Buffer.from(stranger.publicHex, 'hex'))
    const bent = new Uint8Array(signature)
    bent[0] ^= 1
    // The first pass leaves the choice of route to the function and the second forces the library;
    // identical expectations in both passes keep the two routes interchangeable.
    for (const forceFallback of [false, true]) {
      expect(await verifyEd25519(signature, message, key, { forceFallback })).toBe(true)
      expect(await verifyEd25519(bent, message, key, { forceFallback })).toBe(false)
      expect(await verifyEd25519(signature, message, otherKey, { forceFallback })).toBe(false)
      // The changed message has the same length as the signed one and differs in its last letter,
      // so the content must decide.
      expect(await verifyEd25519(signature, new TextEncoder().encode('manifest byteZ'), key, { forceFallback })).toBe(false)
    }
  })
})

// Parts are compared as numbers from left to right, so 1.10.0 is above 1.9.9 although it sorts
// lower as text. A missing part counts as 0, which makes 1.2 equal to 1.2.0.
describe('compareVersionNames', () => {
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2', '1.2.1', -1],
    ['1.2.1', '1.2', 1],
    ['1.1.2', '1.1.10', -1],
    ['2', '1.99.99', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersionNames(a, b)).toBe(expected)
  })
})

describe('verifyPackage on validly signed manifests that break a rule', () => {
  const x = new TextEncoder().encode('x')
  // Filled in beforeAll because hashing is asynchronous. The table rows below may use it only
  // inside their functions, since it is still undefined when the table is built.
  let one: { path: string; size: number; sha256: string }
  beforeAll(async () => {
    one = await entry('index.html', x)
  })
  const base = () => ({ appId: APP_ID, version: { name: '1.2.0', code: 1200 }, files: [one] })
  // Despite its name this returns whatever verdict the verifier gives, and some tests below use it
  // for accepted packages. The default payload is the single byte that `one` describes; a test
  // with other files must pass its own.
  const refuse = async (manifest: unknown, payload: Uint8Array = x) => verifyPackage(await handMade(manifest, payload), publisher.publicHex, options)

  // Types are checked as well as values. A hash inside a list would turn into the right text if it
  // were merely converted, and a size of "1" would compare loosely equal to 1, yet both are
  // refused.
  it.each([
    ['no files', (m: ReturnType<typeof base>) => ({ ...m, files: [] }), 'manifest lists no files'],
    ['files that are not a list', (m: ReturnType<typeof base>) => ({ ...m, files: { 0: m.files[0] } }), 'manifest lists no files'],
    ['no app', (m: ReturnType<typeof base>) => ({ ...m, appId: '' }), 'manifest names no app'],
    ['an app id that is no text', (m: ReturnType<typeof base>) => ({ ...m, appId: 7 }), 'manifest names no app'],
    ['a list for a manifest', () => [1], 'manifest is not an object'],
    ['null for a manifest', () => null, 'manifest is not an object'],
    ['a number for a manifest', () => 7, 'manifest is not an object'],
    ['a file entry that is null', (m: ReturnType<typeof base>) => ({ ...m, files: [null] }), 'manifest file entry is malformed'],
    ['a file entry that is a text', (m: ReturnType<typeof base>) => ({ ...m, files: ['index.html'] }), 'manifest file entry is malformed'],
    ['a negative size', (m: ReturnType<typeof base>) => ({ ...m, files: [{ ...one, size: -1 }] }), 'bad size for index.html'],
    ['a fractional size', (m: ReturnType<typeof base>) => ({ ...m, files: [{ ...one, size: 0.5 }] }), 'bad size for index.html'],
    ['a size as text', (m: ReturnType<typeof base>) => ({ ...m, files: [{ ...one, size: '1' }] }), 'bad size for index.html'],
    ['a size past safe integers', (m: ReturnType<typeof base>) => ({ ...m, files: [{ ...one, size: 2 ** 53 }] }), 'bad size for index.html'],
    ['a hash in capitals', (m: ReturnType<typeof base>) => ({ ...m, files: [{ ...one, sha256: one.sha256.toUpperCase() }] }), 'bad hash for index.html'],
    ['a short hash', (m: ReturnType<typeof base>) => ({ ...m, files: [{ ...one, sha256: one.sha256.slice(1) }] }), 'bad hash for index.html'],
    ['a hash with more after it', (m: ReturnType<typeof base>) => ({ ...m, files: [{ ...one, sha256: `${one.sha256}0` }] }), 'bad hash for index.html'],
    ['no hash', (m: ReturnType<typeof base>) => ({ ...m, files: [{ path: one.path, size: 1 }] }), 'bad hash for index.html'],
    ['a hash inside a list', (m: ReturnType<typeof base>) => ({ ...m, files: [{ ...one, sha256: [one.sha256] }] }), 'bad hash for index.html'],
    ['no path', (m: ReturnType<typeof base>) => ({ ...m, files: [{ size: 1, sha256: one.sha256 }] }), 'empty path'],
  ])('refuses a manifest with %s', async (_name, change, reason) => {
    expect(await refuse(change(base()))).toEqual({ ok: false, reason })
  })

  it.each([
    ['a name with a suffix', { name: '1.2.0-beta', code: 1200 }],
    ['an empty name', { name: '', code: 1200 }],
    ['a name with an empty part', { name: '1..2', code: 1200 }],
    ['a name of five parts', { name: '1.2.0.0.1', code: 1200 }],
    ['a name part of ten digits', { name: '1.2345678901', code: 1200 }],
    ['a name that is a number', { name: 1.2, code: 1200 }],
    ['a code of 0', { name: '1.2.0', code: 0 }],
    ['a negative code', { name: '1.2.0', code: -1200 }],
    ['a fractional code', { name: '1.2.0', code: 1200.5 }],
    ['a code as text', { name: '1.2.0', code: '1200' }],
    ['a code past safe integers', { name: '1.2.0', code: 2 ** 53 }],
    ['no code', { name: '1.2.0' }],
    ['no version', undefined],
  ])('refuses a malformed version: %s', async (_name, version) => {
    // The version is placed after the spread so that it replaces the good one. JSON.stringify
    // drops an undefined property, so the row without a version really produces a manifest that
    // lacks the key.
    expect(await refuse({ ...base(), version })).toEqual({ ok: false, reason: 'manifest version is malformed' })
  })

  it.each([
    ['the same name and code', { name: '1.1.2', code: 1120 }, false],
    ['an equal code under a higher name', { name: '1.3.0', code: 1120 }, false],
    ['an equal name under a higher code', { name: '1.1.2', code: 1121 }, false],
    ['a name that only adds a zero part', { name: '1.1.2.0', code: 1121 }, false],
    ['the next name and code', { name: '1.1.3', code: 1121 }, true],
    ['a name above by its second part', { name: '1.10', code: 1121 }, true],
  ])('measures %s against the installed 1.1.2 (1120)', async (_name, version, accepted) => {
    const result = await refuse({ ...base(), version })
    expect(result.ok).toBe(accepted)
    if (!accepted) expect(result).toEqual({ ok: false, reason: expect.stringMatching(/is not above the installed 1\.1\.2 \(1120\)/) })
  })

  it('allows a path of 512 characters and refuses one of 513', async () => {
    for (const [length, ok] of [[512, true], [513, false]] as const) {
      // For 512 the count is 255.5 - 0.5 = 255 pairs, or 510 characters, padded with "bb"; for 513
      // it is 256 pairs and one "b". The path thus ends in a letter in both cases, as a trailing
      // slash would be refused for another reason.
      const path = `${'a/'.repeat((length - 1) / 2 - 0.5 * ((length - 1) % 2))}`.padEnd(length, 'b')
      expect(path).toHaveLength(length)
      const result = await refuse({ ...base(), files: [{ ...one, path }] })
      expect(result.ok, `${length} characters`).toBe(ok)
      // The reason quotes just the first 40 characters, so an overlong path does not fill the
      // message.
      if (!ok) expect(result).toEqual({ ok: false, reason: `path too long: ${path.slice(0, 40)}…` })
    }
  })

  it('allows 5000 files and refuses 5001', async () => {
    const empty = await sha256Hex(new Uint8Array())
    // Empty files keep the payload empty and let all entries share one hash. At roughly 100
    // characters an entry, 5000 of them take about half a MiB, so the limit on manifest size does
    // not interfere.
    const files = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `f${i}`, size: 0, sha256: empty }))
    expect((await refuse({ ...base(), files: files(5000) }, new Uint8Array())).ok).toBe(true)
    expect(await refuse({ ...base(), files: files(5001) }, new Uint8Array())).toEqual({ ok: false, reason: 'manifest lists too many files' })
  })

  it('allows a manifest of 1 MiB and refuses one a byte longer, even when every byte is there', async () => {
    for (const [length, ok] of [[1024 * 1024, true], [1024 * 1024 + 1, false]] as const) {
      const bytes = await handMade(base(), x, publisher, length)
      // Confirms that the padding hit the intended length before the verdict is judged; otherwise
      // the two cases might not sit on either side of the limit.
      expect(new DataView(bytes.buffer).getUint32(8)).toBe(length)
      const result = await verifyPackage(bytes, publisher.publicHex, options)
      // An oversized manifest shares its reason with a container that is cut short. Turning the
      // result into one text also makes a failing run show the actual reason.
      expect(result.ok ? 'ok' : result.reason, `${length} bytes`).toBe(ok ? 'ok' : 'package is truncated')
    }
  })

  it.each([
    ['a manifest that is not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'manifest is not JSON'],
    // Read leniently, this would be valid JSON naming an app with a replacement character.
    ['a manifest with a byte that is not UTF-8 inside a text', new Uint8Array([...new TextEncoder().encode('{"appId":"a'), 0xff, ...new TextEncoder().encode('"}')]), 'manifest is not JSON'],
    ['a manifest that is not JSON', new TextEncoder().encode('{"appId":'), 'manifest is not JSON'],
  ])('refuses %s', async (_name, json, reason) => {
    // Assembled here because handMade takes a value and stringifies it, which could not yield
    // broken JSON or invalid UTF-8. The signature is genuine, so the failure comes from decoding
    // or parsing; no payload is needed to get that far.
    const head = new Uint8Array(12 + json.length)
    head.set(new TextEncoder().encode('LMBRPKG1'))
    new DataView(head.buffer).setUint32(8, json.length)
    head.set(json, 12)
    const signature = await ed25519Signer(publisher.secret)(head)
    const bytes = new Uint8Array([...head, ...signature])
    expect(await verifyPackage(bytes, publisher.publicHex, options)).toEqual({ ok: false, reason })
  })

  it.each([
    ['a key of 31 bytes', (k: string) => k.slice(2), false],
    ['a key with odd hex', (k: string) => k.slice(1), false],
    ['a key that is no hex', (k: string) => `zz${k.slice(2)}`, false],
    ['the key with blanks around it', (k: string) => ` ${k}\n`, true],
    ['the key in capitals', (k: string) => k.toUpperCase(), true],
  ])('with %s as the publisher key', async (_name, change, ok) => {
    // Dropping two hex digits removes one byte and dropping one leaves an odd count; both must be
    // refused. Surrounding blanks and capitals are tolerated, so a key pasted into the build
    // settings with a line break still works.
    const result = await verifyPackage(await signedPackage(publisher), change(publisher.publicHex), options)
    expect(result.ok ? 'ok' : result.reason).toBe(ok ? 'ok' : 'no valid publisher key is configured')
  })

  it('refuses bytes that only start like a package', async () => {
    const magic = new TextEncoder().encode('LMBRPKG1')
    // The smallest container is 12 + 64 = 76 bytes. The second sample has the right magic but only
    // 8 + 4 + 63 = 75 bytes, and the third is long enough but lacks the magic.
    for (const bytes of [magic, new Uint8Array([...magic, 0, 0, 0, 0, ...new Uint8Array(63)]), new Uint8Array(200)]) {
      expect(await verifyPackage(bytes, publisher.publicHex, options)).toEqual({ ok: false, reason: 'not an update package' })
    }
    // Exactly 76 bytes, so the minimum size is met, but the length field claims 4294967295 bytes
    // of manifest. The length must be read as unsigned and checked against what is there.
    const long = new Uint8Array([...magic, 0xff, 0xff, 0xff, 0xff, ...new Uint8Array(64)])
    expect(await verifyPackage(long, publisher.publicHex, options)).toEqual({ ok: false, reason: 'package is truncated' })
    // One byte of the magic changed is no package, not a bad signature.
    const other = await signedPackage(publisher)
    other[7] ^= 1
    expect(await verifyPackage(other, publisher.publicHex, options)).toEqual({ ok: false, reason: 'not an update package' })
  })
})

describe('versions', () => {
  it.each([
    [{ name: '1.2.0', code: 1200 }, { name: '1.1.9', code: 1199 }, true],
    [{ name: '1.2.0', code: 1200 }, { name: '1.2.0', code: 1199 }, false],
    [{ name: '1.2.0', code: 1199 }, { name: '1.1.9', code: 1199 }, false],
    [{ name: '1.1.9', code: 1200 }, { name: '1.2.0', code: 1199 }, false],
  ])('%o is newer than %o: %s', (a, b, newer) => {
    // A version counts as newer when its name and its code are both higher; a tie or a drop in
    // either one is enough for false.
    expect(isNewerVersion(a, b)).toBe(newer)
  })

  it('takes the higher name and the higher code, each on its own', () => {
    // The result may combine two versions that were never released together: name 1.10 from one
    // and code 5 from the other. A later package then has to exceed both.
    expect(higherVersion({ name: '1.9', code: 5 }, { name: '1.10', code: 3 })).toEqual({ name: '1.10', code: 5 })
    expect(higherVersion({ name: '1.10', code: 3 }, { name: '1.9', code: 5 })).toEqual({ name: '1.10', code: 5 })
    // The names 2.0 and 2 are equal in order, and on a tie the first argument's spelling is kept.
    expect(higherVersion({ name: '2.0', code: 7 }, { name: '2', code: 7 })).toEqual({ name: '2.0', code: 7 })
  })

  it.each([
    [{ name: '1', code: 1 }, true],
    [{ name: '123456789.1.2.3', code: Number.MAX_SAFE_INTEGER }, true],
    [{ name: '1.2', code: 0 }, false],
    [{ name: ' 1.2', code: 1 }, false],
    [{ name: '1.2 ', code: 1 }, false],
    [{ name: '1.2' }, false],
    [null, false],
    ['1.2', false],
  ])('%o is a version: %s', (v, ok) => {
    // The accepted rows mark the upper edges: four parts, nine digits in a part and the largest
    // safe integer as code. Null and plain text must give false without throwing.
    expect(isVersionInfo(v)).toBe(ok)
  })
})

describe('paths and bytes', () => {
  it.each([
    ['index.html', null],
    ['assets/app-1a2B_~.js', null],
    ["static/img/a!$&'()+,;=@-.png", null],
    ['', 'empty path'],
    ['a/./b', 'path escapes the package: a/./b'],
    ['a/', 'path escapes the package: a/'],
    ['a/..', 'path escapes the package: a/..'],
    ['c:x', 'absolute path: c:x'],
    ['a:b/c', 'absolute path: a:b/c'],
    ['ab:c', 'unsupported character in path: ab:c'],
    ['a b', 'unsupported character in path: a b'],
    ['a%2F', 'unsupported character in path: a%2F'],
    ['a#b', 'unsupported character in path: a#b'],
    ['ü.js', 'unsupported character in path: ü.js'],
  ])('the path %j: %s', (path, problem) => {
    // The result is null for a usable path and otherwise the reason. The order of checks shows in
    // the colon cases: one letter before the colon is taken for a drive and called absolute, while
    // ab:c falls through to the character check.
    expect(pathProblem(path)).toBe(problem)
  })

  it('reads hex back into the same bytes and refuses what is not hex', () => {
    const bytes = new Uint8Array([0, 1, 0x7f, 0x80, 0xff])
    expect(toHex(bytes)).toBe('00017f80ff')
    expect(fromHex('00017f80ff')).toEqual(bytes)
    expect(fromHex('00017F80FF')).toEqual(bytes)
    // Empty text is valid hex for zero bytes, not null, so a null check alone does not prove that
    // a key has the right length.
    expect(fromHex('')).toEqual(new Uint8Array())
    for (const bad of ['0', 'zz', '0g', '00 1']) expect(fromHex(bad)).toBeNull()
  })

  it('peeks at a manifest only in a container that holds it', async () => {
    const bytes = await signedPackage(publisher)
    expect(peekManifest(bytes)).toMatchObject({ appId: APP_ID, version: { name: '1.2.0', code: 1200 } })
    const length = new DataView(bytes.buffer).getUint32(8)
    // The manifest is readable without the signature behind it, so peeking proves nothing about
    // who made the package. What it returns is a claim until verifyPackage has accepted the same
    // bytes.
    expect(peekManifest(bytes.slice(0, 12 + length))).not.toBeNull()
    // The cut is now one byte inside the manifest, and one line further on it falls inside the
    // length field itself; both give null instead of an exception.
    expect(peekManifest(bytes.slice(0, 11 + length))).toBeNull()
    expect(peekManifest(bytes.slice(0, 11))).toBeNull()
    expect(peekManifest(new TextEncoder().encode('LMBRPKG2' + 'x'.repeat(40)))).toBeNull()
    const notJson = new Uint8Array(bytes)
    // Overwrites the opening brace with an exclamation mark, so the container stays well formed
    // and the JSON alone is broken.
    notJson[12] = 0x21
    expect(peekManifest(notJson)).toBeNull()
    const huge = new Uint8Array(bytes)
    // The field claims more than this container holds, so this case alone would not show which
    // limit applied; the padded packages below separate the two.
    new DataView(huge.buffer).setUint32(8, 1024 * 1024 + 1)
    expect(peekManifest(huge)).toBeNull()
    // A manifest past 1 MiB is not read even when every byte of it is there.
    const body = new TextEncoder().encode('x')
    const manifest = { appId: APP_ID, version: { name: '1.2.0', code: 1200 }, files: [await entry('index.html', body)] }
    expect(peekManifest(await handMade(manifest, body, publisher, 1024 * 1024))).not.toBeNull()
    expect(peekManifest(await handMade(manifest, body, publisher, 1024 * 1024 + 1))).toBeNull()
    const renamed = new Uint8Array(bytes)
    renamed[7] ^= 1
    expect(peekManifest(renamed)).toBeNull()
  })

  it('signs nothing it would refuse to install', async () => {
    const sign = ed25519Signer(publisher.secret)
    const meta = { appId: APP_ID, version: { name: '1.2.0', code: 1200 } }
    // The rejections must be awaited, or the test would end before they are checked. The encoder
    // applies the same manifest rules as the verifier, so a bad package fails when it is built.
    await expect(encodePackage(meta, [], sign)).rejects.toThrow('manifest lists no files')
    await expect(encodePackage(meta, [{ path: '../x', bytes: new Uint8Array() }], sign)).rejects.toThrow(/escapes/)
    await expect(encodePackage({ ...meta, version: { name: 'v1', code: 1 } }, [{ path: 'a', bytes: new Uint8Array() }], sign)).rejects.toThrow(/version/)
    // The signer is supplied by the caller, so its output is checked too: 63 bytes instead of 64
    // would shift the payload by one.
    await expect(encodePackage(meta, [{ path: 'a', bytes: new Uint8Array() }], async () => new Uint8Array(63))).rejects.toThrow(/malformed signature/)
  })

  it('gives a signature or key of the wrong length no verdict but false', async () => {
    const message = new TextEncoder().encode('m')
    const signature = new Uint8Array(await ed25519Signer(publisher.secret)(message))
    const key = fromHex(publisher.publicHex)!
    for (const forceFallback of [false, true]) {
      // Wrong lengths, 63 or 65 bytes of signature and 31 of key, must come back as false on both
      // routes. A crypto library may throw on such input, and callers of this function expect a
      // plain verdict.
      expect(await verifyEd25519(signature.slice(0, 63), message, key, { forceFallback })).toBe(false)
      expect(await verifyEd25519(new Uint8Array([...signature, 0]), message, key, { forceFallback })).toBe(false)
      expect(await verifyEd25519(signature, message, key.slice(0, 31), { forceFallback })).toBe(false)
      expect(await verifyEd25519(signature, message, new Uint8Array(32), { forceFallback })).toBe(false)
    }
  })
})
