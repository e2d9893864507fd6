// Calls sent by index.html's small script before the app's code has arrived
// (see src/early.ts), and their hand-off to the app's first matching call.
// Only the transport is shared: the request client reads the answer as it
// reads any other, so codes, toasts and the login page work as they always do.
import type { HttpAnswer } from '../ports'

/** Where the early script leaves its calls for the app. */
export const EARLY_KEY = '__lumbraEarly'
/** An answer sent longer ago than this is not handed over: the app asks again. */
export const EARLY_FRESH_MS = 15_000

export interface EarlyCall {
  url: string
  headers: Record<string, string>
  body: string
  /** When it was sent (Date.now()). */
  at: number
  /** The answer, or null when it failed (no network, an HTTP error). */
  answer: Promise<HttpAnswer | null>
}

/** Posts a form as the app's transport does and records the call for the hand-off. */
export function sendEarly(url: string, headers: Record<string, string>, fields: Record<string, string>, now = Date.now()): EarlyCall {
  const body = new URLSearchParams(fields).toString()
  const answer = fetch(url, { method: 'POST', headers, body, credentials: 'omit' })
    .then((res) => (res.ok ? res.text().then((text) => ({ status: res.status, text })) : null))
    .catch(() => null)
  return { url, headers, body, at: now, answer }
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

// Field order does not change what a form says.
const formKey = (body: string) => [...new URLSearchParams(body)].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).sort().join('&')

/**
 * The early answer of the same call (address, headers and fields), taken from
 * the list so it is handed over once. Resolves null when the app must send the
 * call itself: the early one failed, or gave no answer within `waitMs`.
 * Undefined when there is no fresh early call of that kind.
 */
export function takeEarly(
  list: EarlyCall[] | undefined,
  call: { url: string; headers: Record<string, string>; body: string },
  waitMs: number,
  now = Date.now(),
): Promise<HttpAnswer | null> | undefined {
  if (!Array.isArray(list)) return undefined
  const key = formKey(call.body)
  const at = list.findIndex((e) => e.url === call.url && sameHeaders(e.headers, call.headers) && formKey(e.body) === key)
  if (at < 0) return undefined
  const [early] = list.splice(at, 1)
  if (!early || now - early.at > EARLY_FRESH_MS || now < early.at) return undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)))
  return Promise.race([early.answer.catch(() => null), late]).finally(() => clearTimeout(timer))
}
