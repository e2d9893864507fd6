/*
 * Drives the registration page through a test app with scripted service answers, then mounts its
 * view for the parts that only show in the markup. Most cases follow one path: open the page, fill
 * its state, tick the consent, call register(), and check the posted fields, the stored token and
 * the page on top. Each case builds its own app, so answers, storage and logs don't carry over.
 * The answer has to be scripted before register() is called, because the request goes out in that
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type setup from './register'
import View from './register.vue'

type Register = PageOf<typeof setup>
const REGISTER = 'pages/personal/login/register'

// Done in a hook rather than in the one case that fakes the clock, so a failed expectation there
// can't leave later cases waiting on frozen timers.
afterEach(() => vi.useRealTimers())

/**
 * Opens the login page first, so the register page has a page beneath it and the back cases have
 * somewhere to land.
 */
async function openRegister(query = '') {
  const app = createTestApp()
  await app.open('pages/personal/login/index')
  const page = await app.open<Register>(REGISTER + query)
  return { app, page }
}

describe('registration', () => {
  it.each([
    ['?code=888666', '888666'],
    ['', ''],
  ])('starts the referrer field from the query %j', async (query, expected) => {
    const { page } = await openRegister(query)
    expect(page.state.push_code).toBe(expected)
    // The query only seeds the field in onLoad; the member can still overwrite it.
    page.state.push_code = '13900139000'
    expect(page.state.push_code).toBe('13900139000')
  })

  it('with the tick off gives only the toast, whatever the fields hold', async () => {
    const { app, page } = await openRegister()
    // Mismatched passwords and a one-digit code: register() tests the consent before anything
    // else, so these values cause no message of their own.
    Object.assign(page.state, { mobile: '13612345678', code: '1', password: 'a', repassword: 'b' })
    page.register()
    await app.settle()
    expect(app.toastTexts()).toEqual(['请先阅读并同意《用户协议》《隐私协议》'])
    expect(app.calls('register')).toHaveLength(0)
  })

  it('posts every field as typed and stores the whole data text as the token', async () => {
    const { app, page } = await openRegister('?code=888666')
    app.answer('register', { code: 2, msg: '注册成功', data: 'tok-registered' })
    Object.assign(page.state, { mobile: '13612345678', code: '246810', password: 'pw-one', repassword: 'pw-two' })
    page.toggleConsent()
    page.register()
    // register() starts the tab switch without waiting for it, so the test polls for the new page
    // instead of awaiting the call.
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
    // The two passwords differ on purpose: the page compares nothing and leaves the refusal to the
    // service.
    expect(app.calls('register')[0].fields).toEqual({
      mobile: '13612345678',
      password: 'pw-one',
      repassword: 'pw-two',
      code: '246810',
      push_code: '888666',
      clientid: 'test-device',
    })
    expect(app.storage.get('token')).toBe('tok-registered')
    expect(app.nav.view.stack).toHaveLength(0)
    // Neither the passwords nor the texted code may reach the log or a toast.
    expect(JSON.stringify([app.logs, app.toasts])).not.toMatch(/pw-one|pw-two|246810/)
  })

  it.each([
    ['a number', 8812, '8812'],
    ['a record', { token: 'tok' }, ''],
    ['nothing', null, ''],
  ])('stores only a text or number token: %s', async (_, data, stored) => {
    const { app, page } = await openRegister()
    // An earlier token shows that the store is overwritten even when the answer holds no usable
    // one: a record becomes empty text through tokenText, and 8812 becomes '8812'.
    app.storage.set('token', 'old')
    app.answer('register', { code: 2, msg: '注册成功', data })
    page.toggleConsent()
    page.register()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
    expect(app.storage.get('token')).toBe(stored)
  })

  it('stays with everything typed on a refusal', async () => {
    const { app, page } = await openRegister()
    // Any code but 2 returns from the success callback before the token is stored or the page
    // moves.
    app.answer('register', { code: 0, msg: '验证码错误', data: null })
    Object.assign(page.state, { mobile: '13612345678', code: '000000' })
    page.toggleConsent()
    page.register()
    await app.settle()
    expect(app.topPath()).toBe(REGISTER)
    expect(page.state).toMatchObject({ mobile: '13612345678', code: '000000', xyshow: true })
    expect(app.toastTexts()).toEqual(['验证码错误'])
  })

  it('sends once for a double tap; an answer after leaving stores the token but moves no page', async () => {
    const { app, page } = await openRegister()
    // Holding the answer keeps the first attempt open, so the second register() is turned away by
    // action.begin().
    app.hold('register')
    page.toggleConsent()
    page.register()
    page.register()
    expect(app.calls('register')).toHaveLength(1)
    // Leaving runs onUnload and with it action.leave(); the late answer still stores its token,
    // but action.move() then refuses the tab switch.
    await app.nav.systemBack()
    await app.release({ code: 2, msg: '注册成功', data: 'tok-late' })
    await app.settle()
    expect(app.storage.get('token')).toBe('tok-late')
    expect(app.topPath()).toBe('pages/personal/login/index')
  })

  it('texts the typed number without the verification and abandons the countdown on leaving', async () => {
    // The clock is faked before the page opens, so the countdown runs on it from its first tick.
    vi.useFakeTimers()
    const { app, page } = await openRegister()
    const verify = vi.spyOn(app.ctx.captcha, 'verify')
    page.state.mobile = '13612345678'
    page.sms.tap()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.sms.state.msg).toBe('59s')
    expect(app.calls('sendyzm')[0].fields).toEqual({ mobile: '13612345678' })
    // This page creates its SMS button without `verify`, unlike the password reset page.
    expect(verify).not.toHaveBeenCalled()
    await app.nav.back()
    const again = await app.open<Register>(REGISTER)
    expect(again.sms.state).toEqual({ msg: '验证码', msgtype: true })
    // A count of zero shows that onUnload stopped the countdown; a timer left behind would go on
    // ticking for a closed page.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws the fields with their placeholders, limit and masks', async () => {
    const { page } = await openRegister()
    const w = mount(View, { props: { page } })
    expect(w.get('input[placeholder="请输入手机号"]').attributes('maxlength')).toBe('11')
    expect(w.get('input[placeholder="请输入验证码"]').attributes('inputmode')).toBe('numeric')
    expect(w.find('input[placeholder="请输入推荐人手机号"]').exists()).toBe(true)
    for (const p of ['请输入密码（6-14位）', '请再次输入密码']) expect(w.get(`input[placeholder="${p}"]`).attributes('type')).toBe('password')
    expect(w.get('[data-testid="sms-code"]').text()).toBe('验证码')
    expect(w.text()).toContain('注册并登陆')
  })

  it('has a way back: its arrow returns to the login page it was opened from, or to the tab beneath', async () => {
    const { app, page } = await openRegister()
    const w = mount(View, { props: { page } })
    expect(w.get('[data-testid="register-leave"]').attributes('aria-label')).toBe('返回')
    await w.get('[data-testid="register-leave"]').trigger('click')
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/login/index'))
    w.unmount()

    // Started directly, the register page is the only one on the stack, so going back empties the
    // stack and uncovers the tab.
    const direct = createTestApp()
    const alone = (await direct.start(REGISTER)) as Register
    const v = mount(View, { props: { page: alone } })
    await v.get('[data-testid="register-leave"]').trigger('click')
    await vi.waitFor(() => expect(direct.nav.view.stack).toHaveLength(0))
    v.unmount()
  })
})
