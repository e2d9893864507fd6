// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServerApp } from '../app'
import { reset } from '../world'
import { keyPair, signedPackage } from '../../src/contract/update/test-fixtures'
import './shell'

const app = createServerApp()

/**
 * The version under test travels in the form body, where the route reads it; the version header
 * keeps the same value in every call.
 */
async function getVersion(version: string) {
  const res = await app.request('/api/getVersion', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', version: '14' },
    body: new URLSearchParams({ version }).toString(),
  })
  return (await res.json()).data as { update: boolean; wgtUrl: string }
}

const KEY = 'test-stage-key-5d1f'
/**
 * Without bytes the form carries only a clear field, so the route finds no file and withdraws what
 * is staged. Passing null sends no key header at all, whereas undefined falls back to the default
 * KEY.
 */
async function stage(bytes?: Uint8Array, key: string | null = KEY) {
  const body = new FormData()
  if (bytes) body.append('file', new Blob([new Uint8Array(bytes)]), 'next.wgt')
  else body.append('clear', '1')
  const headers: Record<string, string> = key === null ? {} : { 'x-stage-key': key }
  return (await app.request('/api/__stage-update', { method: 'POST', body, headers })).json()
}

let pkg: Uint8Array
const keptKey = process.env.STANDIN_STAGE_KEY
beforeAll(async () => {
  process.env.STANDIN_STAGE_KEY = KEY
  pkg = await signedPackage(await keyPair(), { name: '1.2.0', code: 1200 })
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a setting
  // that was absent has to be deleted instead.
  if (keptKey === undefined) delete process.env.STANDIN_STAGE_KEY
  else process.env.STANDIN_STAGE_KEY = keptKey
})
// Staged state outlives a request, so without this a package left by one test would be offered in
// the next.
beforeEach(() => reset())

describe('getVersion on the stand-in', () => {
  it('offers no update unless one is staged', async () => {
    expect(await getVersion('1.1.2')).toEqual({ update: false, wgtUrl: '' })
  })

  it('offers a staged package to older apps only, and serves it under /files/', async () => {
    expect((await stage(pkg)).code).toBe(1)
    const offer = await getVersion('1.1.2')
    expect(offer.update).toBe(true)
    const path = offer.wgtUrl
    // The hex part is random for each staging, so the path can only be matched by shape and must
    // be taken from the offer.
    expect(path).toMatch(/^\/files\/updates\/1\.2\.0-[0-9a-f]+\.wgt$/)
    const file = await app.request(path)
    expect(file.status).toBe(200)
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(pkg)

    expect(await getVersion('1.2.0')).toEqual({ update: false, wgtUrl: '' })
    // As text, 1.10.0 sorts before 1.2.0; this case fails if versions are compared as strings
    // rather than part by part.
    expect(await getVersion('1.10.0')).toEqual({ update: false, wgtUrl: '' })
  })

  it('withdraws the package on an empty stage and on a reset', async () => {
    await stage(pkg)
    // The path is kept before the withdrawal, because afterwards the answer holds an empty wgtUrl
    // and the 404 could not be checked.
    const path = (await getVersion('1.1.2')).wgtUrl
    await stage()
    expect(await getVersion('1.1.2')).toEqual({ update: false, wgtUrl: '' })
    expect((await app.request(path)).status).toBe(404)

    await stage(pkg)
    reset()
    expect((await getVersion('1.1.2')).update).toBe(false)
  })
})

describe('staging a package', () => {
  it.each([
    ['no key', null],
    ['a wrong key', 'guess'],
    ['an empty key', ''],
    ['the key with a suffix', `${KEY}x`],
  ])('refuses a caller with %s, and leaves what was staged', async (_, key) => {
    await stage(pkg)
    expect(await stage(undefined, key)).toMatchObject({ code: 0 })
    expect((await getVersion('1.1.2')).update).toBe(true)
    // Clears the package staged with the right key; otherwise the last check could not tell a
    // refused upload from the earlier one.
    reset()
    expect(await stage(pkg, key)).toMatchObject({ code: 0 })
    expect((await getVersion('1.1.2')).update).toBe(false)
  })

  it('is off when no staging key is set, whatever is sent', async () => {
    delete process.env.STANDIN_STAGE_KEY
    try {
      // With the setting gone, an empty key would equal an empty setting, so a plain comparison
      // would let this call through.
      expect(await stage(pkg, '')).toMatchObject({ code: 0 })
      expect((await getVersion('1.1.2')).update).toBe(false)
    } finally {
      // The setting is made once for the whole file, so later tests depend on it being put back
      // even when a check here fails.
      process.env.STANDIN_STAGE_KEY = KEY
    }
  })
})
