import type { FilePart, HttpAnswer, HttpClient, HttpFailure } from '../ports'
import { fileFor } from './files'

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

export function createWebHttp(timeoutMs: number): HttpClient {
  return {
    postForm(url, headers, fields) {
      return send(url, { headers, body: new URLSearchParams(fields).toString() }, timeoutMs)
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
    async download(url) {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), timeoutMs)
      try {
        const res = await fetch(url, { signal: abort.signal, credentials: 'omit' })
        const bytes = new Uint8Array(await res.arrayBuffer())
        return { status: res.status, bytes, type: res.headers.get('content-type') ?? '' }
      } catch (e) {
        throw { errMsg: `downloadFile:fail ${e instanceof Error ? e.message : String(e)}` } satisfies HttpFailure
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
