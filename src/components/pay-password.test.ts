/*
 * Drives the payment-password prompt through its outcomes with a recorded send, toast and page
 * stack, so no page or network is needed. Confirming hands the typed password and two handlers to
 * the fake `send`, which only stores them; a test then plays the service by calling an answer or a
 * failure when it chooses. Each test builds its own setup, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { createPayPasswordPrompt } from './pay-password'
import type { Envelope } from '@/contract/endpoints'

function setup(onAnswer?: Parameters<typeof createPayPasswordPrompt>[1]['onAnswer']) {
  const toasts: string[] = []
  let backs = 0
  const sent: string[] = []
  const answers: Array<(res: Envelope) => void> = []
  const failures: Array<() => void> = []
  // `back` only counts and leaves `current` alone, so a test that needs the page to change must
  // assign it. The prompt compares pages by identity: a new object counts as another page even
  // with an equal path.
  const nav = { current: { path: 'move' } as object, back: async () => void backs++, top: () => nav.current }
  const prompt = createPayPasswordPrompt(
    { ui: { toast: (t: string) => toasts.push(t) } as never, nav: nav as never },
    { send: (pw, answered, failed) => (sent.push(pw), answers.push(answered), failures.push(failed)), onAnswer },
  )
  // `answer` takes the latest confirm unless given an index, which lets two open sends be answered
  // in order.
  return { prompt, toasts, sent, nav, answer: (res: Envelope, i = answers.length - 1) => answers[i](res), backs: () => backs, fail: () => failures[failures.length - 1]() }
}

describe('payment-password prompt', () => {
  it('never sends an empty password: the message stands at the field until the member types', () => {
    const s = setup()
    s.prompt.open()
    s.prompt.confirm()
    expect(s.sent).toEqual([])
    expect(s.toasts).toEqual(['请输入支付密码'])
    expect(s.prompt.state.show).toBe(true)
    expect(s.prompt.field.error).toBe('请输入支付密码')
    s.prompt.state.paypassword = '123456'
    s.prompt.confirm()
    expect(s.sent).toEqual(['123456'])
    expect(s.prompt.field.error).toBe('')
    expect(s.prompt.state.show).toBe(true)
  })

  it('a lost connection closes the prompt with the network message and keeps the password', () => {
    const s = setup()
    s.prompt.open()
    s.prompt.state.paypassword = '123456'
    s.prompt.confirm()
    s.fail()
    expect(s.prompt.state).toEqual({ show: false, paypassword: '123456' })
    expect(s.toasts).toEqual(['网络连接异常，请检查网络'])
    expect(s.backs()).toBe(0)
  })

  it('on code 0 toasts the message, empties the password, closes and stays', () => {
    const s = setup()
    s.prompt.open()
    s.prompt.state.paypassword = '111111'
    s.prompt.confirm()
    s.answer({ code: 0, msg: '支付密码错误' })
    expect(s.toasts).toEqual(['支付密码错误'])
    expect(s.prompt.state).toEqual({ show: false, paypassword: '' })
    expect(s.backs()).toBe(0)
  })

  // The message 'ok' is not toasted, because the prompt shows an answer's message only for code 0.
  it.each([1, 2, 999])('on code %s empties, closes and goes back one page', (code) => {
    const s = setup()
    s.prompt.open()
    s.prompt.state.paypassword = '123456'
    s.prompt.confirm()
    s.answer({ code, msg: 'ok' })
    expect(s.prompt.state).toEqual({ show: false, paypassword: '' })
    expect(s.backs()).toBe(1)
    expect(s.toasts).toEqual([])
  })

  it('on -3 empties and closes but stays under the login page', () => {
    const s = setup()
    s.prompt.open()
    s.prompt.state.paypassword = '123456'
    s.prompt.confirm()
    // The top page is unchanged here, so the code alone keeps the prompt from going back.
    s.answer({ code: -3, message: '请先登录' })
    expect(s.prompt.state).toEqual({ show: false, paypassword: '' })
    expect(s.backs()).toBe(0)
  })

  it('goes back once for a double tap, and not at all once the member has left', () => {
    const s = setup()
    s.prompt.open()
    s.prompt.state.paypassword = '1'
    s.prompt.confirm()
    s.prompt.confirm()
    s.answer({ code: 1 }, 0)
    // Stands for the page change the first answer caused. Both confirms remembered the old object,
    // so the second answer finds another page on top and the count stays at 1; without this line
    // it would reach 2.
    s.nav.current = { path: 'ledger' }
    s.answer({ code: 1 }, 1)
    expect(s.backs()).toBe(1)

    const left = setup()
    left.prompt.state.paypassword = '1'
    left.prompt.confirm()
    left.nav.current = { path: 'elsewhere' }
    left.answer({ code: 1 })
    expect(left.backs()).toBe(0)
  })

  it('forgets a typed password when the member closes it without confirming', () => {
    const s = setup()
    s.prompt.open()
    s.prompt.state.paypassword = '123'
    s.prompt.dismiss()
    expect(s.prompt.state).toEqual({ show: false, paypassword: '' })
    expect(s.sent).toEqual([])
  })

  it('lets a page replace the reaction', () => {
    // A given `onAnswer` runs instead of the usual clearing, closing and going back, so '9'
    // survives a handler that only closes.
    const s = setup((res, p) => p.close())
    s.prompt.open()
    s.prompt.state.paypassword = '9'
    s.prompt.confirm()
    s.answer({ code: 1 })
    expect(s.prompt.state).toEqual({ show: false, paypassword: '9' })
    expect(s.backs()).toBe(0)
  })
})
