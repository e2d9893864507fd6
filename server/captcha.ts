// The stand-in's own captcha vendor. Its script (captcha-widget.js, served at
// /captcha/lumbra-captcha.js) puts `window.LumbraCaptcha` on the page, draws a
// picture of characters the stand-in made and posts what the member typed; a
// right answer gets a one-use `validate` value, which the service checks when
// it is posted to it (`takeCaptchaPass`). Answers and values are never logged.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import type { Hono } from 'hono'
import { drawText, encodePng, FONT, type Raster } from './poster'
import { area, onSeed } from './world'

export const CAPTCHA_PATH = '/captcha/'
const WIDGET = new URL('./captcha-widget.js', import.meta.url)
/** The captcha identifier the app is built with (VITE_CAPTCHA_ID). */
const captchaId = () => process.env.STANDIN_CAPTCHA_ID || '4c6b1f0e9a2d4e7f8b3c5a1d2e6f7a8b'
/** Characters that cannot be taken for one another in the picture's font. */
const ALPHABET = [...'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'].filter((ch) => FONT[ch])
const LENGTH = 4
/** How long a challenge and a pass hold. */
const TTL_MS = 2 * 60_000

interface Challenge {
  answer: string
  at: number
}

interface CaptchaArea {
  challenges: Map<string, Challenge>
  /** Passes not yet used, and when each was given. */
  passes: Map<string, number>
}

onSeed((w) => {
  w.areas.captcha = { challenges: new Map(), passes: new Map() } satisfies CaptchaArea
})
const state = () => area<CaptchaArea>('captcha')

/** The characters of a new challenge; STANDIN_CAPTCHA_TEXT fixes them (the browser tests type them). */
function newAnswer(): string {
  const fixed = (process.env.STANDIN_CAPTCHA_TEXT ?? '').toUpperCase()
  if (fixed) return fixed
  return Array.from({ length: LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
}

const WIDTH = 240
const HEIGHT = 80

/** The characters drawn at slightly different heights and colours, over dots and lines. */
export function drawChallenge(answer: string): Buffer {
  const img: Raster = { width: WIDTH, height: HEIGHT, rgb: new Uint8Array(WIDTH * HEIGHT * 3) }
  for (let i = 0; i < img.rgb.length; i += 3) img.rgb.set([238 + randomInt(12), 242 + randomInt(10), 240 + randomInt(12)], i)
  const dot = 6
  const advance = 48
  const left = WIDTH / 2 - ((answer.length - 1) * advance) / 2
  ;[...answer].forEach((ch, i) => {
    const colour: [number, number, number] = [20 + randomInt(90), 40 + randomInt(80), 60 + randomInt(110)]
    drawText(img, ch, left + i * advance + randomInt(9) - 4, 14 + randomInt(14), dot, 0, colour)
  })
  for (let n = 0; n < 5; n++) {
    const colour = [100 + randomInt(120), 100 + randomInt(120), 100 + randomInt(120)]
    let y = randomInt(HEIGHT)
    const slope = (randomInt(HEIGHT) - y) / WIDTH
    for (let x = 0; x < WIDTH; x++, y += slope) {
      const at = (Math.max(0, Math.min(HEIGHT - 1, Math.round(y))) * WIDTH + x) * 3
      img.rgb.set(colour, at)
    }
  }
  for (let n = 0; n < 500; n++) img.rgb.set([randomInt(200), randomInt(200), randomInt(200)], (randomInt(HEIGHT) * WIDTH + randomInt(WIDTH)) * 3)
  return encodePng(img)
}

const fresh = (at: number) => Date.now() - at < TTL_MS

function same(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)]
  return x.length === y.length && timingSafeEqual(x, y)
}

/** A new challenge for the identifier; the answer stays here. */
export function newChallenge(id: string): { id: string; image: string } | { code: number; message: string } {
  if (id !== captchaId()) return { code: 1001, message: '验证服务未开通' }
  const s = state()
  for (const [key, c] of s.challenges) if (!fresh(c.at)) s.challenges.delete(key)
  const key = randomBytes(16).toString('hex')
  const answer = newAnswer()
  s.challenges.set(key, { answer, at: Date.now() })
  return { id: key, image: `data:image/png;base64,${drawChallenge(answer).toString('base64')}` }
}

/** One answer per challenge, right or wrong; a right one is given a pass. */
export function checkAnswer(key: string, typed: string): { validate: string } | { code: number; message: string } {
  const s = state()
  const c = s.challenges.get(key)
  s.challenges.delete(key)
  if (!c || !fresh(c.at)) return { code: 1003, message: '验证已过期，请重试' }
  if (!same(typed.trim().toUpperCase(), c.answer)) return { code: 1002, message: '验证码错误，请重试' }
  for (const [v, at] of s.passes) if (!fresh(at)) s.passes.delete(v)
  const validate = randomBytes(24).toString('hex')
  s.passes.set(validate, Date.now())
  return { validate }
}

/** The service's check of a posted `validate`: true once for each pass, within its time. */
export function takeCaptchaPass(validate: string): boolean {
  const passes = state().passes
  const at = passes.get(validate)
  if (at === undefined) return false
  passes.delete(validate)
  return fresh(at)
}

/** Serves the script and the vendor's two calls under /captcha/. */
export function installCaptcha(app: Hono): void {
  // Any page may load the script and call it, as a vendor's would be.
  const open = { 'access-control-allow-origin': '*', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' }
  app.get(`${CAPTCHA_PATH}lumbra-captcha.js`, async (c) =>
    c.body(await readFile(WIDGET), 200, { ...open, 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }),
  )
  const form = async (c: { req: { parseBody(): Promise<Record<string, unknown>> } }) => {
    try {
      return await c.req.parseBody()
    } catch {
      return {}
    }
  }
  app.post(`${CAPTCHA_PATH}challenge`, async (c) => {
    const body = await form(c)
    return c.json(newChallenge(String(body.captcha_id ?? '')), 200, open)
  })
  app.post(`${CAPTCHA_PATH}check`, async (c) => {
    const body = await form(c)
    return c.json(checkAnswer(String(body.id ?? ''), String(body.answer ?? '')), 200, open)
  })
}
