// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '../ports'
import { createWebHttp } from './http'
import { EARLY_FRESH_MS, sendEarly, type EarlyCall } from './early-answers'

const HEADERS = { token: 'tok-1', version: '14', 'content-type': 'application/x-www-form-urlencoded' }
const EARLY_TEXT = '{"code":2,"data":"early"}'
const REAL_TEXT = '{"code":2,"data":"real"}'

/**
 * Holds the requests that reached the stubbed `fetch`. Early calls made by `early()` are plain
 * objects and never show up here.
 */
let sent: Array<{ url: string; init: RequestInit }>

beforeEach(() => {
  sent = []
  // Answers every address with `REAL_TEXT`, so the text a test gets back tells whether it came
  // from the network or from the early call.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return new Response(REAL_TEXT, { status: 200 })
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * The defaults describe a fresh, successful call that matches `HEADERS` with type 2 and page 1;
 * `over` is spread last, so it can replace any field, including `at`.
 */
function early(over: Partial<EarlyCall> = {}, answer: Promise<HttpAnswer | null> = Promise.resolve({ status: 200, text: EARLY_TEXT })): EarlyCall {
  return { url: '/api/motion_rank', headers: { ...HEADERS }, body: 'type=2&page=1', at: Date.now(), answer, ...over }
}

/**
 * The same array is returned on each lookup, so an entry taken out by one post is gone for the
 * next, and tests can check the list afterwards.
 */
function transport(list: EarlyCall[]) {
  return createWebHttp(60_000, () => list)
}

describe('the hand-off of an early call to the app', () => {
  it('hands the early answer to the first same call only; the next one asks the service', async () => {
    const http = transport([early()])
    expect((await http.postForm('/api/motion_rank', { ...HEADERS }, { type: '2', page: '1' })).text).toBe(EARLY_TEXT)
    expect(sent).toHaveLength(0)
    expect((await http.postForm('/api/motion_rank', { ...HEADERS }, { type: '2', page: '1' })).text).toBe(REAL_TEXT)
    expect(sent).toHaveLength(1)
  })

  it('matches the same fields in another order', async () => {
    // Both bodies are sorted before they are compared: `type=2&page=1` and `page=1&type=2` give
    // the same key.
    const http = transport([early()])
    expect((await http.postForm('/api/motion_rank', { ...HEADERS }, { page: '1', type: '2' })).text).toBe(EARLY_TEXT)
  })

  // Each row differs from the early call in one respect, which is enough for no entry to be found.
  // Nothing is removed then, unlike a match that turns out stale.
  it.each([
    ['another token (the member signed in meanwhile)', '/api/motion_rank', { ...HEADERS, token: 'tok-2' }, { type: '2', page: '1' }],
    ['no token where the early call had one', '/api/motion_rank', { ...HEADERS, token: '' }, { type: '2', page: '1' }],
    ['another protocol version', '/api/motion_rank', { ...HEADERS, version: '15' }, { type: '2', page: '1' }],
    ['another field value (the next tab)', '/api/motion_rank', HEADERS, { type: '3', page: '1' }],
    ['a field more', '/api/motion_rank', HEADERS, { type: '2', page: '1', q: 'x' }],
    ['a field less', '/api/motion_rank', HEADERS, { type: '2' }],
    ['another address', '/api/index', HEADERS, { type: '2', page: '1' }],
    ['a header more', '/api/motion_rank', { ...HEADERS, extra: '1' }, { type: '2', page: '1' }],
  ])('is not used for %s', async (_case, url, headers, fields) => {
    const list = [early()]
    const answer = await transport(list).postForm(url, { ...headers }, fields)
    expect(answer.text).toBe(REAL_TEXT)
    expect(sent).toHaveLength(1)
    // Still there for the call it was made for.
    expect(list).toHaveLength(1)
  })

  // The rows hold functions so that each early call is made inside its own test: the age is
  // measured from then, and the rejected promise gets its handler before it can count as
  // unhandled.
  it.each([
    ['failed (no network, an HTTP error)', () => early({}, Promise.resolve(null))],
    ['rejected', () => early({}, Promise.reject(new Error('boom')))],
    ['sent too long ago', () => early({ at: Date.now() - EARLY_FRESH_MS - 1 })],
  ])('falls back to a real call when the early one %s', async (_case, make) => {
    const list = [make()]
    const answer = await transport(list).postForm('/api/motion_rank', { ...HEADERS }, { type: '2', page: '1' })
    expect(answer.text).toBe(REAL_TEXT)
    expect(sent).toHaveLength(1)
    // The entry is removed before its age or outcome is known, so a failed early call is not tried
    // a second time.
    expect(list).toHaveLength(0)
  })

  it('asks the service itself when the early answer does not come within the time-out', async () => {
    vi.useFakeTimers()
    // The early answer never settles, so only the 1000 ms wait can end the hand-off. The call is
    // built after the fake clock is on, which keeps `at` and the age check on the same clock.
    const http = createWebHttp(1000, () => [early({}, new Promise(() => {}))])
    const answer = http.postForm('/api/motion_rank', { ...HEADERS }, { type: '2', page: '1' })
    await vi.advanceTimersByTimeAsync(999)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect((await answer).text).toBe(REAL_TEXT)
  })

  it('posts exactly what the app transport posts for the same call', async () => {
    const fields = { type: '2', page: '1' }
    // With no early list the transport has to post by itself, which puts its request first in
    // `sent` and the early script's second.
    await createWebHttp(60_000, () => undefined).postForm('/api/motion_rank', { ...HEADERS }, fields)
    await sendEarly('/api/motion_rank', { ...HEADERS }, fields).answer
    // The abort signal is left out of the comparison, because only the app's transport passes one.
    const [app, pre] = sent.map(({ url, init }) => ({ url, method: init.method, headers: init.headers, body: init.body, credentials: init.credentials }))
    expect(pre).toEqual(app)
  })

  it('reports an HTTP error of the early call as failed, so the app asks again', async () => {
    vi.stubGlobal('fetch', async () => new Response('bad gateway', { status: 502 }))
    expect(await sendEarly('/api/index', { ...HEADERS }, {}).answer).toBeNull()
  })
})
