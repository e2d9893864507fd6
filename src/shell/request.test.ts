/*
 * Drives the request function against a fake platform and checks what a page and the member would
 * notice: which handlers run and in what order, what is toasted, logged or opened, and when the
 * loading indicator shows. A test builds a fresh fake, scripts the answer before making the call,
 * lets the promises settle, and then reads what the fake recorded. Timers are faked throughout, so
 * the delayed opening of an address can be stepped to the millisecond. The envelope parser is also
 * tested directly at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRequest, parseEnvelope } from './request'
import { createFakePlatform, type Script } from '@/platform/fake'
import { settle } from '@/test/test-app'

const BASE = '/api/'

/**
 * Each call gives a new fake and new records, so loops inside a test call it again for every case.
 * `events` holds the handlers in the order they ran, and `logins` gains one entry each time the
 * login page is asked for.
 */
function setup() {
  const fake = createFakePlatform(BASE)
  const logins: number[] = []
  const req = createRequest({ platform: fake.platform, baseUrl: BASE, protocolVersion: 14, openLogin: () => logins.push(1) })
  const events: string[] = []
  // The options of a test are spread last, so a handler it passes replaces the recording one. That
  // is why 'success' is missing from `events` in tests that bring their own success handler.
  const call = (opts: Partial<Parameters<typeof req>[0]> = {}) =>
    req({
      url: 'getVersion',
      success: () => events.push('success'),
      fail: () => events.push('fail'),
      complete: () => events.push('complete'),
      ...opts,
    } as Parameters<typeof req>[0])
  return { fake, req, call, events, logins }
}

/**
 * The message is derived from the code, so a toast shows which answer caused it: env(3) carries
 * 'msg3'. `extra` comes last and can override any of the fields.
 */
const env = (code: unknown, extra: object = {}): Script => ({ body: { code, msg: `msg${String(code)}`, data: {}, ...extra } })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('answer codes', () => {
  // [code, plain: toast, plain: handler, upload: toast, upload: handler, login opened]
  it.each([
    [2, null, true, null, true, false],
    [1, 'msg1', true, 'msg1', true, false],
    [0, 'msg0', true, 'msg0', false, false],
    [-3, 'relogin', true, null, true, true],
    [3, 'msg3', false, 'msg3', false, false],
    ['2', 'msg2', false, 'msg2', false, false],
    [undefined, 'msgundefined', false, 'msgundefined', false, false],
  ])('code %s', async (code, plainToast, plainHandler, uploadToast, uploadHandler, login) => {
    // Every row runs as a plain call and as an upload, because codes 0 and -3 differ: an upload
    // answered 0 does not reach its handler, and one answered -3 opens the login page without a
    // toast.
    for (const upload of [false, true]) {
      const s = setup()
      // Only the -3 branch reads `message`; the others toast `msg`. Having both in each answer
      // shows that the right one is picked.
      s.fake.script('getVersion', env(code, { message: 'relogin' }))
      s.call(upload ? { file: 'blob:x' } : {})
      await settle()
      const toast = upload ? uploadToast : plainToast
      expect(s.fake.toasts.map((t) => t.text)).toEqual(toast ? [toast] : [])
      // 'fail' is absent in every row: an unknown code is still an answer, so it skips the success
      // handler but does not count as a failure. The text '2' is such a code, since only numbers
      // are looked up in the table.
      expect(s.events).toEqual([...((upload ? uploadHandler : plainHandler) ? ['success'] : []), 'complete'])
      expect(s.logins.length).toBe(login ? 1 : 0)
    }
  })

  it('keeps the stored token on -3 (the next login overwrites it)', async () => {
    const s = setup()
    s.fake.storage.set('token', 'stale')
    s.fake.script('getVersion', env(-3, { message: 'relogin' }))
    s.call()
    await settle()
    expect(s.fake.storage.get('token')).toBe('stale')
    expect(s.logins).toHaveLength(1)
  })

  it('passes an HTTP error status with a valid envelope by its code', async () => {
    const s = setup()
    // The HTTP status is not consulted, only the body: code 1 toasts its message and runs the
    // handler even under status 500.
    s.fake.script('getVersion', { body: { code: 1, msg: 'saved' }, status: 500 })
    s.call()
    await settle()
    expect(s.events).toEqual(['success', 'complete'])
    expect(s.fake.toasts[0].text).toBe('saved')
  })

  // These bodies parse to no envelope, so the code table takes its default branch with no message
  // to toast, and just `complete` remains.
  it.each([['not json'], ['null'], ['[1,2]'], ['"text"']])('never calls the handler for the body %s', async (text) => {
    for (const upload of [false, true]) {
      const s = setup()
      s.fake.script('getVersion', { text })
      s.call(upload ? { file: 'blob:x' } : {})
      await settle()
      expect(s.events).toEqual(['complete'])
      expect(s.fake.toasts).toEqual([])
      expect(s.fake.loading.visible).toBe(false)
    }
  })

  it('keeps the indicator and complete going when a handler throws', async () => {
    const s = setup()
    s.call({ success: () => { throw new Error('boom') } })
    await settle()
    expect(s.events).toEqual(['complete'])
    expect(s.fake.loading.visible).toBe(false)
    expect(s.fake.logs.some((l) => l.level === 'error' && l.text.includes('boom'))).toBe(true)
  })
})

describe('code 999', () => {
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ] as const)('on %s runs the handler at once and opens the address after 1500 ms: %s', async (system, opens) => {
    const s = setup()
    // The system is read when the timer fires, not when the answer arrives.
    s.fake.state.system = system
    s.fake.script('getVersion', env(999, { url: 'https://example.com/pay' }))
    s.call()
    await settle()
    expect(s.events).toEqual(['success', 'complete'])
    expect(s.fake.toasts).toEqual([{ text: 'msg999', icon: 'none' }])
    // Nothing at 1499 ms and the address one millisecond later pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.fake.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.fake.opened).toEqual(opens ? ['https://example.com/pay'] : [])
  })

  // The first rows matter because URL parsers drop tabs and line breaks and ignore leading control
  // characters, so these texts would still be read as script addresses. The last row shows that an
  // accepted address is trimmed and put in lower case up to the path.
  it.each([
    ['java\tscript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['javas\rcript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,x', null],
    ['#/pages/personal/index', null],
    ['', null],
    [undefined, null],
    [42, null],
    [' HTTPS://Example.com/x ', 'https://example.com/x'],
  ])('hands %j to the system as %s, and runs the handler either way', async (url, opened) => {
    const s = setup()
    s.fake.script('getVersion', env(999, { url }))
    s.call()
    // Goes past the 1500 ms delay, so an empty `opened` means the address was refused and not
    // merely still waiting.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.events).toEqual(['success', 'complete'])
    expect(s.fake.toasts).toEqual([{ text: 'msg999', icon: 'none' }])
    expect(s.fake.opened).toEqual(opened ? [opened] : [])
  })
})

describe('headers and call kinds', () => {
  it('sends form fields with the token read at call time and version 14', async () => {
    const s = setup()
    s.call({ data: { version: '1.1.2' } })
    // Set between the two calls: the first must carry an empty token and the second 'abc', which
    // fails if the token is read once when the request function is created.
    s.fake.storage.set('token', 'abc')
    s.call({ data: { version: '1.1.2' } })
    await settle()
    const [first, second] = s.fake.requests
    expect(first).toMatchObject({
      kind: 'form',
      address: '/api/getVersion',
      fields: { version: '1.1.2' },
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: '', version: '14' },
    })
    expect(second.headers.token).toBe('abc')
  })

  it('chooses file before files before a plain request', async () => {
    const s = setup()
    const files = [{ name: 'files0', uri: 'blob:a' }, { name: 'files1', uri: 'blob:b' }]
    s.call({ file: 'blob:one', files, data: { version: 'x' } })
    s.call({ files })
    await settle()
    expect(s.fake.requests[0]).toMatchObject({ kind: 'upload', files: [{ name: 'file', uri: 'blob:one' }], fields: { version: 'x' } })
    // A multipart body needs a content type with its own boundary, which the transport has to
    // supply, so no form type may be set here.
    expect(s.fake.requests[0].headers['content-type']).toBeUndefined()
    expect(s.fake.requests[1]).toMatchObject({ kind: 'upload', files })
  })
})

describe('loading indicator', () => {
  it('is shown while a call is open unless Loading is true', async () => {
    const s = setup()
    s.fake.script('getVersion', { pending: true })
    s.call()
    // Checked without awaiting anything, because the indicator must go up in the same turn as the
    // call.
    expect(s.fake.loading).toMatchObject({ visible: true, text: '加载中...' })
    s.fake.pending.shift()!.resolve({ status: 200, text: '{"code":2}' })
    await settle()
    expect(s.fake.loading.visible).toBe(false)

    const quiet = setup()
    quiet.fake.script('getVersion', { pending: true })
    quiet.call({ Loading: true })
    // Counts the shows instead of looking at `visible`, so a brief show and hide would be caught
    // as well.
    expect(quiet.fake.loading.shows).toBe(0)
  })

  it('is one for the app: the first call to end hides it', async () => {
    const s = setup()
    s.fake.script('getVersion', { pending: true })
    s.call()
    s.call()
    s.fake.pending.shift()!.resolve({ status: 200, text: '{"code":2}' })
    await settle()
    expect(s.fake.loading.visible).toBe(false)
    // The second call is still open although the indicator is gone: calls are not counted, and the
    // first to end hides it for both.
    expect(s.fake.pending).toHaveLength(1)
  })

  it('a silent call ending does not hide the indicator of another call', async () => {
    const s = setup()
    s.fake.script('getVersion', { pending: true })
    s.call()
    s.call({ Loading: true })
    // Index 1 is the silent call. It never showed the indicator, so ending it must leave the first
    // call's indicator up.
    s.fake.pending[1].resolve({ status: 200, text: '{"code":2}' })
    await settle()
    expect(s.fake.loading.visible).toBe(true)
  })
})

describe('failures', () => {
  it('logs the address and error but never the posted fields', async () => {
    const s = setup()
    s.fake.script('getVersion', { failure: 'request:fail timeout' })
    s.call({ data: { version: 'secret-pass-123' } })
    await settle()
    expect(s.events).toEqual(['fail', 'complete'])
    // Exactly one record, so the checks on its text below cover all that was logged for the failed
    // call.
    expect(s.fake.logs).toHaveLength(1)
    expect(s.fake.logs[0].text).toContain('网络请求fail:')
    expect(s.fake.logs[0].text).toContain('/api/getVersion')
    expect(s.fake.logs[0].text).not.toContain('secret-pass-123')
    expect(s.fake.dialogs).toEqual([])
  })

  it('shows the error in a dialog for an upload', async () => {
    const s = setup()
    s.fake.script('getVersion', { failure: 'uploadFile:fail' })
    s.call({ file: 'blob:x' })
    await settle()
    expect(s.fake.dialogs.map((d) => d.content)).toEqual(['uploadFile:fail'])
    expect(s.events).toEqual(['fail', 'complete'])
  })

  it('takes a transport that throws at once down the failure path, so complete still runs', async () => {
    const s = setup()
    // Replacing the method after setup works because the request function keeps the `http` object
    // and looks up `postForm` on it at each call. Replacing `http` itself would have no effect.
    s.fake.platform.http.postForm = () => {
      throw new Error('no transport')
    }
    s.call()
    await settle()
    expect(s.events).toEqual(['fail', 'complete'])
    expect(s.fake.loading.visible).toBe(false)
  })

  it('toasts a missing network and still sends the call', async () => {
    const s = setup()
    s.fake.state.network = 'none'
    s.fake.script('getVersion', { failure: 'request:fail' })
    s.call()
    await settle()
    // The failed call adds no toast of its own, so the network message is the only one.
    expect(s.fake.toasts.map((t) => t.text)).toEqual(['网络连接异常，请检查网络'])
    expect(s.fake.requests).toHaveLength(1)
  })
})

describe('guards', () => {
  // An object with `errMsg` gives that field as text, so 42 becomes '42'. Anything else is turned
  // into text whole, which is why an Error keeps its 'Error: ' prefix. The null row guards the
  // `in` check, which would throw on null.
  it.each([
    [{ errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    [{ errMsg: 42 }, '42'],
    [new Error('socket hang up'), 'Error: socket hang up'],
    ['refused', 'refused'],
    [null, 'null'],
    [undefined, 'undefined'],
    [{ code: 'ECONNRESET' }, '[object Object]'],
  ])('a rejection %j reaches fail as { errMsg: %j }, and the indicator goes', async (rejection, errMsg) => {
    const s = setup()
    s.fake.platform.http.postForm = () => Promise.reject(rejection)
    const got: unknown[] = []
    s.call({ fail: (e) => got.push(e) })
    expect(s.fake.loading.visible).toBe(true)
    await settle()
    expect(got).toEqual([{ errMsg }])
    expect(s.fake.loading.visible).toBe(false)
    expect(s.fake.logs).toEqual([{ level: 'log', text: `网络请求fail: ${JSON.stringify({ url: '/api/getVersion', errMsg })}` }])
  })

  it('hides the indicator before the page handler runs', async () => {
    const s = setup()
    const seen: boolean[] = []
    s.call({ success: () => seen.push(s.fake.loading.visible) })
    await settle()
    expect(seen).toEqual([false])
  })

  it('runs without fail or complete handlers and logs no error', async () => {
    for (const script of [{ failure: 'request:fail' }, env(2)] as Script[]) {
      const s = setup()
      s.fake.script('getVersion', script)
      // Uses `req` directly, since `call` would fill in the recording handlers.
      s.req({ url: 'getVersion' })
      await settle()
      expect(s.fake.logs.filter((l) => l.level === 'error')).toEqual([])
      expect(s.fake.loading.visible).toBe(false)
    }
  })

  it.each([
    ['success', (e: Error) => ({ success: () => { throw e } }), env(2)],
    ['fail', (e: Error) => ({ fail: () => { throw e } }), { failure: 'x' } as Script],
    ['complete', (e: Error) => ({ complete: () => { throw e } }), env(2)],
  ] as const)('names the %s handler that threw, with its message only', async (what, handlers, script) => {
    const s = setup()
    s.fake.script('getVersion', script)
    s.req({ url: 'getVersion', ...handlers(new Error('boom')) } as Parameters<typeof s.req>[0])
    await settle()
    // Comparing the whole list also proves that the error is logged once, as 'boom' without the
    // error's type or stack.
    expect(s.fake.logs.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([`${what} handler of getVersion failed: boom`])
  })

  it('posts no field that is null or absent, and every other value as text', async () => {
    const s = setup()
    s.call({ data: { a: null, b: undefined, c: 0, d: false, e: '', f: 'x' } as never })
    await settle()
    // Zero, false and the empty text survive because fields are dropped for being null or
    // undefined, not for being falsy.
    expect(s.fake.requests[0].fields).toEqual({ c: '0', d: 'false', e: '', f: 'x' })
  })

  // Only a text that is not empty is toasted, so the number 7 is skipped like null. The code still
  // decides about the handler: 3 is the one row that does not run it.
  it.each([
    [1, ''],
    [1, null],
    [0, 7],
    [3, ''],
    [999, ''],
  ])('code %s with msg %j toasts nothing and still runs the code table', async (code, msg) => {
    const s = setup()
    s.fake.script('getVersion', { body: { code, msg, data: null } })
    s.call()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.fake.toasts).toEqual([])
    expect(s.events).toEqual([...(code === 3 ? [] : ['success']), 'complete'])
    expect(s.fake.opened).toEqual([])
  })

  it('toasts an action message with the normal icon, and no network as a plain text', async () => {
    const s = setup()
    s.fake.state.network = 'none'
    s.fake.script('getVersion', env(1))
    s.call()
    await settle()
    // Looks for each toast by itself, so the test does not depend on whether the network check or
    // the answer comes first.
    expect(s.fake.toasts).toContainEqual({ text: 'msg1' })
    expect(s.fake.toasts).toContainEqual({ text: '网络连接异常，请检查网络', icon: 'none' })
  })
})

describe('parseEnvelope', () => {
  // Null and arrays need their own check because `typeof` calls both 'object'. An envelope inside
  // an array is refused, not unwrapped, and the last two texts are not JSON at all.
  it.each([['null'], ['[{"code":2}]'], ['"text"'], ['3'], ['true'], ['{bad'], ['']])('takes %j for no envelope', (text) => {
    expect(parseEnvelope(text)).toBeNull()
  })

  it('takes an object as the envelope', () => {
    expect(parseEnvelope('{"code":2,"data":[1]}')).toEqual({ code: 2, data: [1] })
  })
})
