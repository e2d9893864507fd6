/*
 * Runs the package store against in-memory caches and an in-memory floor keeper, both of which can
 * be told to fail. Making a second store over the same caches plays a restarted worker: what the
 * first held in memory is gone and only what was stored counts. The tests install signed packages,
 * then look at what is served, what status reports and which caches remain. Many of them break one
 * step of an install and check that the package or built-in files served before still are. The
 * rest cover the version floor, damaged stored state, content types and which addresses the store
 * answers.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { APP_ID, MAX_PACKAGE_BYTES } from '@/contract/update/package'
import { createPackageStore, type FloorStore } from './store'
import { BUILTIN, keyPair, signedPackage, type KeyPair } from '@/contract/update/test-fixtures'
import { memoryCaches, memoryFloor } from './test-fixtures'

const SCOPE = 'https://app.test/'

let publisher: KeyPair
beforeAll(async () => {
  publisher = await keyPair()
})

/**
 * Unless a floor is passed, every call gets a new, empty one, so a store made over the same caches
 * then knows the highest version from Cache Storage alone.
 */
function storeOver(caches: CacheStorage, builtin = BUILTIN, floor: FloorStore = memoryFloor().store) {
  return createPackageStore({ caches, publisherKey: publisher.publicHex, appId: APP_ID, builtin, maxBytes: MAX_PACKAGE_BYTES, scope: SCOPE, floor })
}

/**
 * Undefined means the store has no answer and the built-in file would be fetched.
 */
async function served(store: ReturnType<typeof storeOver>, path: string): Promise<string | undefined> {
  const hit = await store.match(SCOPE + path)
  return hit ? hit.text() : undefined
}

describe('package store', () => {
  it('serves an installed package in place of the built-in files, also after a restart', async () => {
    const { caches } = memoryCaches()
    const store = storeOver(caches)
    // Before the stored state is read, only other origins are known to be outside.
    expect(store.covers('https://elsewhere.test/index.html')).toBe(false)
    // Undefined rather than false: the address is in scope, but the stored state has not been read
    // yet.
    expect(store.covers(SCOPE + 'index.html')).toBeUndefined()
    // Asking for the status loads the state, which is why covers can give a definite false two
    // lines down.
    expect(await store.status()).toEqual({ highest: BUILTIN, active: null })
    expect(await served(store, '')).toBeUndefined()
    expect(store.covers(SCOPE + 'index.html')).toBe(false)

    expect(await store.install(await signedPackage(publisher))).toEqual({ ok: true })

    // The new store has to find the version and the file list in what the first one wrote.
    const restarted = storeOver(caches)
    expect(await restarted.status()).toEqual({ highest: { name: '1.2.0', code: 1200 }, active: { name: '1.2.0', code: 1200 } })
    expect(await served(restarted, '')).toContain('<title>1.2.0</title>')
    // Files are found by path alone, so a query does not matter.
    expect(await served(restarted, 'index.html?from=share')).toContain('<title>1.2.0</title>')
    const script = await restarted.match(SCOPE + 'assets/app.js')
    expect(script?.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(await script?.text()).toBe('window.marker = "1.2.0"')
    // What the package lacks, and the service's own addresses, stay with the network.
    expect(await served(restarted, 'assets/other.js')).toBeUndefined()
    expect(await served(restarted, 'api/getVersion')).toBeUndefined()
    expect(restarted.covers(SCOPE + 'api/getVersion')).toBe(false)
    expect(restarted.covers('https://elsewhere.test/index.html')).toBe(false)
    expect(restarted.covers(SCOPE + 'assets/app.js')).toBe(true)
  })

  it('keeps the highest version ever installed, so a signed older package cannot roll back', async () => {
    const { caches } = memoryCaches()
    const store = storeOver(caches)
    expect(await store.install(await signedPackage(publisher, { name: '1.3.0', code: 1300 }))).toEqual({ ok: true })

    const restarted = storeOver(caches)
    // Neither an older version nor the same one again is above the floor of 1.3.0.
    for (const version of [{ name: '1.2.0', code: 1200 }, { name: '1.3.0', code: 1300 }]) {
      const result = await restarted.install(await signedPackage(publisher, version))
      expect(result).toEqual({ ok: false, reason: expect.stringMatching(/not above the installed 1\.3\.0/) })
    }
    expect(await served(restarted, '')).toContain('<title>1.3.0</title>')
  })

  it('serves the built-in files again once a newer app is deployed over an installed package', async () => {
    const { caches } = memoryCaches()
    await storeOver(caches).install(await signedPackage(publisher, { name: '1.2.0', code: 1200 }))
    // The built-in version is now above the stored package's 1.2.0, so the load drops that package
    // and takes 1.3.0 as the highest.
    const deployed = storeOver(caches, { name: '1.3.0', code: 1300 })
    expect(await deployed.status()).toEqual({ highest: { name: '1.3.0', code: 1300 }, active: null })
    expect(await served(deployed, '')).toBeUndefined()
  })

  it('switches to a newer package and drops the older one', async () => {
    const { caches, stores } = memoryCaches()
    const store = storeOver(caches)
    await store.install(await signedPackage(publisher, { name: '1.2.0', code: 1200 }))
    await store.install(await signedPackage(publisher, { name: '1.2.1', code: 1201 }))
    expect(await served(store, '')).toContain('<title>1.2.1</title>')
    // The older package's cache is deleted only after the new state is written, so one is left
    // here.
    expect([...stores.keys()].filter((k) => k.startsWith('lumbra-package-'))).toHaveLength(1)
  })

  it('checks the package itself, whatever the page did', async () => {
    const other = await keyPair()
    const store = storeOver(memoryCaches().caches)
    const tampered = await signedPackage(publisher)
    // Changes a byte of the last file, which the signature does not cover but the file's hash
    // does.
    tampered[tampered.length - 1] ^= 1
    expect(await store.install(await signedPackage(other))).toEqual({ ok: false, reason: expect.stringMatching(/signature/) })
    expect(await store.install(tampered)).toEqual({ ok: false, reason: expect.stringMatching(/hash/) })
    expect(await store.status()).toEqual({ highest: BUILTIN, active: null })
  })

  it('does not switch when the cache holds a file other than the signed one', async () => {
    const { caches, faults } = memoryCaches()
    const store = storeOver(caches)
    // The package itself is valid; the damage shows only when the store reads its files back from
    // the cache.
    faults.corrupt = 'assets/app.js'
    expect(await store.install(await signedPackage(publisher))).toEqual({ ok: false, reason: 'stored file does not match the manifest: assets/app.js' })
    // The read-back comes before the floor is raised, so a failed one leaves the highest version
    // as it was and the same package can be tried again.
    expect(await store.status()).toEqual({ highest: BUILTIN, active: null })
    expect(await served(store, '')).toBeUndefined()

    // With a package already active, that one keeps serving.
    faults.corrupt = undefined
    await store.install(await signedPackage(publisher, { name: '1.2.0', code: 1200 }))
    faults.corrupt = 'assets/app.js'
    expect((await store.install(await signedPackage(publisher, { name: '1.2.1', code: 1201 }))).ok).toBe(false)
    // New stores are used here so that the stored state is checked, not just what the first store
    // remembers.
    expect(await served(storeOver(caches), '')).toContain('<title>1.2.0</title>')
    expect(await storeOver(caches).status()).toEqual({ highest: { name: '1.2.0', code: 1200 }, active: { name: '1.2.0', code: 1200 } })
  })

  it('falls back to the built-in file when an installed one has gone from the cache', async () => {
    const { caches } = memoryCaches()
    const store = storeOver(caches)
    await store.install(await signedPackage(publisher))
    const name = (await caches.keys()).find((k) => k.startsWith('lumbra-package-'))!
    // Only the cache entry goes. The state still lists the file, so match looks for it, finds
    // nothing and returns undefined, while the other files are still served.
    await (await caches.open(name)).delete(SCOPE + 'assets/app.js')
    expect(await served(store, 'assets/app.js')).toBeUndefined()
    expect(await served(store, 'index.html')).toContain('1.2.0')
  })

  it('installs one package at a time', async () => {
    const store = storeOver(memoryCaches().caches)
    const same = await signedPackage(publisher)
    // The second install waits in the queue until the first is done. By then the highest version
    // is 1.2.0, so the same package is no longer above it. Run side by side, both would have
    // measured against the old floor.
    const results = await Promise.all([store.install(same), store.install(same)])
    expect(results.map((r) => r.ok)).toEqual([true, false])
  })
})

describe('the rollback floor', () => {
  const v130 = { name: '1.3.0', code: 1300 }
  const v120 = { name: '1.2.0', code: 1200 }

  it('is kept when Cache Storage is emptied and the worker restarts', async () => {
    const { caches, stores } = memoryCaches()
    const { floor, store: keeper } = memoryFloor()
    expect(await storeOver(caches, BUILTIN, keeper).install(await signedPackage(publisher, v130))).toEqual({ ok: true })
    expect(floor.kept).toEqual(v130)

    // This empties the package cache and the stored state together, leaving the floor keeper as
    // the only record of 1.3.0.
    stores.clear()
    const restarted = storeOver(caches, BUILTIN, keeper)
    expect(await restarted.install(await signedPackage(publisher, v120))).toEqual({
      ok: false,
      reason: expect.stringMatching(/1\.2\.0 \(1200\) is not above the installed 1\.3\.0 \(1300\)/),
    })
    // The emptied store is given the floor back, so the other keeper may be lost next.
    expect(await storeOver(caches, BUILTIN, memoryFloor().store).status()).toEqual({ highest: v130, active: null })
  })

  it('is kept when the other keeper is emptied, and given back to it', async () => {
    const { caches } = memoryCaches()
    await storeOver(caches, BUILTIN, memoryFloor().store).install(await signedPackage(publisher, v130))
    // An empty keeper beside full caches: the floor must now come from the stored state.
    const { floor, store: emptied } = memoryFloor()
    const restarted = storeOver(caches, BUILTIN, emptied)
    expect((await restarted.install(await signedPackage(publisher, v120))).ok).toBe(false)
    // The install was refused, so this value was written by the load, which hands the highest
    // version to a keeper that lacks it.
    expect(floor.kept).toEqual(v130)
  })

  // Each row makes one of the two keepers unreadable or malformed. That differs from an empty
  // keeper, which simply holds no version: here the true floor may be higher than the one found,
  // so nothing may be installed.
  it.each([
    ['the other keeper cannot be read', (f: ReturnType<typeof memoryFloor>['floor']) => (f.broken = 'read')],
    ['the other keeper holds no version', (f: ReturnType<typeof memoryFloor>['floor']) => (f.kept = { name: 'x', code: -1 })],
    ['Cache Storage cannot be read', (_f: unknown, c: ReturnType<typeof memoryCaches>) => (c.faults.fail = { op: 'match', cache: 'lumbra-update-meta' })],
    ['Cache Storage cannot be opened', (_f: unknown, c: ReturnType<typeof memoryCaches>) => (c.faults.fail = { op: 'open', cache: 'lumbra-update-meta' })],
    ['the stored state is not JSON', async (_f: unknown, c: ReturnType<typeof memoryCaches>) => {
      // The text ends too early to parse, so reading it as JSON rejects.
      await (await c.caches.open('lumbra-update-meta')).put(SCOPE + '__update-state', new Response('{'))
    }],
    ['the stored state names no version', async (_f: unknown, c: ReturnType<typeof memoryCaches>) => {
      // This parses, but the version has no code and so does not count as one.
      await (await c.caches.open('lumbra-update-meta')).put(SCOPE + '__update-state', new Response('{"highest":{"name":"1.3"}}'))
    }],
  ])('refuses every package when %s, and reads it again next time', async (_name, breakIt) => {
    const cached = memoryCaches()
    const { floor, store: keeper } = memoryFloor()
    // Awaited because some rows write to the cache, and that must be finished before the store
    // reads it.
    await breakIt(floor, cached)
    floor.writes = 0
    const store = storeOver(cached.caches, BUILTIN, keeper)
    expect(await store.install(await signedPackage(publisher, v120))).toEqual({ ok: false, reason: 'the highest installed version cannot be read' })
    // The refusal comes before a package cache is opened, so there is none to clean up.
    expect([...cached.stores.keys()].filter((k) => k.startsWith('lumbra-package-'))).toEqual([])
    // Nothing is written back from a floor half read.
    expect(floor.writes).toBe(0)

    // Undoes every row's damage at once. The same store is then asked again, which works only
    // because a load with an unknown floor is not remembered.
    floor.broken = undefined
    floor.kept = null
    cached.faults.fail = undefined
    await (await cached.caches.open('lumbra-update-meta')).delete(SCOPE + '__update-state')
    expect(await store.install(await signedPackage(publisher, v120))).toEqual({ ok: true })
  })

  it('installs nothing when the floor cannot be raised in the other keeper', async () => {
    const { caches, stores } = memoryCaches()
    const { floor, store: keeper } = memoryFloor()
    const store = storeOver(caches, BUILTIN, keeper)
    // Loads the state while the floor can still be written, so the failure below belongs to the
    // install's own write.
    await store.status()
    floor.broken = 'write'
    expect(await store.install(await signedPackage(publisher, v120))).toEqual({
      ok: false,
      reason: 'the highest installed version cannot be kept: floor store is full',
    })
    // The floor is written before the switch, so when that write fails neither the version nor the
    // active package has changed.
    expect(await store.status()).toEqual({ highest: BUILTIN, active: null })
    // The files were already stored and checked by then, so the install has to delete its cache
    // again.
    expect([...stores.keys()].filter((k) => k.startsWith('lumbra-package-'))).toEqual([])
  })
})

describe('the stored state', () => {
  it('writes the floor back only to a keeper that lacks it', async () => {
    const { caches } = memoryCaches()
    const { floor, store: keeper } = memoryFloor()
    await storeOver(caches, BUILTIN, keeper).install(await signedPackage(publisher))
    // Counted after the install, which has left 1.2.0 in both keepers; the next load finds them
    // equal and writes to neither.
    const writes = floor.writes
    expect(await storeOver(caches, BUILTIN, keeper).status()).toEqual({ highest: { name: '1.2.0', code: 1200 }, active: { name: '1.2.0', code: 1200 } })
    expect(floor.writes).toBe(writes)
  })

  // The highest version is well formed in each row and only the active package is damaged. The
  // load judges the two apart, so losing the package does not lower the floor.
  it.each([
    ['no cache name', { version: { name: '1.2.0', code: 1200 }, files: {} }],
    ['a malformed version', { cache: 'lumbra-package-1', version: { name: '1.2.0' }, files: {} }],
    ['no file list', { cache: 'lumbra-package-1', version: { name: '1.2.0', code: 1200 } }],
  ])('serves the built-in files when the active package has %s, and keeps the floor', async (_name, active) => {
    const { caches } = memoryCaches()
    const state = { highest: { name: '1.2.0', code: 1200 }, active }
    // The cache name and the address must be the ones the store itself uses, or it would find no
    // state at all.
    await (await caches.open('lumbra-update-meta')).put(SCOPE + '__update-state', new Response(JSON.stringify(state)))
    const store = storeOver(caches)
    expect(await store.status()).toEqual({ highest: { name: '1.2.0', code: 1200 }, active: null })
    expect(await served(store, 'index.html')).toBeUndefined()
  })
})

describe('installing into Cache Storage', () => {
  // The rows from LICENSE on have no extension in their last segment: the dot in v1.2/notes
  // belongs to a folder. Names such as __proto__ and constructor also exist on plain objects, so
  // they are found only if the file list holds them as its own keys. Further up, b.PNG shows that
  // case is ignored, and .png that a name may be nothing but its extension.
  const files = [
    ['index.html', 'text/html; charset=utf-8'],
    ['assets/app.js', 'text/javascript; charset=utf-8'],
    ['assets/app.mjs', 'text/javascript; charset=utf-8'],
    ['assets/app.css', 'text/css; charset=utf-8'],
    ['manifest.webmanifest', 'application/octet-stream'],
    ['data/pages.json', 'application/json'],
    ['static/img/a.svg', 'image/svg+xml'],
    ['static/img/b.PNG', 'image/png'],
    ['static/img/.png', 'image/png'],
    ['static/img/c.jpg', 'image/jpeg'],
    ['static/img/d.jpeg', 'image/jpeg'],
    ['static/img/e.gif', 'image/gif'],
    ['static/img/f.webp', 'image/webp'],
    ['favicon.ico', 'image/x-icon'],
    ['fonts/a.woff', 'font/woff'],
    ['fonts/b.woff2', 'font/woff2'],
    ['fonts/c.ttf', 'font/ttf'],
    ['media/a.mp4', 'video/mp4'],
    ['media/b.webm', 'video/webm'],
    ['LICENSE.txt', 'text/plain; charset=utf-8'],
    ['lib/a.wasm', 'application/wasm'],
    ['LICENSE', 'application/octet-stream'],
    ['v1.2/notes', 'application/octet-stream'],
    ['__proto__', 'application/octet-stream'],
    ['constructor', 'application/octet-stream'],
    ['assets/toString', 'application/octet-stream'],
  ]

  it('serves each installed file with the content type of its name', async () => {
    const store = storeOver(memoryCaches().caches)
    // Each file gets a body of its own, so a mix-up between two paths would show.
    const bytes = files.map(([path], i) => ({ path, bytes: new TextEncoder().encode(`file ${i}`) }))
    expect(await store.install(await signedPackage(publisher, { files: bytes }))).toEqual({ ok: true })
    const served = await Promise.all(files.map(async ([path]) => {
      const hit = await store.match(SCOPE + path)
      return [path, hit?.headers.get('content-type'), await hit?.text()]
    }))
    expect(served).toEqual(files.map(([path, type], i) => [path, type, `file ${i}`]))
  })

  // Each row stops the install at another point. A cache that drops its files fails on index.html,
  // the first one read back. The same-size corruption passes the length check and is caught by the
  // hash. The state that cannot be written fails last, after the floor has been raised.
  it.each([
    ['a cache that drops what it is given', (c: ReturnType<typeof memoryCaches>) => (c.faults.lose = 'lumbra-package-'), /stored file does not match the manifest: index\.html/],
    ['a same-size corrupted file', (c: ReturnType<typeof memoryCaches>) => Object.assign(c.faults, { corrupt: 'assets/app.js', corruptSameSize: true }), /stored file does not match the manifest: assets\/app\.js/],
    ['a cache that refuses to store', (c: ReturnType<typeof memoryCaches>) => (c.faults.fail = { op: 'put', cache: 'lumbra-package-' }), /put failed/],
    ['a cache that cannot be read back', (c: ReturnType<typeof memoryCaches>) => (c.faults.fail = { op: 'match', cache: 'lumbra-package-' }), /match failed/],
    ['a cache that cannot be opened', (c: ReturnType<typeof memoryCaches>) => (c.faults.fail = { op: 'open', cache: 'lumbra-package-' }), /open failed/],
    ['a state that cannot be written', (c: ReturnType<typeof memoryCaches>) => (c.faults.fail = { op: 'put', cache: 'lumbra-update-meta' }), /cannot be switched to: put failed/],
  ])('keeps serving the package before on %s', async (_name, breakIt, reason) => {
    const cached = memoryCaches()
    const { floor, store: keeper } = memoryFloor()
    const store = storeOver(cached.caches, BUILTIN, keeper)
    expect(await store.install(await signedPackage(publisher, { name: '1.2.0', code: 1200 }))).toEqual({ ok: true })
    // Remembered so that the end of the test can show that no cache was added or removed.
    const before = [...cached.stores.keys()].filter((k) => k.startsWith('lumbra-package-'))

    breakIt(cached)
    expect(await store.install(await signedPackage(publisher, { name: '1.2.1', code: 1201 }))).toEqual({ ok: false, reason: expect.stringMatching(reason) })
    // The faults must be lifted first, since a cache that cannot be opened or matched could not
    // serve the earlier package either.
    cached.faults.fail = undefined
    cached.faults.corrupt = undefined
    cached.faults.lose = undefined
    expect(await served(store, '')).toContain('<title>1.2.0</title>')
    // A restarted store reads the stored state, which must still name the package before.
    expect(await served(storeOver(cached.caches, BUILTIN, keeper), '')).toContain('<title>1.2.0</title>')
    // The failed install removed its own cache, and the cleanup of older packages, which runs only
    // after a switch, never started.
    expect([...cached.stores.keys()].filter((k) => k.startsWith('lumbra-package-'))).toEqual(before)
    // A floor once raised stays raised, even when the switch failed.
    expect(floor.kept!.code).toBeGreaterThanOrEqual(1200)
  })

  it('answers only addresses inside its scope, by their path', async () => {
    // The scope has a folder of its own here, so that addresses on the same origin can still lie
    // outside it.
    const store = createPackageStore({
      caches: memoryCaches().caches,
      publisherKey: publisher.publicHex,
      appId: APP_ID,
      builtin: BUILTIN,
      maxBytes: MAX_PACKAGE_BYTES,
      scope: 'https://app.test/m/',
      floor: memoryFloor().store,
    })
    const files = [
      { path: 'index.html', bytes: new TextEncoder().encode('root') },
      { path: 'sub/index.html', bytes: new TextEncoder().encode('sub') },
    ]
    expect(await store.install(await signedPackage(publisher, { files }))).toEqual({ ok: true })
    // A fragment is not part of the path, a trailing slash asks for that folder's index.html, and
    // %73 decodes to the letter s, giving sub/index.html. The cut-off escape in %E0%A4%A cannot be
    // decoded and counts as outside. /mx/ is outside too, because the scope's path ends in a slash
    // and /mx/ does not start with /m/.
    const cases: Array<[string, string | undefined]> = [
      ['https://app.test/m/', 'root'],
      ['https://app.test/m/index.html#/pages/x', 'root'],
      ['https://app.test/m/sub/', 'sub'],
      ['https://app.test/m/%73ub/index.html', 'sub'],
      ['https://app.test/m/%E0%A4%A', undefined],
      ['https://app.test/index.html', undefined],
      ['https://app.test/mx/index.html', undefined],
      ['https://other.test/m/index.html', undefined],
      ['not an address', undefined],
    ]
    const got = await Promise.all(cases.map(async ([url]) => [url, (await (await store.match(url))?.text())?.slice(0, 4)]))
    expect(got).toEqual(cases.map(([url, body]) => [url, body?.slice(0, 4)]))
    // The install has loaded the state, so covers answers true or false here and no longer
    // undefined.
    expect(store.covers('https://app.test/m/sub/index.html')).toBe(true)
    expect(store.covers('https://app.test/m/other.js')).toBe(false)
    expect(store.covers('https://app.test/mx/index.html')).toBe(false)
  })
})
