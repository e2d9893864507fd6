/*
 * Checks that a page lacking `randomUUID` gets a well-formed device id which a second runtime
 * reads back from storage, and that `randomId` fixes the UUID's marker bits even for constant
 * bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebRuntime, randomId } from './runtime'

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('the device id', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    localStorage.clear()
  })

  it('comes from getRandomValues on a page without randomUUID (plain http), and stays', () => {
    // Kept before stubbing, because the stub replaces the global and would otherwise call itself.
    const real = globalThis.crypto
    vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array<ArrayBuffer>) => real.getRandomValues(b) })
    const runtime = createWebRuntime('1.0')
    const id = runtime.deviceId()
    expect(id).toMatch(UUID_V4)
    expect(createWebRuntime('1.0').deviceId()).toBe(id)
  })

  it('sets the version and variant bits whatever the random bytes', () => {
    for (const fill of [0x00, 0xff, 0x5a]) {
      expect(randomId({ getRandomValues: (b) => b.fill(fill) })).toMatch(UUID_V4)
    }
    expect(new Set(Array.from({ length: 50 }, () => randomId({ getRandomValues: (b) => crypto.getRandomValues(b) }))).size).toBe(50)
  })
})
