/*
 * Runs the same cases against the exchange and the give page, which share their query, prompt and
 * closing behaviour. Each case opens the page, fills the fields directly in state and confirms a
 * password, then compares the posted fields, the prompt and the page on top.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/test-app'
import type { PayPasswordPrompt } from '@/components/pay-password'

type Page = { state: Record<string, string>; prompt: PayPasswordPrompt; submit(): void }

// The leading space in ' 30' would reveal any trimming before the post.
describe.each([
  ['pages/personal/currency/exchange', 'moneykZ', { num: ' 30' }],
  ['pages/personal/currency/give', 'moneykD', { num: '3.5', mobile: '139' }],
])('K-coin page %s', (path, endpoint, typed) => {
  it('shows the passed amount, and 0 as the ratio without bl', async () => {
    const app = createTestApp()
    const page = await app.open<Page>(`${path}?userMoney=1,234.50`)
    // The amount stays text, comma included.
    expect(page.state).toMatchObject({ userMoney: '1,234.50', bl: '0' })
  })

  it.each([0, 1, 2])('posts the fields as typed and on code %i closes and goes back keeping the password', async (code) => {
    const app = createTestApp()
    app.answer(endpoint, { code, msg: '支付密码错误', data: null })
    // Gives the page something to go back to, so the step back can be seen in topPath.
    await app.open('pages/personal/currency/index')
    const page = await app.open<Page>(`${path}?bl=10`)
    Object.assign(page.state, typed)
    page.submit()
    expect(page.prompt.state.show).toBe(true)
    page.prompt.state.paypassword = '111111'
    page.prompt.confirm()
    await app.settle()
    expect(app.calls(endpoint)[0].fields).toEqual({ ...typed, paypassword: '111111' })
    // Closing hides the prompt but does not empty the password.
    expect(page.prompt.state).toEqual({ show: false, paypassword: '111111' })
    expect(app.topPath()).toBe('pages/personal/currency/index')
    // Only the request client's toast: the page adds none.
    expect(app.toastTexts().filter((t) => t === '支付密码错误').length).toBe(code === 2 ? 0 : 1)
  })

  it('keeps the prompt open when the answer does not reach the page', async () => {
    const app = createTestApp()
    // This code is not passed on to the page, so nothing there closes the prompt or navigates
    // back.
    app.answer(endpoint, { code: 3, msg: '?', data: null })
    const page = await app.open<Page>(path)
    Object.assign(page.state, typed)
    page.submit()
    page.prompt.state.paypassword = '1'
    page.prompt.confirm()
    await app.settle()
    expect(page.prompt.state.show).toBe(true)
    expect(app.topPath()).toBe(path)
  })
})
