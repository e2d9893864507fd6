/*
 * Checks the password reset from the posted fields to the page that follows, along with the
 * captcha that comes before a text message. Answers are scripted, and the navigation stack is
 * inspected to see which page was replaced, left or uncovered. Taps and answers are also tried at
 * awkward moments: twice in a row, after leaving and during a countdown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type setup from './resetting'
import View from './resetting.vue'

type Reset = PageOf<typeof setup>
const LOGIN = 'pages/personal/login/index'
const RESET = 'pages/personal/login/resetting'

afterEach(() => vi.useRealTimers())

async function openReset() {
  const app = createTestApp()
  // This tab lies beneath the stack, so login and reset are the two pushed pages that the stack
  // checks below count.
  await app.open('pages/personal/index')
  await app.open(LOGIN)
  const page = await app.open<Reset>(RESET)
  return { app, page }
}

describe('password reset', () => {
  it('posts the four fields as typed, unchecked, and stays on a refusal', async () => {
    const { app, page } = await openReset()
    app.answer('forgetpassword', { code: 0, msg: '验证码错误', data: null })
    Object.assign(page.state, { mobile: '13800138000', code: '1', password: 'new-pw-1', repassword: 'new-pw-2' })
    page.confirm()
    await app.settle()
    // These four fields are the whole request; unlike login and registration, no device identifier
    // is sent.
    expect(app.calls('forgetpassword')[0].fields).toEqual({ mobile: '13800138000', code: '1', password: 'new-pw-1', repassword: 'new-pw-2' })
    expect(app.topPath()).toBe(RESET)
    expect(page.state.password).toBe('new-pw-1')
    // Both passwords begin with this fragment, so one search covers the two.
    expect(JSON.stringify([app.logs, app.toasts])).not.toContain('new-pw')
  })

  it('puts a new login page in its place on code 1; back from it shows the login page below', async () => {
    const { app, page } = await openReset()
    const below = app.nav.view.stack[0]
    app.answer('forgetpassword', { code: 1, msg: '密码重置成功，请重新登录', data: null })
    page.confirm()
    await app.settle()
    // Success is code 1 here, not 2 as for login. The stack was login, reset; replacing its top
    // page gives login, login.
    expect(app.nav.view.stack.map((p) => p.path)).toEqual([LOGIN, LOGIN])
    // Both paths are equal, so only identity shows that the upper login page is a new one.
    expect(app.nav.view.stack[1]).not.toBe(below)
    expect(app.toastTexts()).toContain('密码重置成功，请重新登录')
    await app.nav.systemBack()
    await app.settle()
    expect(app.nav.top()).toBe(below)
  })

  it('a reset answered after the member left replaces no other page', async () => {
    const { app, page } = await openReset()
    const below = app.nav.view.stack[0]
    app.hold('forgetpassword')
    page.confirm()
    page.confirm()
    expect(app.calls('forgetpassword')).toHaveLength(1)
    await app.nav.systemBack()
    await app.release({ code: 1, msg: '密码重置成功，请重新登录', data: null })
    // If `action.move()` still succeeded after leaving, `nav.replace` would swap the login page
    // now in front for another.
    expect(app.nav.view.stack).toEqual([below])
  })

  it('"登录" goes back to the first page of the stack', async () => {
    const { app, page } = await openReset()
    // The stack holds two pages, so `nav.back` is asked for 2 steps and uncovers the tab.
    page.backToStart()
    await vi.waitFor(() => expect(app.nav.view.stack).toHaveLength(0))
    expect(app.topPath()).toBe('pages/personal/index')
  })

  it('verifies with the captcha before texting, and neither verifies nor sends during a countdown', async () => {
    vi.useFakeTimers()
    const { app, page } = await openReset()
    const verify = vi.spyOn(app.ctx.captcha, 'verify')
    // With no number typed the tap ends in a toast, before the captcha is reached.
    page.sms.tap()
    expect(app.toastTexts()).toEqual(['请输入手机号'])
    expect(verify).not.toHaveBeenCalled()
    page.state.mobile = '13800138000'
    // This captcha result is what must arrive as `code_s` in the texting request.
    app.state.captcha = { validate: 'captcha-pass' }
    page.sms.tap()
    await app.settle()
    expect(app.calls('sendyzm')[0].fields).toEqual({ mobile: '13800138000', code_s: 'captcha-pass' })
    page.sms.tap()
    // After thirty seconds the countdown is still running, so the tap before it must have added
    // neither a captcha nor a message.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(verify).toHaveBeenCalledTimes(1)
    expect(app.calls('sendyzm')).toHaveLength(1)
  })

  it('draws no consent, an 11-character mobile field and masked passwords', async () => {
    const { page } = await openReset()
    const w = mount(View, { props: { page } })
    expect(w.text()).toContain('重置密码')
    expect(w.find('[data-testid="consent"]').exists()).toBe(false)
    expect(w.get('input[placeholder="请输入手机号"]').attributes('maxlength')).toBe('11')
    for (const p of ['请输入密码（6-14位）', '请再次输入密码']) expect(w.get(`input[placeholder="${p}"]`).attributes('type')).toBe('password')
  })
})
