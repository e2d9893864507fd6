import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import { NAV_KEY } from '@/shell/inject'
import type { PageOf } from '@/shell/page'
import type setup from './changemobile'
import View from './changemobile.vue'

type ChangeMobile = PageOf<typeof setup>
const PATH = 'pages/personal/setup/changemobile/changemobile'

async function openPage() {
  const app = createTestApp({ storage: { token: 't' } })
  // The page asks for this on load and keeps it as the current number, which the text message case
  // expects.
  app.answer('setPayPasswordMobile', { code: 2, data: '13800138000' })
  await app.open('pages/personal/setup/index')
  const page = await app.open<ChangeMobile>(PATH)
  return { app, page }
}

describe('change mobile page', () => {
  it('texts the code to the current number even after a new one is typed', async () => {
    const { app, page } = await openPage()
    page.state.nmobile = '13711112222'
    page.sms.tap()
    await app.settle()
    // The code goes to the number loaded from the service; the new one in nmobile plays no part in
    // it.
    expect(app.calls('sendyzm').map((c) => c.fields)).toEqual([{ mobile: '13800138000' }])
  })

  it('posts the new number, code and payment password; stays on code 0', async () => {
    const { app, page } = await openPage()
    app.answer('updatephone', { code: 0, msg: '支付密码错误', data: null })
    Object.assign(page.state, { nmobile: '13711112222', code: '246810', password: '864209' })
    page.confirm()
    await app.settle()
    expect(app.calls('updatephone')[0].fields).toEqual({ mobile: '13711112222', code: '246810', paypassword: '864209' })
    expect(app.topPath()).toBe(PATH)
    // Code 0 is a refusal, so the page stays up with everything typed still in place.
    expect(page.state).toMatchObject({ nmobile: '13711112222', code: '246810', password: '864209' })
    expect(app.toastTexts()).toEqual(['支付密码错误'])
    // The payment password may go out in the request but must not appear in logs or toasts.
    expect(JSON.stringify([app.logs, app.toasts])).not.toContain('864209')
  })

  // 999 too: the request client opens its address, and the form is done with.
  it.each([1, 2, 999])('goes back once a code %s answer arrives', async (code) => {
    const { app, page } = await openPage()
    app.answer('updatephone', { code, msg: '手机号修改成功', data: null })
    page.confirm()
    await app.settle()
    expect(app.topPath()).toBe('pages/personal/setup/index')
  })

  it('draws the read-only current number, an 11-character new number and a masked password', async () => {
    const { app, page } = await openPage()
    // Mounted by itself, the view has no app around it to supply the navigation, so it is provided
    // here.
    const w = mount(View, { props: { page }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
    expect(w.get('input[name="mobile"]').attributes()).toHaveProperty('readonly')
    expect(w.get('input[placeholder="请输入新手机号"]').attributes('maxlength')).toBe('11')
    expect(w.get('input[placeholder="请输入支付密码"]').attributes('type')).toBe('password')
    expect(w.text()).toContain('原手机号')
  })
})

describe('change mobile page: answers that come late or twice', () => {
  it('sends once for a double tap and closes only itself', async () => {
    const { app, page } = await openPage()
    app.hold('updatephone')
    page.confirm()
    // The first request is still held, so the action refuses to begin again and one call is
    // recorded.
    page.confirm()
    expect(app.calls('updatephone')).toHaveLength(1)
    await app.release({ code: 1, msg: '手机号修改成功', data: null })
    expect(app.topPath()).toBe('pages/personal/setup/index')
  })

  it('closes nothing when the answer arrives after the member has left', async () => {
    const { app, page } = await openPage()
    app.hold('updatephone')
    page.confirm()
    // Leaving unloads the page, which marks the action as left; the accepted answer then no longer
    // triggers a step back.
    await app.nav.systemBack()
    await app.release({ code: 1, msg: '手机号修改成功', data: null })
    expect(app.topPath()).toBe('pages/personal/setup/index')
  })

  // In both cases the page's success handler does nothing, but the request still completes. That
  // ends the action, and the second confirm can post.
  it.each([
    ['a code the client keeps to itself', { body: { code: 500, msg: '服务繁忙', data: null } }],
    ['a transport failure', { failure: 'request:fail timeout' }],
  ] as const)('stays with everything typed after %s and can post again', async (_, script) => {
    const { app, page } = await openPage()
    app.script('updatephone', script)
    page.state.nmobile = '13711112222'
    page.confirm()
    await app.settle()
    expect(app.topPath()).toBe(PATH)
    expect(page.state.nmobile).toBe('13711112222')
    page.confirm()
    expect(app.calls('updatephone')).toHaveLength(2)
  })

  it('leaves the login page up on code -3, with the form kept below it', async () => {
    const { app, page } = await openPage()
    app.answer('updatephone', { code: -3, message: '请先登录', data: null })
    page.state.nmobile = '13711112222'
    page.confirm()
    // The login page comes up on its own time, so the path is polled before the stack is compared.
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/login/index'))
    await app.settle()
    // Going back on -3 would have taken the login page off again; all three pages must remain,
    // with the form in the middle.
    expect(app.nav.view.stack.map((p) => p.path)).toEqual(['pages/personal/setup/index', PATH, 'pages/personal/login/index'])
    expect(page.state.nmobile).toBe('13711112222')
  })
})
