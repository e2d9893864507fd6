// @vitest-environment node
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServerApp } from './app'
import { ok, route, type Call } from './framework'
import { DEMO, memberByMobile, world } from './world'

/**
 * The echo handler stores its latest Call here, so a test can check values the answer leaves out,
 * such as the token and version.
 */
let lastCall: Call | undefined
// Files are reduced to name:size because a File does not survive JSON. With auth set to false the
// handler runs without a member.
route('test/echo', (call) => {
  lastCall = call
  return ok({ fields: call.fields, files: Object.fromEntries(Object.entries(call.files).map(([k, fs]) => [k, fs.map((f) => `${f.name}:${f.size}`)])) })
}, { auth: false })
// No auth option is given here, and the login tests rely on that: a caller without a member must
// get -3 before the handler runs.
route('test/mine', (call) => ok({ mobile: call.member.mobile }))
route('test/broken', () => {
  throw new Error('boom')
}, { auth: false })

const lines: string[] = []
const app = createServerApp({ log: (line) => lines.push(line) })
const post = (endpoint: string, init: RequestInit = {}) => app.request(`/api/${endpoint}`, { method: 'POST', ...init })
/**
 * A string body goes out exactly as written. That is how a test sends a repeated key, which a
 * Record cannot hold.
 */
const form = (fields: Record<string, string> | string) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
})

describe('request bodies', () => {
  it('parses a form-encoded body, keeping the last of a repeated key', async () => {
    // The app sees page as the list 1, 2 and assigns both in turn to the same field, so 2 is what
    // stays.
    const body = await (await post('test/echo', form('mobile=13800138000&page=1&page=2&text=%E4%BD%A0%E5%A5%BD'))).json()
    expect(body.data.fields).toEqual({ mobile: '13800138000', page: '2', text: '你好' })
  })

  it('parses a multipart body into fields and file parts', async () => {
    const data = new FormData()
    data.append('content', '好评')
    data.append('files0', new File(['abc'], 'a.png', { type: 'image/png' }))
    data.append('files1', new File(['hello'], 'b.jpg', { type: 'image/jpeg' }))
    // No content type is set by hand: the request derives it from the FormData, including the
    // boundary the parser needs. The sizes are byte counts, 3 for abc and 5 for hello.
    const body = await (await post('test/echo', { body: data })).json()
    expect(body.data).toEqual({ fields: { content: '好评' }, files: { files0: ['a.png:3'], files1: ['b.jpg:5'] } })
  })

  it('passes the token and version headers to the handler', async () => {
    await post('test/echo', { headers: { token: 'abc', version: '14' } })
    expect(lastCall).toMatchObject({ token: 'abc', version: '14', fields: {} })
  })
})

describe('login check', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'not-a-token' }],
  ])('answers -3 with a message to %s on a route that needs a login', async (_name, headers) => {
    const body = await (await post('test/mine', { headers })).json()
    expect(body).toMatchObject({ code: -3, message: '请先登录' })
  })

  it('lets a valid token through to its member', async () => {
    // The token is written straight into the world's token map, which maps it to a member id, so
    // no login endpoint is involved.
    world.tokens.set('good-token', memberByMobile(DEMO.mobile)!.id)
    const body = await (await post('test/mine', { headers: { token: 'good-token' } })).json()
    expect(body).toEqual({ code: 2, msg: 'ok', data: { mobile: DEMO.mobile } })
  })
})

describe('files', () => {
  // The probe has to lie under server/files, since the app reads from no other directory on disk.
  const dir = join(fileURLToPath(new URL('.', import.meta.url)), 'files', '.app-test')
  beforeAll(() => {
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'probe.json'), '{"probe":true}')
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('serves a file under server/files with its type', async () => {
    const res = await app.request('/files/.app-test/probe.json')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/json')
    expect(await res.json()).toEqual({ probe: true })
  })

  // The separators are percent-encoded so that URL parsing does not resolve the dots before the
  // handler sees them. The third address decodes and normalizes to ../world.ts, outside the
  // directory. The /etc/passwd one is joined below server/files, where no such file exists. The
  // last is a malformed escape, which makes decoding throw.
  it.each([
    '/files/..%2fworld.ts',
    '/files/%2e%2e%2fworld.ts',
    '/files/.app-test%2f..%2f..%2fworld.ts',
    '/files/..%5cworld.ts',
    '/files/%2fetc%2fpasswd',
    '/files/.app-test/probe.json%00.png',
    '/files/%E0%A4%A',
  ])('refuses %s', async (address) => {
    const res = await app.request(address)
    expect(res.status).toBe(404)
    // A 404 status alone could still carry content, so the body is checked for text from world.ts
    // and from a password file.
    expect(await res.text()).not.toMatch(/DEMO|root:/)
  })
})

describe('log', () => {
  it('never carries a posted field value', async () => {
    // Emptied in place, because the app's log callback keeps pushing to this same array.
    lines.length = 0
    const secret = 'Secret-Value-9731'
    await post('test/echo', form({ mobile: DEMO.mobile, password: secret }))
    await post('test/broken', form({ password: secret }))
    await post('no/such/endpoint', form({ password: secret }))
    const data = new FormData()
    data.append('password', secret)
    await post('test/echo', { body: data })
    // The four requests cover success, a throwing handler, an unknown endpoint and multipart. The
    // throwing one logs both its error and its outcome, hence a lower bound.
    expect(lines.length).toBeGreaterThanOrEqual(4)
    for (const line of lines) {
      expect(line).not.toContain(secret)
      expect(line).not.toContain(DEMO.mobile)
    }
  })
})

describe('a body it cannot read', () => {
  it.each([
    ['a multipart body with a wrong boundary', 'multipart/form-data; boundary=expected', '--other\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--other--\r\n'],
    ['a multipart body without a boundary', 'multipart/form-data', 'a=1'],
  ])('answers %s with a 400 envelope and logs one line without a stack', async (_, type, body) => {
    lines.length = 0
    const errors: unknown[] = []
    // Replaced to catch stray error output, and put back in finally so that a failed expectation
    // does not leave later tests without it.
    const keep = console.error
    console.error = (...args: unknown[]) => void errors.push(args)
    try {
      const res = await post('test/echo', { headers: { 'content-type': type }, body })
      expect(res.status).toBe(400)
      expect(await res.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
    } finally {
      console.error = keep
    }
    expect(errors).toEqual([])
    // Exact equality also shows that the early return skips the usual outcome line.
    expect(lines).toEqual(['POST test/echo -> 400 unreadable body'])
  })
})
