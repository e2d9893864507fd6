// The stand-in's captcha script in a page: the vendor contract the app relies on.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Read as text because the widget is a plain script with no exports; it is evaluated afresh for
 * each test.
 */
const source = readFileSync(join(__dirname, 'captcha-widget.js'), 'utf8')
type Result = { validate?: string; code?: number; message?: string }
/**
 * Looked up at each call, since every evaluation puts a new object on window.
 */
const api = () => (window as unknown as { LumbraCaptcha: { verify(id: string): Promise<Result> } }).LumbraCaptcha
const panel = () => document.querySelector<HTMLElement>('[role="dialog"]')
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === name)!
const field = () => panel()!.querySelector('input')!

/**
 * Replies keyed by the last part of the posted path. A test may replace one before acting, and an
 * Error value is thrown as a failed fetch.
 */
let answers: Record<string, unknown>
let posted: Array<{ path: string; fields: Record<string, string> }>

beforeEach(() => {
  posted = []
  answers = { challenge: { id: 'c1', image: 'data:image/png;base64,AA==' }, check: { validate: 'v'.repeat(48) } }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: { body: URLSearchParams }) => {
      const path = new URL(url).pathname.split('/').pop()!
      posted.push({ path, fields: Object.fromEntries(init.body) })
      const answer = answers[path]
      if (answer instanceof Error) throw answer
      return { ok: true, json: async () => answer }
    }),
  )
  // Each run makes a new closure with no open panel. No script element is running, so the widget
  // takes its base from the page address.
  new Function(source)()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

/**
 * The widget stores the challenge id just before it sets the picture's src, so once the src is
 * there a click on 确定 is no longer ignored.
 */
async function shown() {
  await vi.waitFor(() => expect(panel()?.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png/))
}

describe('the stand-in captcha script', () => {
  it('asks for a challenge of the identifier and resolves the pass for the typed characters', async () => {
    const result = api().verify('id-1')
    await shown()
    // The spaces are trimmed by the widget but the case is left alone, so the post below carries
    // 'k7mw'.
    field().value = ' k7mw '
    button('确定').click()
    await expect(result).resolves.toEqual({ validate: 'v'.repeat(48) })
    expect(posted).toEqual([
      { path: 'challenge', fields: { captcha_id: 'id-1' } },
      { path: 'check', fields: { id: 'c1', answer: 'k7mw' } },
    ])
    expect(panel()).toBeNull()
  })

  it.each([
    ['a wrong answer', { code: 1002, message: '验证码错误，请重试' }, { code: 1002, message: '验证码错误，请重试' }],
    ['a lost connection', new Error('offline'), { code: 1000, message: '网络异常，请稍后再试' }],
  ])('resolves %s as its code and message, without a pass', async (_, check, expected) => {
    answers.check = check
    const result = api().verify('id-1')
    await shown()
    field().value = 'XXXX'
    button('确定').click()
    await expect(result).resolves.toEqual(expected)
  })

  it('sends nothing for an empty field and says what to do', async () => {
    // This panel is still open when the test ends and its hashchange listener stays on window, so
    // a later test's event can reject the promise. The empty catch keeps that from being reported
    // as unhandled.
    api().verify('id-1').catch(() => {})
    await shown()
    button('确定').click()
    // The hint above the picture reads 图中的字符, with an extra 的, and a placeholder is not part of
    // textContent, so only the note can match.
    expect(panel()!.textContent).toContain('请输入图中字符')
    expect(posted.map((p) => p.path)).toEqual(['challenge'])
  })

  it.each([
    ['"取消"', () => button('取消').click()],
    ['leaving the page', () => window.dispatchEvent(new Event('hashchange'))],
    ['a second verification', () => void api().verify('id-1').catch(() => {})],
  ])('rejects when closed by %s', async (_, close) => {
    const result = api().verify('id-1')
    await shown()
    // In the last case the new verify call closes the first panel, and it is the first promise
    // that must reject.
    close()
    await expect(result).rejects.toMatchObject({ code: -2 })
  })
})
