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
