import { beforeAll, describe, expect, it } from 'vitest'
import { APP_ID, MAX_PACKAGE_BYTES } from './package'
import { createPackageStore } from './store'
import { BUILTIN, keyPair, memoryCaches, signedPackage, type KeyPair } from './test-fixtures'

const SCOPE = 'https://app.test/'

let publisher: KeyPair
beforeAll(async () => {
  publisher = await keyPair()
})

function storeOver(caches: CacheStorage, builtin = BUILTIN) {
  return createPackageStore({ caches, publisherKey: publisher.publicHex, appId: APP_ID, builtin, maxBytes: MAX_PACKAGE_BYTES, scope: SCOPE })
}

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
    expect(store.covers(SCOPE + 'index.html')).toBeUndefined()
    expect(await store.status()).toEqual({ highest: BUILTIN, active: null })
    expect(await served(store, '')).toBeUndefined()
    expect(store.covers(SCOPE + 'index.html')).toBe(false)

    expect(await store.install(await signedPackage(publisher))).toEqual({ ok: true })

    const restarted = storeOver(caches)
    expect(await restarted.status()).toEqual({ highest: { name: '1.2.0', code: 1200 }, active: { name: '1.2.0', code: 1200 } })
    expect(await served(restarted, '')).toContain('<title>1.2.0</title>')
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
    for (const version of [{ name: '1.2.0', code: 1200 }, { name: '1.3.0', code: 1300 }]) {
      const result = await restarted.install(await signedPackage(publisher, version))
      expect(result).toEqual({ ok: false, reason: expect.stringMatching(/not above the installed 1\.3\.0/) })
    }
    expect(await served(restarted, '')).toContain('<title>1.3.0</title>')
  })

  it('serves the built-in files again once a newer app is deployed over an installed package', async () => {
    const { caches } = memoryCaches()
    await storeOver(caches).install(await signedPackage(publisher, { name: '1.2.0', code: 1200 }))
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
    expect([...stores.keys()].filter((k) => k.startsWith('lumbra-package-'))).toHaveLength(1)
  })

  it('checks the package itself, whatever the page did', async () => {
    const other = await keyPair()
    const store = storeOver(memoryCaches().caches)
    const tampered = await signedPackage(publisher)
    tampered[tampered.length - 1] ^= 1
    expect(await store.install(await signedPackage(other))).toEqual({ ok: false, reason: expect.stringMatching(/signature/) })
    expect(await store.install(tampered)).toEqual({ ok: false, reason: expect.stringMatching(/hash/) })
    expect(await store.status()).toEqual({ highest: BUILTIN, active: null })
  })

  it('does not switch when the cache holds a file other than the signed one', async () => {
    const { caches, faults } = memoryCaches()
    const store = storeOver(caches)
    faults.corrupt = 'assets/app.js'
    expect(await store.install(await signedPackage(publisher))).toEqual({ ok: false, reason: 'stored file does not match the manifest: assets/app.js' })
    expect(await store.status()).toEqual({ highest: BUILTIN, active: null })
    expect(await served(store, '')).toBeUndefined()

    // With a package already active, that one keeps serving.
    faults.corrupt = undefined
    await store.install(await signedPackage(publisher, { name: '1.2.0', code: 1200 }))
    faults.corrupt = 'assets/app.js'
    expect((await store.install(await signedPackage(publisher, { name: '1.2.1', code: 1201 }))).ok).toBe(false)
    expect(await served(storeOver(caches), '')).toContain('<title>1.2.0</title>')
    expect(await storeOver(caches).status()).toEqual({ highest: { name: '1.2.0', code: 1200 }, active: { name: '1.2.0', code: 1200 } })
  })

  it('falls back to the built-in file when an installed one has gone from the cache', async () => {
    const { caches } = memoryCaches()
    const store = storeOver(caches)
    await store.install(await signedPackage(publisher))
    const name = (await caches.keys()).find((k) => k.startsWith('lumbra-package-'))!
    await (await caches.open(name)).delete(SCOPE + 'assets/app.js')
    expect(await served(store, 'assets/app.js')).toBeUndefined()
    expect(await served(store, 'index.html')).toContain('1.2.0')
  })

  it('installs one package at a time', async () => {
    const store = storeOver(memoryCaches().caches)
    const same = await signedPackage(publisher)
    const results = await Promise.all([store.install(same), store.install(same)])
    expect(results.map((r) => r.ok)).toEqual([true, false])
  })
})
