/*
 * Tests the payee details form, then draws it and the submission form next to each other from a
 * table of expected fields. openPayee scripts the loaded record and opens the page, optionally
 * with a query, so a case starts from known values and checks what is posted or where the member
 * ends up. Cases about the 800 ms delay switch to fake timers after the page has opened and move
 * the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import { NAV_KEY } from '@/shell/inject'
import { loadView } from '@/shell/pages'

type Page = { state: Record<string, unknown>; submit(): void }
const loaded = { pay_alipay_name: '林小跑', pay_alipay: 'lin@example.com', pay_name: '小林', pay_mobile: '13800138000', pay_type: 2, pay_card: '6222****1234' }

async function openPayee(query = '') {
  const app = createTestApp()
  app.answer('setwechatinfo', { code: 2, data: loaded })
  const page = await app.open<Page>(`pages/personal/shoukuan/index${query}`)
  return { app, page }
}

afterEach(() => void vi.useRealTimers())

/**
 * Polls every 5 ms, at most 400 times, so about two seconds. It gives up silently, which is why an
 * expect follows each use, and it needs real timers because its own waits would hang on a fake
 * clock.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5))
}

describe('payee details', () => {
  it('posts the hidden fields back exactly as loaded, an empty pay_wechat and the typed password', async () => {
    // The query names other values for the hidden fields, but the loaded record has replaced them
    // by the time of the post. Its numeric pay_type 2 goes out as the string "2".
    const { app, page } = await openPayee('?name=甲&mobile=1&pay_type=9&pay_wechat=x')
    page.state.pay_alipay = 'new@example.com'
    page.state.paypassword = '654321'
    page.submit()
    await app.settle()
    expect(app.calls('setwechat')[0].fields).toEqual({
      pay_wechat: '',
      pay_name: '小林',
      pay_mobile: '13800138000',
      paypassword: '654321',
      pay_type: '2',
      pay_card: '6222****1234',
      pay_alipay_name: '林小跑',
      pay_alipay: 'new@example.com',
    })
  })

  it('takes the optional query keys until the answer arrives', async () => {
    const app = createTestApp()
    // Holding the answer leaves a moment in which only the query has filled the state. The
    // pay_wechat key lands in pay_card, so card9 shows up there.
    app.hold('setwechatinfo')
    const page = await app.open<Page>('pages/personal/shoukuan/index?name=甲&mobile=139&pay_type=3&pay_wechat=card9')
    expect(page.state).toMatchObject({ pay_name: '甲', pay_mobile: '139', pay_type: '3', pay_card: 'card9' })
    await app.release({ code: 2, data: loaded })
    expect(page.state).toMatchObject({ pay_name: '小林', pay_card: '6222****1234' })
  })

  it('switches to the Mine tab on code 1 only', async () => {
    const { app, page } = await openPayee()
    // The first submit gets code 2 and the second code 1.
    app.answer('setwechat', { code: 2, msg: '', data: null }, { code: 1, msg: '保存成功', data: null })
    page.submit()
    // This wait is expected to run its full length: it gives a wrong tab switch time to happen
    // before the path is checked.
    await until(() => app.topPath() !== 'pages/personal/shoukuan/index')
    expect(app.topPath()).toBe('pages/personal/shoukuan/index')
    page.submit()
    await until(() => app.topPath() === 'pages/personal/index')
    expect(app.topPath()).toBe('pages/personal/index')
    expect(app.toastTexts()).toContain('保存成功')
  })

  it('opens the payment-password page 800 ms after "请先设置支付密码", and only for that message', async () => {
    const { app, page } = await openPayee()
    vi.useFakeTimers()
    app.answer('setwechat', { code: 0, msg: '支付密码错误', data: null }, { code: 0, msg: '请先设置支付密码', data: null })
    page.state.pay_alipay_name = '改过'
    page.submit()
    await app.settle()
    // The first refusal has another message, so even 2000 ms, well past the delay, must open
    // nothing.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.topPath()).toBe('pages/personal/shoukuan/index')
    page.submit()
    await app.settle()
    // 799 ms is one short of the delay, so the page must still be there; the next single
    // millisecond completes the 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(app.topPath()).toBe('pages/personal/shoukuan/index')
    await vi.advanceTimersByTimeAsync(1)
    // The real clock returns before until(), whose polling would otherwise never advance.
    vi.useRealTimers()
    await until(() => app.topPath() === 'pages/personal/setup/changepass')
    expect(app.topPath()).toBe('pages/personal/setup/changepass')
    expect(page.state.pay_alipay_name).toBe('改过')
  })
})

it('loads the payee record again each time the page is shown', async () => {
  const { app, page } = await openPayee()
  app.answer('setwechatinfo', { code: 2, data: { ...loaded, pay_alipay: 'new@example.com', pay_card: null } })
  await app.open('pages/personal/addye/yuer')
  // Closing the page above shows this one again, which triggers the second load.
  await app.nav.back()
  await app.settle()
  expect(app.calls('setwechatinfo')).toHaveLength(2)
  // A field sent as null keeps what was loaded before.
  expect(page.state).toMatchObject({ pay_alipay: 'new@example.com', pay_card: '6222****1234' })
})

describe('payee details left while saving', () => {
  // Two different guards are covered. Leaving before the answer makes the guarded call ignore it;
  // leaving during the delay relies on onUnload clearing the timer that is already running.
  it.each(['before the answer', 'during the delay'])('left %s, "请先设置支付密码" opens no page', async (when) => {
    const { app, page } = await openPayee()
    vi.useFakeTimers()
    app.hold('setwechat')
    page.submit()
    page.submit()
    await app.settle()
    expect(app.calls('setwechat')).toHaveLength(1)
    if (when === 'before the answer') await app.nav.back()
    await app.release({ code: 0, msg: '请先设置支付密码', data: null })
    if (when === 'during the delay') await app.nav.back()
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    // The form was the only page on the stack, so after going back the stack is empty and the
    // index tab is on top.
    expect(app.nav.view.stack).toEqual([])
    expect(app.topPath()).toBe('pages/index/index')
  })
})

// Label, placeholder and input type of each field, and the button, as the two forms draw them.
const FORMS: Array<[string, Array<[string, string, string]>]> = [
  [
    'pages/personal/shoukuan/index',
    [
      ['支付宝收款姓名', '请输入支付宝收款姓名', 'text'],
      ['支付宝账号', '请输入支付宝账号', 'text'],
      ['支付密码', '请输入支付密码', 'password'],
    ],
  ],
  [
    'pages/personal/shoukuan/tjrenz',
    [
      ['姓名：', '请输入姓名', 'text'],
      ['身份证：', '请输入身份证号', 'text'],
    ],
  ],
]

it.each(FORMS)('%s draws its fields and "提交"', async (path, fields) => {
  const app = createTestApp()
  app.answer('setwechatinfo', { code: 2, data: loaded })
  const page = await app.open(path)
  const w = mount((await loadView(path))!, { props: { page }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
  const drawn = w.findAll('label').map((l) => {
    const input = l.get('input')
    // An input without a type attribute is a text field in HTML, so it is counted as "text".
    return [l.get('span').text(), input.attributes('placeholder'), input.attributes('type') ?? 'text']
  })
  expect(drawn).toEqual(fields)
  expect(w.get('button[type="submit"]').text()).toBe('提交')
  w.unmount()
})
