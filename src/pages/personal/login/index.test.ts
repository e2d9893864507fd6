/*
 * Runs the login page inside a test app with scripted answers, held requests and a real page
 * stack. The first group follows a sign-in from consent to the stored token and the landing tab,
 * with its refusals and failures. The second covers leaving the page without signing in, and when
 * a -3 answer may bring it up again. The last makes the device identifier fail before anything is
 * sent, for both login and registration.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type setup from './index'
import View from './index.vue'

/**
 * Taken from the page's own setup, so a renamed handler or field shows up here as a type error.
 */
type Login = PageOf<typeof setup>
const LOGIN = 'pages/personal/login/index'

async function openLogin(storage: Record<string, string> = {}) {
  const app = createTestApp({ storage })
  const page = await app.open<Login>(LOGIN)
  return { app, page }
}

describe('login', () => {
  it('with the tick off gives only the toast, whatever the fields hold', async () => {
    const { app, page } = await openLogin()
    page.state.mobile = '13800138000'
    page.state.password = 'secret'
    page.login()
    await app.settle()
    expect(app.toastTexts()).toEqual(['请先阅读并同意《用户协议》《隐私协议》'])
    expect(app.calls('login')).toHaveLength(0)
  })

  it('posts the fields as typed, even empty, with the device identifier', async () => {
    const { app, page } = await openLogin()
    page.toggleConsent()
    page.login()
    await app.settle()
    // Empty fields are sent too: past the tick, judging them is left to the service.
    expect(app.calls('login')[0].fields).toEqual({ mobile: '', password: '', clientid: 'test-device' })
    expect(app.loading.shows).toBeGreaterThan(0)
  })

  it('stores the token of data, replacing the empty one, and lands on the Mine tab', async () => {
    const { app, page } = await openLogin({ token: '' })
    app.answer('login', { code: 2, msg: '登录成功', data: { token: 'tok-new' } })
    page.toggleConsent()
    page.login()
    // Navigation follows the answer asynchronously, so the test waits for the page to change
    // before reading the rest.
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
    expect(app.storage.get('token')).toBe('tok-new')
    // An empty stack means the login page is gone and the tab itself is on top, so going back
    // cannot return to the form.
    expect(app.nav.view.stack).toHaveLength(0)
  })

  // A number is stored as text; an object, a missing token or null data is stored as ''. In each
  // case the old token is overwritten and the page still moves on, because code 2 alone decides
  // that the login succeeded.
  it.each([
    [{ token: 42 }, '42'],
    [{ token: { v: 1 } }, ''],
    [{}, ''],
    [null, ''],
  ])('reads the token of %j defensively', async (data, stored) => {
    const { app, page } = await openLogin({ token: 'old' })
    app.answer('login', { code: 2, data })
    page.toggleConsent()
    page.login()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
    expect(app.storage.get('token')).toBe(stored)
  })

  it('stays with the fields and tick on a refusal, showing only the service message', async () => {
    const { app, page } = await openLogin({ token: 'old' })
    app.answer('login', { code: 0, msg: '手机号或密码错误', data: null })
    page.toggleConsent()
    page.state.mobile = '13800138000'
    page.state.password = 'wrong-pass'
    page.login()
    await app.settle()
    expect(app.topPath()).toBe(LOGIN)
    expect(app.storage.get('token')).toBe('old')
    expect(page.state).toMatchObject({ mobile: '13800138000', password: 'wrong-pass', xyshow: true })
    expect(app.toastTexts()).toEqual(['手机号或密码错误'])
    // The typed password must not reach the logs, even when the request carrying it is refused.
    expect(JSON.stringify(app.logs)).not.toContain('wrong-pass')
  })

  it('after a -3 deep in the stack ends on the Mine tab, not on the page that failed', async () => {
    const app = createTestApp()
    await app.open('pages/personal/login/register')
    await app.open('pages/personal/login/resetting')
    // The agreement page asks for this on opening, so its -3 brings the login page up over three
    // pushed pages.
    app.answer('agreement', { code: -3, message: '请先登录', data: null })
    await app.open('pages/personal/login/servicexy')
    await vi.waitFor(() => expect(app.topPath()).toBe(LOGIN))
    expect(app.toastTexts()).toEqual(['请先登录'])
    // The app opened this page, not the test, so its model has to be taken from the top of the
    // stack.
    const page = app.nav.top()!.model as Login
    app.answer('login', { code: 2, data: { token: 't' } })
    page.toggleConsent()
    page.login()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/index'))
    expect(app.nav.view.stack).toHaveLength(0)
  })

  it.each([
    ['forgot', 'pages/personal/login/resetting'],
    ['register', 'pages/personal/login/register'],
    ['openService', 'pages/personal/login/servicexy'],
    ['openPrivacy', 'pages/personal/login/privacy'],
  ] as const)('%s pushes %s and coming back finds the page as it was', async (handler, path) => {
    const { app, page } = await openLogin()
    page.state.mobile = '138'
    page.toggleConsent()
    page[handler]()
    await vi.waitFor(() => expect(app.topPath()).toBe(path))
    await app.nav.back()
    // `toBe` compares identity: the page underneath is the same object, not a new one filled with
    // equal values.
    expect(app.nav.top()!.model).toBe(page)
    expect(page.state).toMatchObject({ mobile: '138', xyshow: true })
  })

  it.each([
    ['a transport failure', { failure: 'request:fail timeout' }],
    ['a code the client keeps to itself', { body: { code: 7, msg: '系统维护中', data: null } }],
    ['code 999', { body: { code: 999, msg: '请前往新版本', url: 'https://dl.example/app.apk', data: null } }],
  ] as const)('stays after %s and lets the member try again', async (_, script) => {
    const { app, page } = await openLogin({ token: 'old' })
    app.script('login', script)
    page.toggleConsent()
    page.login()
    await app.settle()
    expect(app.topPath()).toBe(LOGIN)
    expect(app.storage.get('token')).toBe('old')
    page.login()
    // The second call shows that the failure released the form; had it stayed locked, the count
    // would still be 1.
    expect(app.calls('login')).toHaveLength(2)
  })

  // The session is real once the service grants it, so the token is kept. Moving to the Mine tab,
  // however, would pull the member off the page they went back to.
  it('a login answered after the member left stores the session but moves no page', async () => {
    const app = createTestApp()
    await app.open('pages/personal/login/register')
    const page = await app.open<Login>(LOGIN)
    app.hold('login')
    page.toggleConsent()
    page.login()
    // The first request is still held, so this second tap is dropped and the count below stays at
    // 1.
    page.login()
    expect(app.calls('login')).toHaveLength(1)
    await app.nav.systemBack()
    await app.release({ code: 2, msg: '登录成功', data: { token: 'tok-late' } })
    await app.settle()
    expect(app.storage.get('token')).toBe('tok-late')
    expect(app.topPath()).toBe('pages/personal/login/register')
  })

  it('draws an 11-character mobile field and a masked password field', async () => {
    const { page } = await openLogin()
    const w = mount(View, { props: { page } })
    expect(w.get('input[placeholder="请输入手机号"]').attributes('maxlength')).toBe('11')
    expect(w.get('input[placeholder="请输入密码（6-14位）"]').attributes('type')).toBe('password')
    // The click goes through the drawn view and is read from the model, which proves the two are
    // connected.
    await w.get('[data-testid="consent"]').trigger('click')
    expect(page.state.xyshow).toBe(true)
  })
})

describe('login: the way out', () => {
  type App = ReturnType<typeof createTestApp>
  const leaveBy = {
    'the system back action': (app: App) => app.nav.systemBack(),
    'the back control': (app: App) => (app.nav.top()!.model as Login).leave(),
  }
  // Pairs of name and action: the name fills `%s` in the title, and each test below runs once for
  // each way out.
  const ways = Object.entries(leaveBy)

  /** A visitor whose every call is answered -3, as a service answers an empty or stale token. */
  function signedOut() {
    const app = createTestApp({ storage: { token: 'stale' } })
    for (const e of ['reward_index', 'video_arr', 'memberlist', 'memberlistrule', 'user_info', 'memberbuy'])
      app.answer(e, { code: -3, message: '请先登录', data: null })
    return app
  }

  // The board is a tab with nothing beneath it. Returning to it would ask again, get -3 again and
  // reopen the login page, so leaving has to end on a different tab.
  it.each(ways)('over the check-in board, %s goes to the home tab', async (_, leave) => {
    const app = signedOut()
    await app.open('pages/home/index')
    await vi.waitFor(() => expect(app.topPath()).toBe(LOGIN))
    await leave(app)
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/index/index'))
    expect(app.nav.view.stack).toHaveLength(0)
    // Choosing the board again asks for a login again, and that can be left again.
    await app.open('pages/home/index')
    await vi.waitFor(() => expect(app.topPath()).toBe(LOGIN))
  })

  it.each(ways)('over a pushed page, %s goes back to it, and its own -3 answers bring no login page up again', async (_, leave) => {
    const app = signedOut()
    await app.open('pages/personal/vipcore/index')
    await vi.waitFor(() => expect(app.topPath()).toBe(LOGIN))
    await leave(app)
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/vipcore/index'))
    const centre = app.nav.top()!.model as unknown as { openPopup(): void; confirm(): void }
    // Confirming in the popup sends a request that is answered -3 as well, this time from a page
    // whose login was already declined.
    centre.openPopup()
    centre.confirm()
    await app.settle()
    expect(app.topPath()).toBe('pages/personal/vipcore/index')
    // The quiet holds back only the navigation; the service's message is still shown.
    expect(app.toastTexts().at(-1)).toBe('请先登录')
    // Another page is another question: its -3 brings the login page up as usual.
    await app.nav.back()
    // The path is the same but the page is newly opened, so the quiet belongs to the opened page
    // and not to its path.
    await app.open('pages/personal/vipcore/index')
    await vi.waitFor(() => expect(app.topPath()).toBe(LOGIN))
  })

  it('after leaving, a sign-in elsewhere ends the quiet: a -3 with the new token opens the login page again', async () => {
    const app = signedOut()
    await app.open('pages/personal/vipcore/index')
    await vi.waitFor(() => expect(app.topPath()).toBe(LOGIN))
    await app.nav.systemBack()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/vipcore/index'))
    // The page stays the same and only the token changes, so the login page reappearing below can
    // come only from the new token.
    app.storage.set('token', 'new-but-refused')
    const centre = app.nav.top()!.model as unknown as { confirm(): void }
    centre.confirm()
    await vi.waitFor(() => expect(app.topPath()).toBe(LOGIN))
  })

  it('draws the back control', async () => {
    const app = signedOut()
    await app.open('pages/personal/vipcore/index')
    await vi.waitFor(() => expect(app.topPath()).toBe(LOGIN))
    // The view is mounted on the live model, so a click on the control moves the app's real stack.
    const w = mount(View, { props: { page: app.nav.top()!.model as Login } })
    await w.get('[data-testid="login-leave"]').trigger('click')
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/vipcore/index'))
    expect(w.get('[data-testid="login-leave"]').attributes('aria-label')).toBe('返回')
    // The test mounted this view itself, so leaving the page does not remove it.
    w.unmount()
  })
})

describe('a sign-in form that cannot send', () => {
  // The device id failing is what a plain-http page without `crypto.randomUUID` did.
  it.each([
    ['login', LOGIN, (p: { login(): void }) => p.login()],
    ['register', 'pages/personal/login/register', (p: { register(): void }) => p.register()],
  ] as const)('%s: unlocks, says so, and sends on the next tap', async (endpoint, path, tap) => {
    const app = createTestApp()
    // The combined type lets one table serve both pages; each row taps only the handler its own
    // page has.
    const page = await app.open<Login & { register(): void }>(path)
    // Only the first call throws. The next one reaches the real method, which gives the
    // 'test-device' expected at the end.
    const deviceId = vi.spyOn(app.platform.runtime, 'deviceId').mockImplementationOnce(() => {
      throw new TypeError('crypto.randomUUID is not a function')
    })
    page.toggleConsent()
    page.state.password = 'secret-pass'
    tap(page)
    await app.settle()
    expect(app.toastTexts()).toEqual(['暂时无法提交，请稍后重试'])
    // The identifier is needed to build the request, so its failure leaves nothing sent and the
    // form has to be unlocked without an answer.
    expect(app.calls(endpoint)).toHaveLength(0)
    expect(JSON.stringify(app.logs)).not.toContain('secret-pass')
    tap(page)
    await app.settle()
    // The identifier is asked for again on the second tap, so one failure does not stick.
    expect(deviceId).toHaveBeenCalledTimes(2)
    expect(app.calls(endpoint)[0].fields).toMatchObject({ clientid: 'test-device' })
  })
})
