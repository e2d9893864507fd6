// Posting to the stand-in from its own tests, as the app does: a form body
// and the `token` header.
import type { Hono } from 'hono'
import { DEMO, SECOND, memberByMobile, world } from './world'

export function createPost(app: Hono, defaultToken = '') {
  return async (endpoint: string, fields: Record<string, string | number> = {}, token = defaultToken) => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const res = await app.request(`/api/${endpoint}`, {
      method: 'POST',
      body,
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    })
    return res.json()
  }
}

/** Signs the two seeded members in under fixed tokens: 'tok-demo' and 'tok-second'. */
export function signInSeeded(): void {
  world.tokens.set('tok-demo', memberByMobile(DEMO.mobile)!.id)
  world.tokens.set('tok-second', memberByMobile(SECOND.mobile)!.id)
}

/**
 * Solves the stand-in's captcha over HTTP as its script does (with the
 * characters fixed by STANDIN_CAPTCHA_TEXT) and answers the `validate` value.
 */
export async function passCaptcha(app: Hono, captchaId = '4c6b1f0e9a2d4e7f8b3c5a1d2e6f7a8b'): Promise<string> {
  const form = (fields: Record<string, string>) => ({ method: 'POST', body: new URLSearchParams(fields) })
  const kept = process.env.STANDIN_CAPTCHA_TEXT
  process.env.STANDIN_CAPTCHA_TEXT = 'K7MW'
  try {
    const challenge = (await (await app.request('/captcha/challenge', form({ captcha_id: captchaId }))).json()) as { id: string }
    const pass = (await (await app.request('/captcha/check', form({ id: challenge.id, answer: 'k7mw' }))).json()) as { validate: string }
    return pass.validate
  } finally {
    if (kept === undefined) delete process.env.STANDIN_CAPTCHA_TEXT
    else process.env.STANDIN_CAPTCHA_TEXT = kept
  }
}
