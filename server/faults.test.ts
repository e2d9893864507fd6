// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { afterEach, describe, expect, it } from 'vitest'
import { createServerApp } from './app'
import { createFaults, FAULT_KINDS, UNKNOWN_CODE, type FaultKind, type FaultOptions } from './faults'
import { ok, route } from './framework'

/**
 * Must equal what test/ping answers, since the tests use it to tell an untouched answer from a
 * changed one.
 */
const ANSWER = { code: 2, msg: 'ok', data: { pong: 1 } }
route('test/ping', () => ok({ pong: 1 }), { auth: false })

/** Plays back the given values, then fails: a test must script every draw it causes. */
function scripted(...values: number[]) {
  // Values are used up in order across all requests of a test, so an unexpected extra draw throws.
  return () => {
    if (!values.length) throw new Error('unscripted random draw')
    return values.shift()!
  }
}

/** The draws that make the next answer fail with `kind`. */
const drawsFor = (kind: FaultKind) => [0, (FAULT_KINDS.indexOf(kind) + 0.5) / FAULT_KINDS.length]

/**
 * Kept outside the tests so that afterEach can close the server even when an expectation fails.
 */
let server: ServerType | undefined
afterEach(() => {
  server?.close()
  server = undefined
})

/** Runs the stand-in on a free port over real HTTP, as the browser reaches it. */
async function start(share: number, options: FaultOptions) {
  const app = createServerApp({ shape: createFaults(share, options) })
  const port = await new Promise<number>((resolve) => {
    // Port 0 lets the system pick a free one. The callback reports it once the server listens, so
    // no request is sent too early.
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => resolve(info.port))
  })
  return () => fetch(`http://127.0.0.1:${port}/api/test/ping`, { method: 'POST' })
}

describe('fault switch', () => {
  it('leaves every answer alone at 0 and draws no random number', async () => {
    const post = await start(0, { random: scripted() })
    // A draw would throw inside the shape hook and come back as a 500 envelope, so equality here
    // also proves that none was made.
    for (let i = 0; i < 20; i++) expect(await (await post()).json()).toEqual(ANSWER)
  })

  // NaN fails both range comparisons, which is why it is refused along with the values outside 0
  // to 1.
  it.each([-0.1, 1.5, Number.NaN])('refuses the share %s', (share) => {
    expect(() => createFaults(share)).toThrow(/STANDIN_FAULTS/)
  })

  it('holds a delayed answer for a few seconds, then answers unchanged', async () => {
    const waits: number[] = []
    // The draws are 0, 0.1 and 0.5. The first is below the share, the second times 5 kinds floors
    // to index 0, delay, and the third gives 2000 + 0.5 * 3000 = 3500 ms. The fake sleep only
    // records it.
    const post = await start(1, { random: scripted(...drawsFor('delay'), 0.5), sleep: async (ms) => void waits.push(ms) })
    expect(await (await post()).json()).toEqual(ANSWER)
    expect(waits).toEqual([3500])
  })

  it('answers a code the client does not know', async () => {
    const post = await start(1, { random: scripted(...drawsFor('unknown-code')) })
    const body = await (await post()).json()
    expect([2, 1, 0, -3, 999]).not.toContain(body.code)
    expect(body.code).toBe(UNKNOWN_CODE)
  })

  it('answers a body that is not JSON', async () => {
    const post = await start(1, { random: scripted(...drawsFor('not-json')) })
    const res = await post()
    expect(res.status).toBe(200)
    const text = await res.text()
    expect(text).not.toBe('')
    expect(() => JSON.parse(text)).toThrow()
  })

  it('answers HTTP 500 carrying the valid envelope', async () => {
    const post = await start(1, { random: scripted(...drawsFor('http-500')) })
    const res = await post()
    expect(res.status).toBe(500)
    expect(await res.json()).toEqual(ANSWER)
  })

  it('drops the connection without an answer, and keeps serving', async () => {
    // The first request draws 0, a hit, then 0.9, which selects index 4, drop. The second draws
    // 0.9, which is not below 0.5, so its answer passes.
    const post = await start(0.5, { random: scripted(...drawsFor('drop'), 0.9) })
    await expect(post()).rejects.toThrow(/fetch failed/)
    expect(await (await post()).json()).toEqual(ANSWER)
  })

  it('hits about the share asked for, with every kind', async () => {
    // A small seeded generator, so the count is the same on every run.
    let seed = 42
    const random = () => {
      // The state stays below 2 to the 31st, so the quotient lies in [0, 1).
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed / 2 ** 31
    }
    const hits: FaultKind[] = []
    // onFault is told before the fault acts, so a drop is counted although it then throws here.
    // The empty sleep keeps hundreds of answers from waiting seconds each.
    const shape = createFaults(0.2, { random, sleep: async () => {}, onFault: (kind) => hits.push(kind) })
    for (let i = 0; i < 2000; i++) {
      // Without a node connection a drop cannot happen; count it as drawn.
      await Promise.resolve(shape(ANSWER, 'test/ping')).catch(() => {})
    }
    // A share of 0.2 over 2000 answers means about 400 hits, so the bounds leave 100 on either
    // side.
    expect(hits.length).toBeGreaterThan(300)
    expect(hits.length).toBeLessThan(500)
    expect(new Set(hits)).toEqual(new Set(FAULT_KINDS))
  })
})
