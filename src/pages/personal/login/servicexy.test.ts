/*
 * Runs the same checks against both agreement pages, which differ only in path and endpoint, and
 * then checks the return from one of them to login. Answers are queued before a page opens, and
 * calling `onShow` by hand stands for a later showing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type setup from './servicexy'
import View from './servicexy.vue'

type Agreement = PageOf<typeof setup>

describe.each([
  ['pages/personal/login/servicexy', 'agreement'],
  ['pages/personal/login/privacy', 'privacy'],
])('%s', (path, endpoint) => {
  it('fetches silently on every showing and shows the newest text', async () => {
    const app = createTestApp()
    // Answers are used in order: the first on opening, the second on the next showing.
    app.answer(endpoint, { code: 2, data: '<p>第一版</p>' }, { code: 2, data: '<p>第二版</p>' })
    const page = await app.open<Agreement>(path)
    expect(page.state.content).toBe('<p>第一版</p>')
    // The request carries `Loading: true`, and with it the loading indicator is not shown.
    expect(app.loading.shows).toBe(0)
    page.onShow()
    await app.settle()
    expect(app.calls(endpoint)).toHaveLength(2)
    expect(page.state.content).toBe('<p>第二版</p>')
  })

  it('keeps the text it showed when an answer does not reach it', async () => {
    const app = createTestApp()
    // The second answer has null data, and the page replaces its text only with a string.
    app.answer(endpoint, { code: 2, data: '<p>协议</p>' }, { code: 500, msg: '服务繁忙', data: null })
    const page = await app.open<Agreement>(path)
    page.onShow()
    await app.settle()
    expect(page.state.content).toBe('<p>协议</p>')
  })

  it('renders the markup as formatted content', async () => {
    const app = createTestApp()
    app.answer(endpoint, { code: 2, data: '<p>条款</p>' })
    const page = await app.open<Agreement>(path)
    const w = mount(View, { props: { page } })
    expect(w.get('.rich-text').text()).toContain('条款')
  })
})

it('leaving an agreement page returns to login with its fields and tick unchanged', async () => {
  const app = createTestApp()
  const login = await app.open<{ state: { mobile: string; xyshow: boolean }; toggleConsent(): void; openPrivacy(): void }>('pages/personal/login/index')
  login.state.mobile = '13800138000'
  login.toggleConsent()
  login.openPrivacy()
  await app.settle()
  await app.nav.systemBack()
  // The same model must come back, since a page built anew would start with empty fields.
  expect(app.nav.top()?.model).toBe(login)
  expect(login.state).toMatchObject({ mobile: '13800138000', xyshow: true })
})
