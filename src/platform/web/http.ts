import type { FilePart, HttpAnswer, HttpClient, HttpFailure } from '../ports'
import { fileFor } from './files'
import { EARLY_KEY, takeEarly, type EarlyCall } from './early-answers'

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, method: 'POST', signal: abort.signal, credentials: 'omit' })
    return { status: res.status, text: await res.text() }
  } catch (e) {
    const failure: HttpFailure = {
      errMsg: abort.signal.aborted ? 'request:fail timeout' : `request:fail ${e instanceof Error ? e.message : String(e)}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

const earlyCalls = () => (globalThis as { [EARLY_KEY]?: EarlyCall[] })[EARLY_KEY]

/** `early`: the calls index.html sent before the app ran; the first matching post takes its answer instead of asking again. */
export function createWebHttp(timeoutMs: number, early: () => EarlyCall[] | undefined = earlyCalls): HttpClient {
  return {
    postForm(url, headers, fields) {
      const body = new URLSearchParams(fields).toString()
      const ask = () => send(url, { headers, body }, timeoutMs)
      const handed = takeEarly(early(), { url, headers, body }, timeoutMs)
      return handed ? handed.then((answer) => answer ?? ask()) : ask()
    },
    async upload(url, headers, fields, files: FilePart[]) {
      const body = new FormData()
      for (const [k, v] of Object.entries(fields)) body.append(k, v)
      for (const part of files) {
        const file = await fileFor(part.uri)
        if (!file) throw { errMsg: `uploadFile:fail file not found: ${part.name}` } satisfies HttpFailure
        body.append(part.name, file, file.name)
      }
      // The browser sets the multipart content type with its boundary.
      const { ['content-type']: _ignored, ...rest } = headers
      return send(url, { headers: rest, body }, timeoutMs)
    },
    async download(url, limits = {}) {
      const abort = new AbortController()
      let why = ''
      const stop = (reason: string) => {
        why ||= reason
        abort.abort()
      }
      const timer = setTimeout(() => stop('timeout'), timeoutMs)
      // A body that stops coming is given up long before the overall time-out.
      let idle: ReturnType<typeof setTimeout> | undefined
      const stillAlive = () => {
        clearTimeout(idle)
        if (limits.idleMs) idle = setTimeout(() => stop(`stalled: no bytes for ${limits.idleMs} ms`), limits.idleMs)
      }
      try {
        stillAlive()
        const res = await fetch(url, { signal: abort.signal, credentials: 'omit' })
        const bytes = await readBody(res, limits.maxBytes, stillAlive)
        return { status: res.status, bytes, type: res.headers.get('content-type') ?? '' }
      } catch (e) {
        const message = why || (e instanceof Error ? e.message : String(e))
        throw { errMsg: `downloadFile:fail ${message}` } satisfies HttpFailure
      } finally {
        clearTimeout(timer)
        clearTimeout(idle)
        // Whatever was left unread is dropped with the connection.
        abort.abort()
      }
    },
  }
}

/**
 * Reads a body chunk by chunk, so a cap stops the download at the first chunk
 * past it instead of after the whole body has been taken into memory.
 */
async function readBody(res: Response, maxBytes: number | undefined, onBytes: () => void): Promise<Uint8Array> {
  const cap = maxBytes ?? Infinity
  const tooLarge = () => new Error(`larger than ${cap} bytes`)
  // A declared length says it at once (unless it counts compressed bytes).
  const declared = res.headers.get('content-encoding') ? NaN : Number(res.headers.get('content-length') ?? NaN)
  if (declared > cap) {
    void res.body?.cancel().catch(() => {})
    throw tooLarge()
  }
  if (!res.body) return new Uint8Array(await res.arrayBuffer())
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    onBytes()
    total += value.length
    if (total > cap) {
      void reader.cancel().catch(() => {})
      throw tooLarge()
    }
    chunks.push(value)
  }
  const out = new Uint8Array(total)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}
