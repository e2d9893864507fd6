import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import { NAV_KEY } from '@/shell/inject'
import type { PageOf } from '@/shell/page'
import type setup from './changepass'
import View from './changepass.vue'

type ChangePass = PageOf<typeof setup>
const PATH = 'pages/personal/setup/changepass'

// Puts the real clock back even when a case fails midway, so fake time can't leak into the next
// one.
afterEach(() => vi.useRealTimers())

/**
 * The number is requested in onLoad, so its answer is scripted before the page opens. The default,
 * code 2 with a plain string, is a form loadCurrentMobile accepts.
 */
async function openPage(current: { code: number; data: unknown } = { code: 2, data: '13800138000' }) {
  const app = createTestApp({ storage: { token: 't' } })
  app.answer('setPayPasswordMobile', current)
  await app.open('pages/personal/setup/index')
  const page = await app.open<ChangePass>(PATH)
  return { app, page }
}

describe('payment password page', () => {
  it('loads the current number and texts the code to it alone', async () => {
    vi.useFakeTimers()
    const { app, page } = await openPage()
    expect(page.state.mobile).toBe('13800138000')
    expect(app.calls('setPayPasswordMobile')[0].fields).toEqual({})
    page.sms.tap()
    // Moving fake time by 1000 ms lets the pending promises run as well as the countdown, so both
    // the request and the 59s label can be checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.calls('sendyzm')[0].fields).toEqual({ mobile: '13800138000' })
    expect(page.sms.state.msg).toBe('59s')
  })

  // Three ways to end with an empty number: code 0 is dropped even though its data is usable,
  // while null and an object fail the string-or-number check.
  it.each([
    { code: 0, data: '13800138000' },
    { code: 2, data: null },
    { code: 2, data: { mobile: '13800138000' } },
  ])('answers "请输入手机号" when the number did not load (%j)', async (answer) => {
    const { app, page } = await openPage(answer)
    page.sms.tap()
    expect(page.state.mobile).toBe('')
    expect(app.toastTexts()).toContain('请输入手机号')
    expect(app.calls('sendyzm')).toHaveLength(0)
  })

  it.each([1, 2])('posts unchecked, even empty, and closes once a code %s answer arrives', async (code) => {
    const { app, page } = await openPage()
    app.answer('setPayPassword', { code, msg: '设置成功', data: null })
    page.confirm()
    await app.settle()
    expect(app.calls('setPayPassword')[0].fields).toEqual({ mobile: '13800138000', code: '', paypassword: '', repaypassword: '' })
    expect(app.topPath()).toBe('pages/personal/setup/index')
  })

  it.each([0, 999])('stays open on a code %s answer with everything typed, and closes once a later try succeeds', async (code) => {
    const { app, page } = await openPage()
    app.answer('setPayPassword', { code, msg: '两次输入的密码不一致', data: null }, { code: 1, msg: '支付密码设置成功', data: null })
    const typed = { code: '246810', password: '975310', repassword: '975311' }
    Object.assign(page.state, typed)
    page.confirm()
    await app.settle()
    expect(app.topPath()).toBe(PATH)
    expect(page.state).toMatchObject({ mobile: '13800138000', ...typed })
    page.state.repassword = '975310'
    page.confirm()
    await app.settle()
    expect(app.calls('setPayPassword')[1].fields).toEqual({ mobile: '13800138000', code: '246810', paypassword: '975310', repaypassword: '975310' })
    expect(app.topPath()).toBe('pages/personal/setup/index')
  })

  it('stays open when the answer does not reach it, and never shows the password', async () => {
    const { app, page } = await openPage()
    // Code 500 is not passed to the success callback, so nav.back() is not called.
    app.answer('setPayPassword', { code: 500, msg: '服务繁忙', data: null })
    Object.assign(page.state, { code: '246810', password: '975310', repassword: '975310' })
    page.confirm()
    await app.settle()
    expect(app.topPath()).toBe(PATH)
    expect(JSON.stringify([app.logs, app.toasts, app.dialogs])).not.toMatch(/975310|246810/)
  })

  it('draws a read-only number, the code button and two masked fields', async () => {
    const { app, page } = await openPage()
    const w = mount(View, { props: { page }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
    expect(w.get('input[name="mobile"]').attributes()).toHaveProperty('readonly')
    expect(w.get('[data-testid="sms-code"]').text()).toBe('获取验证码')
    for (const p of ['请输入支付密码', '请输入确认密码']) expect(w.get(`input[placeholder="${p}"]`).attributes('type')).toBe('password')
  })
})

describe('payment password page: answers that come late or twice', () => {
  it('closes only itself for a double tap, with one request', async () => {
    const { app, page } = await openPage()
    // Holding the answer keeps the first request open during the second tap. confirm has no guard
    // of its own, so the single call depends on the req the page is given.
    app.hold('setPayPassword')
    page.confirm()
    page.confirm()
    expect(app.calls('setPayPassword')).toHaveLength(1)
    await app.release({ code: 1, msg: '设置成功', data: null })
    expect(app.topPath()).toBe('pages/personal/setup/index')
    // The page is already closed here, and a further confirm must not send anything.
    page.confirm()
    expect(app.calls('setPayPassword')).toHaveLength(1)
  })

  it('closes nothing when the answer arrives after the member has left', async () => {
    const { app, page } = await openPage()
    app.hold('setPayPassword')
    page.confirm()
    // Settings is on top once the member leaves. A back triggered by the late answer would close
    // that page instead, which the final path check would reveal.
    await app.nav.systemBack()
    await app.release({ code: 1, msg: '设置成功', data: null })
    expect(app.topPath()).toBe('pages/personal/setup/index')
  })

  it('leaves the login page up on code -3, and closes once the next answer arrives', async () => {
    const { app, page } = await openPage()
    app.answer('setPayPassword', { code: -3, message: '请先登录', data: null })
    page.confirm()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/login/index'))
    await app.settle()
    // Login is stacked above this page instead of replacing it, so the form is still there to be
    // posted again after going back.
    expect(app.nav.view.stack.map((p) => p.path)).toEqual(['pages/personal/setup/index', PATH, 'pages/personal/login/index'])
    await app.nav.systemBack()
    // Shown again, the page keeps the number it loaded once.
    expect(app.calls('setPayPasswordMobile')).toHaveLength(1)
    expect(page.state.mobile).toBe('13800138000')
    app.answer('setPayPassword', { code: 1, msg: '设置成功', data: null })
    page.confirm()
    await app.settle()
    expect(app.topPath()).toBe('pages/personal/setup/index')
  })

  it('stays open after a transport failure and can post again', async () => {
    const { app, page } = await openPage()
    // A transport failure skips the success callback, so the page stays. The second call shows
    // that the failed request no longer blocks a new one.
    app.script('setPayPassword', { failure: 'request:fail timeout' })
    page.confirm()
    await app.settle()
    expect(app.topPath()).toBe(PATH)
    page.confirm()
    expect(app.calls('setPayPassword')).toHaveLength(2)
  })
})
