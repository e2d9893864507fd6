import { readdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Hono, type Context } from 'hono'
import type { Envelope } from '../src/contract/endpoints'
import { loginNeeded, madeFile, memberForToken, routes, type Call } from './framework'
import { installCaptcha } from './captcha'
import { reset } from './world'

const here = fileURLToPath(new URL('.', import.meta.url))
const FILES = join(here, 'files')

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.json': 'application/json',
  '.wgt': 'application/octet-stream',
}

/** Loads every area module in server/routes/ (each registers its endpoints). */
export async function loadRoutes(): Promise<void> {
  const dir = join(here, 'routes')
  // The modules are imported for their side effects, one after another in name order, so
  // registration order does not depend on how the directory is listed. Test files are skipped.
  for (const name of readdirSync(dir).sort()) {
    if (!/\.ts$/.test(name) || /\.test\.ts$/.test(name)) continue
    await import(pathToFileURL(join(dir, name)).href)
  }
}

export interface AppOptions {
  /** Rewrites an answer before it is sent (the fault switch); `c` reaches the connection. */
  shape?: (envelope: Envelope, endpoint: string, c: Context) => Response | Envelope | Promise<Response | Envelope>
  log?: (line: string) => void
}

export function createServerApp(options: AppOptions = {}): Hono {
  const app = new Hono()
  const log = options.log ?? (() => {})

  // The .+ pattern lets an endpoint contain slashes, so a/b is looked up as one name.
  app.post('/api/:endpoint{.+}', async (c) => {
    const endpoint = c.req.param('endpoint')
    const found = routes.get(endpoint)
    if (!found) {
      log(`POST ${endpoint} -> unknown endpoint`)
      // The 404 is only in the envelope; the HTTP status stays 200.
      return c.json({ code: 404, msg: `未知接口 ${endpoint}`, data: null })
    }
    const fields: Record<string, string> = {}
    const files: Record<string, File[]> = {}
    const type = c.req.header('content-type') ?? ''
    if (type.includes('form')) {
      let body: Awaited<ReturnType<typeof c.req.parseBody>>
      try {
        body = await c.req.parseBody({ all: true })
      } catch {
        // A body that cannot be read (a multipart body with a wrong boundary…) is the caller's fault.
        log(`POST ${endpoint} -> 400 unreadable body`)
        return c.json({ code: 0, msg: '请求格式错误', data: null }, 400)
      }
      for (const [key, value] of Object.entries(body)) {
        // With all: true a repeated key arrives as an array. The last text value wins, so a=1&a=2
        // leaves '2', while files under one key are all kept in order.
        for (const v of Array.isArray(value) ? value : [value]) {
          if (typeof v === 'string') fields[key] = v
          else (files[key] ??= []).push(v)
        }
      }
    }
    const token = c.req.header('token') ?? ''
    const member = memberForToken(token)
    let envelope: Envelope
    // Past this check member can be undefined only for endpoints without auth; the ! below hides
    // that from the type checker, so their handlers must not rely on it.
    if (found.auth && !member) envelope = loginNeeded()
    else {
      const call: Call = { fields, files, token, member: member!, version: c.req.header('version') ?? '', headers: c.req.header(), origin: new URL(c.req.url).origin }
      try {
        envelope = await found.handler(call)
      } catch (e) {
        log(`POST ${endpoint} -> handler error ${e instanceof Error ? e.message : String(e)}`)
        // A throwing handler becomes an ordinary envelope with HTTP status 200, which is still
        // logged and shaped like any other.
        envelope = { code: 0, msg: '服务繁忙，请稍后再试', data: null }
      }
    }
    // Only the endpoint and the outcome are logged: fields may hold secrets.
    log(`POST ${endpoint} -> ${envelope.code}`)
    // The hook also sees login and handler failures, but not unknown endpoints or unreadable
    // bodies, which returned earlier.
    const shaped = options.shape ? await options.shape(envelope, endpoint, c) : envelope
    return shaped instanceof Response ? shaped : c.json(shaped)
  })

  app.get('/files/*', async (c) => {
    let rel: string
    try {
      rel = normalize(decodeURIComponent(c.req.path.slice('/files/'.length)))
    } catch {
      return c.notFound()
    }
    // Made files are looked up under forward slashes on every platform, and win over a file on
    // disk with the same name.
    const kept = madeFile(rel.split(sep).join('/'))
    if (kept) return c.body(kept.body as Uint8Array<ArrayBuffer>, 200, { 'content-type': kept.type, 'cache-control': 'no-cache' })
    const path = join(FILES, rel)
    // The separator is part of the test: without it a sibling such as files-old would match the
    // prefix too. A path that climbs out with .. gets a 404.
    if (!path.startsWith(FILES + sep)) return c.notFound()
    try {
      const body = await readFile(path)
      return c.body(body, 200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
    } catch {
      return c.notFound()
    }
  })

  // Anything else that goes wrong answers an envelope; the log gets one line, never a stack.
  app.onError((e, c) => {
    log(`${c.req.method} ${c.req.path} -> 500 ${e instanceof Error ? e.message.split('\n')[0] : 'error'}`)
    return c.json({ code: 0, msg: '服务繁忙，请稍后再试', data: null }, 500)
  })

  installCaptcha(app)

  // Test hook: seeds the world again.
  app.post('/__reset', (c) => {
    reset()
    return c.json({ ok: true })
  })

  return app
}
