import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import { NAV_KEY } from '@/shell/inject'
import View from './renz.vue'

type Page = { state: { real_is: unknown; content: string }; kind(): string; go(): void }

/**
 * Returns after about two seconds even if the condition never held, so the expect after it does
 * the real checking.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5))
}

async function openRenz(realIs: unknown) {
  const app = createTestApp()
  app.answer('real_rule', { code: 2, data: { real_is: realIs, content: '<p>认证须知</p>' } })
  await app.open('pages/personal/index')
  const page = await app.open<Page>('pages/personal/shoukuan/renz')
  return { app, page }
}

describe('verification page', () => {
  // Numbers and strings are treated alike, since kind() compares text. An unknown value such as 5
  // and a missing one both give the empty kind.
  it.each([
    [0, 'fee'],
    ['1', 'verified'],
    [2, 'submit'],
    [5, ''],
    [undefined, ''],
  ])('real_is %j shows %j', async (realIs, kind) => {
    const { page } = await openRenz(realIs)
    expect(page.kind()).toBe(kind)
  })

  it('says the network message when the fee order gets no answer, and a tap orders again', async () => {
    const { app, page } = await openRenz(0)
    app.script('real_buy', { failure: 'timeout' }, { body: { code: 2, data: { status: 0 } } })
    page.go()
    await app.settle()
    expect(app.toastTexts()).toEqual(['网络连接异常，请检查网络'])
    page.go()
    await app.settle()
    expect(app.calls('real_buy')).toHaveLength(2)
  })

  it('with real_is 2 replaces itself with the submission page, with no fee', async () => {
    const { app, page } = await openRenz(2)
    page.go()
    await until(() => app.topPath() === 'pages/personal/shoukuan/tjrenz')
    expect(app.calls('real_buy')).toHaveLength(0)
    // Going back reaches the personal tab, not the verification page, which proves the page was
    // replaced and not covered.
    await app.nav.back()
    expect(app.topPath()).toBe('pages/personal/index')
  })

  it('skips the payment when the fee answer says status 0', async () => {
    const { app, page } = await openRenz(0)
    // Status 0 means there is nothing to pay, so the payment platform is never called. The numeric
    // 0 works because the page compares it as text.
    app.answer('real_buy', { code: 2, data: { status: 0 } })
    page.go()
    await until(() => app.topPath() === 'pages/personal/shoukuan/tjrenz')
    expect(app.calls('real_buy')[0].fields).toEqual({ pay_type: '2' })
    expect(app.payments).toEqual([])
  })

  it('hands the order information to Alipay and goes on only when the service saw the fee paid', async () => {
    const { app, page } = await openRenz(0)
    app.answer('real_buy', { code: 2, data: { status: 1, res: 'order-info-1' } })
    app.state.payOutcome = 'fail'
    page.go()
    await app.settle()
    expect(app.payments).toEqual([{ provider: 'alipay', orderInfo: 'order-info-1' }])
    expect(app.toastTexts()).toContain('支付失败')
    expect(app.topPath()).toBe('pages/personal/shoukuan/renz')
    app.state.payOutcome = 'success'
    app.answer('real_rule', { code: 2, data: { real_is: 2, content: '' } })
    page.go()
    await until(() => app.topPath() === 'pages/personal/shoukuan/tjrenz')
    expect(app.topPath()).toBe('pages/personal/shoukuan/tjrenz')
  })

  it.each([
    ['reported paid, but no fee arrived', 'success', 0, 'pages/personal/shoukuan/renz', ['未检测到支付']],
    ['"未完成", but paid meanwhile', 'fail', 2, 'pages/personal/shoukuan/tjrenz', []],
    ['"未完成", and already verified', 'fail', 1, 'pages/personal/shoukuan/tjrenz', []],
  ] as const)('%s: the state of the verification decides', async (_, reported, realIs, top, toasts) => {
    const { app, page } = await openRenz(0)
    app.answer('real_buy', { code: 2, data: { status: 1, res: 'order-info-1' } })
    app.answer('real_rule', { code: 2, data: { real_is: realIs, content: '' } })
    app.state.payOutcome = reported
    page.go()
    await vi.waitFor(() => expect(app.topPath() === top && app.toastTexts().length === toasts.length).toBe(true), { timeout: 4000 })
    expect(app.toastTexts()).toEqual(toasts)
  })

  it('without an answer says "支付结果确认中"; "稍后查看" leaves the page as it is', async () => {
    const { app, page } = await openRenz(0)
    app.answer('real_buy', { code: 2, data: { status: 1, res: 'order-info-1' } })
    app.script('real_rule', { failure: 'timeout' })
    app.state.dialogAnswer = false
    page.go()
    await vi.waitFor(() => expect(app.dialogs).toHaveLength(1))
    await app.settle()
    expect(app.dialogs[0].title).toBe('支付结果确认中')
    expect([app.topPath(), app.toastTexts()]).toEqual(['pages/personal/shoukuan/renz', []])
  })

  it.each([
    ['a fee answer with code 3', { body: { code: 3, msg: '系统繁忙' } }, () => Promise.resolve()],
    ['a transport failure', { failure: 'request:fail timeout' }, () => Promise.resolve()],
    ['a payment service that throws at once', { body: { code: 2, data: { status: 1, res: 'o' } } }, (): Promise<void> => {
      // Thrown synchronously, before any promise exists. The page calls pay inside a then, which
      // turns the throw into an ordinary rejection, so the attempt still ends.
      throw new Error('unavailable')
    }],
  ] as const)('after %s the member can pay again', async (_, script, pay) => {
    const { app, page } = await openRenz(0)
    app.script('real_buy', script)
    app.platform.payments.pay = pay
    page.go()
    await app.settle()
    page.go()
    await app.settle()
    // A second order proves the attempt was released; had it stayed open, the second go() would
    // have been ignored and the count would be 1.
    expect(app.calls('real_buy')).toHaveLength(2)
  })

  it('does nothing on a fee answer other than code 2', async () => {
    const { app, page } = await openRenz(0)
    // The status 0 in the data would lead to the submission page, but the code is checked first
    // and stops everything.
    app.answer('real_buy', { code: 1, msg: '请稍后再试', data: { status: 0 } })
    page.go()
    await app.settle()
    expect(app.payments).toEqual([])
    expect(app.topPath()).toBe('pages/personal/shoukuan/renz')
  })

  it('a double tap, or a tap while the payment is open, asks for one fee order', async () => {
    const { app, page } = await openRenz(0)
    let paid!: () => void
    app.platform.payments.pay = (provider, orderInfo) => {
      app.payments.push({ provider, orderInfo })
      return new Promise<void>((resolve) => (paid = resolve))
    }
    app.answer('real_buy', { code: 2, data: { status: 1, res: 'order-info-1' } })
    page.go()
    page.go()
    await app.settle()
    page.go()
    await app.settle()
    expect(app.calls('real_buy')).toHaveLength(1)
    expect(app.payments).toHaveLength(1)
    app.answer('real_rule', { code: 2, data: { real_is: 2, content: '' } })
    paid()
    await until(() => app.topPath() === 'pages/personal/shoukuan/tjrenz')
    expect(app.nav.view.stack.map((p) => p.path)).toEqual(['pages/personal/shoukuan/tjrenz'])
  })

  it.each(['fee answer', 'payment result'])('a %s arriving after the page was left replaces no other page', async (late) => {
    const { app, page } = await openRenz(0)
    let paid!: () => void
    app.platform.payments.pay = () => new Promise<void>((resolve) => (paid = resolve))
    if (late === 'fee answer') app.hold('real_buy')
    else app.answer('real_buy', { code: 2, data: { status: 1, res: 'order-info-1' } })
    page.go()
    await app.settle()
    // Covering the page and coming back does not leave it; the second back below does. The page
    // opened after that is the one a late replace would wrongly hit.
    await app.open('pages/personal/addye/qingtui')
    await app.nav.back()
    await app.nav.back()
    await app.open('pages/personal/addye/yuer')
    if (late === 'fee answer') await app.release({ code: 2, data: { status: 0 } })
    else paid()
    // A short real wait gives a stray navigation time to show before the stack is read.
    await new Promise((r) => setTimeout(r, 50))
    await app.settle()
    expect(app.nav.view.stack.map((p) => p.path)).toEqual(['pages/personal/addye/yuer'])
  })

  it('loads the state again each time it is shown', async () => {
    const { app, page } = await openRenz(0)
    // Scripted after the first load, so it answers the reload on return and moves the kind from
    // fee to verified.
    app.answer('real_rule', { code: 2, data: { real_is: 1, content: '' } })
    await app.open('pages/personal/addye/yuer')
    await app.nav.back()
    await app.settle()
    expect(app.calls('real_rule')).toHaveLength(2)
    expect(page.kind()).toBe('verified')
  })

  it('has nothing to tap once verified', async () => {
    const { app, page } = await openRenz(1)
    // With real_is 1, go() matches neither the fee nor the submission branch.
    page.go()
    await app.settle()
    expect(app.calls('real_buy')).toHaveLength(0)
    expect(app.topPath()).toBe('pages/personal/shoukuan/renz')
  })
})

describe('submission page', () => {
  it('a double tap submits once, and an acceptance after the page was left replaces no other page', async () => {
    const app = createTestApp()
    // The held answer spans both taps and the leaving, so one request serves both checks: it is
    // sent once, and its acceptance arrives too late to navigate.
    app.hold('real_submit')
    const page = await app.open<{ submit(): void }>('pages/personal/shoukuan/tjrenz')
    page.submit()
    page.submit()
    await app.settle()
    expect(app.calls('real_submit')).toHaveLength(1)
    await app.nav.back()
    await app.open('pages/personal/addye/yuer')
    await app.release({ code: 1, msg: '认证成功', data: null })
    await new Promise((r) => setTimeout(r, 50))
    expect(app.nav.view.stack.map((p) => p.path)).toEqual(['pages/personal/addye/yuer'])
  })

  it('posts name and number as typed and, on code 1 only, replaces itself with the verification page', async () => {
    const app = createTestApp()
    // The refusal answers the first submit and the acceptance the second, so the form must keep
    // the typed values in between.
    app.answer('real_submit', { code: 0, msg: '请输入正确的身份证号', data: null }, { code: 1, msg: '认证成功', data: null })
    await app.open('pages/personal/index')
    const page = await app.open<{ state: { name: string; card_no: string }; submit(): void }>('pages/personal/shoukuan/tjrenz')
    page.state.name = '王阿梅'
    page.state.card_no = '123'
    page.submit()
    await app.settle()
    expect(app.calls('real_submit')[0].fields).toEqual({ name: '王阿梅', card_no: '123' })
    expect(app.topPath()).toBe('pages/personal/shoukuan/tjrenz')
    expect(page.state.card_no).toBe('123')
    page.submit()
    await until(() => app.topPath() === 'pages/personal/shoukuan/renz')
    // The submission page never asks for real_rule, so this one call comes from the verification
    // page that replaced it.
    expect(app.calls('real_rule')).toHaveLength(1)
    await app.nav.back()
    expect(app.topPath()).toBe('pages/personal/index')
  })
})

// What stands under the title bar, and which of it can be tapped (the back arrow aside).
it.each([
  [0, ['认证须知', '支付宝支付', '前往认证'], ['支付宝支付', '前往认证']],
  [1, ['已完成实名认证'], []],
  [2, ['认证须知', '前往认证'], ['前往认证']],
  [undefined, [], []],
])('with real_is %j the verification page draws %j', async (realIs, texts, buttons) => {
  const { app, page } = await openRenz(realIs)
  const w = mount(View, { props: { page: page as never }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
  // The first child is the title bar and is skipped, so an unknown state must leave an empty list.
  const below = [...w.element.children].slice(1).map((el) => el.textContent!.trim())
  expect(below).toEqual(texts)
  expect(w.findAll('button:not([aria-label="返回"])').map((b) => b.text())).toEqual(buttons)
  w.unmount()
})
