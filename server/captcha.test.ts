// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { standinCaptchaSettings, STANDIN_CAPTCHA_SCRIPT } from '../scripts/standin-captcha.mjs'
import { createServerApp } from './app'
import { takeCaptchaPass } from './captcha'
import { decodePng } from './poster'
import { reset } from './world'

const app = createServerApp()
/**
 * Equal to the identifier captcha.ts falls back to when STANDIN_CAPTCHA_ID is not set; any other
 * value is refused with 1001.
 */
const ID = '4c6b1f0e9a2d4e7f8b3c5a1d2e6f7a8b'
type Answer = { id?: string; image?: string; validate?: string; code?: number; message?: string }
/**
 * Refusals come back with status 200 as well, so the tests tell outcomes apart by the fields of
 * the body.
 */
const send = async (path: string, fields: Record<string, string>) =>
  (await (await app.request(`/captcha/${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as Answer
const challenge = () => send('challenge', { captcha_id: ID })

beforeEach(() => {
  reset()
  // newAnswer reads this variable for every challenge, so each picture made in these tests has the
  // answer H4XR.
  vi.stubEnv('STANDIN_CAPTCHA_TEXT', 'H4XR')
})
afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

describe('the stand-in captcha', () => {
  it('serves the script the app is built to trust', async () => {
    const res = await app.request(STANDIN_CAPTCHA_SCRIPT)
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/)
    const body = Buffer.from(await res.arrayBuffer())
    // A browser refuses a script whose bytes do not match its integrity value, so the hash is
    // taken over the body as served. Any changed byte in the widget, even in a comment, gives
    // another hash.
    expect(`sha384-${createHash('sha384').update(body).digest('base64')}`).toBe(standinCaptchaSettings().VITE_CAPTCHA_SCRIPT_INTEGRITY)
  })

  it('draws each challenge as a picture and keeps its characters to itself', async () => {
    const c = await challenge()
    // Sixteen random bytes written as hex give 32 characters; a pass has 24 bytes and so 48.
    expect(c.id).toMatch(/^[0-9a-f]{32}$/)
    expect(JSON.stringify(c)).not.toContain('H4XR')
    const picture = decodePng(Buffer.from(c.image!.replace(/^data:image\/png;base64,/, ''), 'base64'))
    expect([picture.width, picture.height]).toEqual([240, 80])
    expect(await send('challenge', { captcha_id: 'f'.repeat(32) })).toEqual({ code: 1001, message: '验证服务未开通' })
  })

  it.each([
    ['the characters', ' h4xr ', true],
    ['other characters', 'H4XB', false],
    ['nothing', '', false],
  ])('answered with %s gives a pass: %s', async (_, answer, passes) => {
    // The server trims and raises the answer, so ' h4xr ' becomes H4XR and passes, while H4XB has
    // the right length but differs in its last byte.
    const result = await send('check', { id: (await challenge()).id!, answer })
    if (passes) expect(result.validate).toMatch(/^[0-9a-f]{48}$/)
    else expect(result).toEqual({ code: 1002, message: '验证码错误，请重试' })
  })

  it('takes one answer per challenge and holds it two minutes', async () => {
    const first = (await challenge()).id!
    // The wrong answer already removes the challenge, so the right one after it gets 1003
    // (expired) and not 1002 (wrong).
    await send('check', { id: first, answer: 'XXXX' })
    expect(await send('check', { id: first, answer: 'H4XR' })).toEqual({ code: 1003, message: '验证已过期，请重试' })
    // Only Date is faked: the clock stands still between steps, while the timers that request
    // handling may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const late = (await challenge()).id!
    // Exactly the limit: an entry is fresh while its age is below 120000 ms, so at 120000 it has
    // already expired.
    vi.setSystemTime(Date.now() + 2 * 60_000)
    expect((await send('check', { id: late, answer: 'H4XR' })).code).toBe(1003)
  })

  it('lets the service take each pass once, within two minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const pass = async () => (await send('check', { id: (await challenge()).id!, answer: 'H4XR' })).validate!
    const once = await pass()
    // The elements are evaluated from left to right; the first call deletes the pass, so the
    // second finds none.
    expect([takeCaptchaPass(once), takeCaptchaPass(once)]).toEqual([true, false])
    const late = await pass()
    vi.setSystemTime(Date.now() + 2 * 60_000)
    // This pass was never used, so false here comes from its age alone.
    expect(takeCaptchaPass(late)).toBe(false)
    expect(takeCaptchaPass('')).toBe(false)
  })
})
