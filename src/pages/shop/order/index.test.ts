/*
 * Runs the order confirmation page from its preview to the end of a payment, checking the requests
 * posted, the toasts and the page stack. Most tests start from `openOrder`, which prepares the
 * answers and opens the page; they then set the order answer and tap `placeOrder`. After a payment
 * ends, the page asks the order list whether the money arrived, and that answer decides between
 * the order list page and a cancelled order. Tests about leaving early build their own app,
 * because they need another page underneath.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/test/test-app'
import { orderPrice } from '@/page-kit/mall-price'

/**
 * The part of the page model these tests use. `payType()` is the way of paying in force, which can
 * differ from what `choosePay` was given.
 */
type Model = {
  state: { user_address_id: unknown; paytype: number; shop_is: number }
  payType(): number
  placeOrder(): void
  chooseAddress(): void
  choosePay(t: 2 | 3): void
  goodsPrice(): string
  totalPrice(): string
}

/**
 * The totals fit the default quantity of 2: 10.00 becomes 20.00 and 2.50 becomes 5.00. Leaving
 * `addr` out, or passing undefined, gives address 7; null is passed on as null. The coupon message
 * is present even when `coupon_is` is 1, so a test can show that it stays silent then.
 */
const preview = (addr: unknown = { id: 7, username: 'a', mobile: '1', region: 'r', address: 'x' }) => ({
  code: 2,
  msg: '优惠券不可用',
  data: { goods: { goods_name: 'g', price: '10.00', money: '2.50', gx_money: '0.00' }, user_address: addr, z_price: '20.00', z_money: '5.00', z_gx_money: '0.00', coupon_is: 1 },
})

/** The service's order list, asked for the order after its payment: paid (1) or still unpaid (0). */
function listsOrder(app: TestApp, status: () => number) {
  // The row repeats the order number that was asked for, so any order is found. `status` is a
  // function read at each request, so an outcome set after the page has opened still counts.
  app.answer('MyOrder', (r) => ({ code: 2, data: { data: [{ order_no: String(r.fields.order_no), status: status() }], count: 1 } }))
}

/**
 * The answers are in place before the page opens, because opening it asks for the switch and the
 * preview. A test that sets its own `createOrder` answer can do so later, as that request waits
 * for a tap.
 */
async function openOrder(target = 'pages/shop/order/index?goods_id=5&sku=11,21&num=2', is = 1, pv: object = preview()) {
  const app = createTestApp()
  // By default the service saw the payment when the payment service reported one.
  listsOrder(app, () => (app.state.payOutcome === 'success' ? 1 : 0))
  app.answer('shop_is', { code: 2, data: { is } })
  app.answer('goodsliulan', pv as never)
  const page = await app.open<Model>(target)
  return { app, page }
}

describe('order confirmation', () => {
  it('asks the preview with the query and takes the address it answers', async () => {
    const { app, page } = await openOrder('pages/shop/order/index?goods_id=5&sku=11,21&num=0&ressid=3')
    // A quantity of 0 goes to the service unchanged rather than being raised to 1. Address 3 is
    // just the one asked for; the preview answers with 7, and that one is taken.
    expect(app.calls('goodsliulan')[0].fields).toEqual({ goods_id: '5', ks: '11,21', num: '0', user_address_id: '3' })
    expect(page.state.user_address_id).toBe(7)
    expect(app.toastTexts()).toEqual([])
  })

  it('defaults: no sku, num 1, address 0; coupon_is 0 toasts the message', async () => {
    const { app } = await openOrder('pages/shop/order/index?goods_id=5', 1, { ...preview(), data: { ...preview().data, coupon_is: 0 } })
    expect(app.calls('goodsliulan')[0].fields).toEqual({ goods_id: '5', ks: '', num: '1', user_address_id: '0' })
    expect(app.toastTexts()).toEqual(['优惠券不可用'])
  })

  // Beans lose their trailing zeros while cash keeps two decimals. With the switch at 0 a zero
  // contribution value is still written as '0创收金', so an empty text means that no preview has
  // arrived.
  it.each([
    [1, '10跳豆+￥2.50', '20跳豆+￥5.00'],
    [0, '0创收金', '0创收金'],
  ])('draws the preview amounts (switch %i), and none while there is no preview', async (is, goods, total) => {
    const { page } = await openOrder(undefined, is)
    expect([page.goodsPrice(), page.totalPrice()]).toEqual([goods, total])
    const refused = await openOrder(undefined, is, { code: 0, msg: '购买数量至少为1', data: null })
    expect([refused.page.goodsPrice(), refused.page.totalPrice()]).toEqual(['', ''])
  })

  // None of these gives an address with an id. The last case matters because the object itself is
  // there and has a name, yet an order could not be sent to it.
  it.each([
    ['an empty list', []],
    ['null', null],
    ['a text', 'x'],
    ['an address without id', { id: null, username: 'a' }],
  ])('with %s as the address it shows none and asks for one before posting anything', async (_, addr) => {
    const { app, page } = await openOrder('pages/shop/order/index?goods_id=5&sku=11,21&num=2', 1, preview(addr))
    expect((page as unknown as { address(): unknown }).address()).toBeUndefined()
    page.placeOrder()
    await app.settle()
    expect(app.toastTexts()).toEqual(['请添加收货地址'])
    expect(app.calls('createOrder')).toHaveLength(0)
  })

  it('goes to the order list without paying when nothing is left to pay', async () => {
    const { app, page } = await openOrder()
    app.answer('createOrder', { code: 2, data: { status: 0, order_no: 'N1' } })
    page.placeOrder()
    await app.settle()
    // The address id comes from the preview and the other order fields from the query. The
    // quantity and ids are compared as text.
    expect(app.calls('createOrder')[0].fields).toEqual({ user_address_id: '7', goods_id: '5', ks: '11,21', num: '2', pay_type: '2', paypassword: '' })
    expect(app.payments).toHaveLength(0)
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/order/index'))
    // The confirmation page is replaced, not covered, so going back cannot return the member to an
    // order already placed.
    expect(app.nav.view.stack.map((p) => p.path)).toEqual(['pages/personal/order/index'])
  })

  it('hands the signed order to Alipay and replaces itself by the order list on success', async () => {
    const { app, page } = await openOrder()
    app.answer('createOrder', { code: 2, data: { status: 1, res: 'signed-info', order_no: 'N1' } })
    page.placeOrder()
    await app.settle()
    expect(app.payments).toEqual([{ provider: 'alipay', orderInfo: 'signed-info' }])
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/order/index'))
    // The first `MyOrder` call is the payment check, recognised by its order number. The order
    // list page that opens afterwards may send calls of its own, so the index matters.
    expect(app.calls('MyOrder')[0].fields).toEqual({ status: '-1', type: '1', order_no: 'N1', page: '1' })
    expect(app.calls('cancelOrder')).toHaveLength(0)
  })

  it('cancels exactly the failed attempt and lets the member try again', async () => {
    const { app, page } = await openOrder()
    app.state.payOutcome = 'fail'
    // Two order numbers tell the attempts apart: the second failure must withdraw N2, not N1
    // again.
    app.answer('createOrder', { code: 2, data: { status: 1, res: 'r1', order_no: 'N1' } }, { code: 2, data: { status: 1, res: 'r2', order_no: 'N2' } })
    page.placeOrder()
    await app.settle()
    expect(app.toastTexts()).toEqual(['支付失败'])
    expect(app.calls('cancelOrder').map((c) => c.fields)).toEqual([{ order_no: 'N1' }])
    expect(app.topPath()).toBe('pages/shop/order/index')
    page.placeOrder()
    await app.settle()
    expect(app.calls('createOrder')).toHaveLength(2)
    expect(app.calls('cancelOrder').map((c) => c.fields)).toEqual([{ order_no: 'N1' }, { order_no: 'N2' }])
  })

  it('stays on a refused order', async () => {
    const { app, page } = await openOrder()
    app.answer('createOrder', { code: 0, msg: '跳豆不足' })
    page.placeOrder()
    await app.settle()
    expect(app.toastTexts()).toEqual(['跳豆不足'])
    expect(app.topPath()).toBe('pages/shop/order/index')
  })

  // Status 0 or 1 counts under code 2 alone. Several refusals therefore carry a status that would
  // otherwise end the order or start a payment, and the code 2 cases carry a status or data the
  // page cannot use.
  it.each([
    ['code 1', { code: 1, msg: '下单成功', data: { status: 0 } }, undefined],
    ['code 0', { code: 0, msg: '库存不足', data: { status: 1, res: 'r', order_no: 'N1' } }, undefined],
    ['code -3', { code: -3, message: '请重新登录', data: null }, 'pages/personal/login/index'],
    ['code 999', { code: 999, msg: '请更新', url: 'https://x.example/', data: { status: 0 } }, undefined],
    ['code 7', { code: 7, msg: '?', data: { status: 0 } }, undefined],
    ['code 2 with another status', { code: 2, data: { status: 5 } }, undefined],
    ['code 2 without data', { code: 2, data: null }, undefined],
  ])('an order answered with %s neither pays nor leaves, and a new tap orders again', async (_, env, opened) => {
    const { app, page } = await openOrder()
    app.answer('createOrder', env as never)
    page.placeOrder()
    await app.settle()
    expect(app.payments).toHaveLength(0)
    await vi.waitFor(() => expect(app.topPath()).toBe(opened ?? 'pages/shop/order/index'))
    // The login page opened by code -3 lies over the confirmation page, which must stay at the
    // bottom of the stack.
    expect(app.nav.view.stack.map((p) => p.path)[0]).toBe('pages/shop/order/index')
    // The second tap proves that the refusal released the guard against double taps; a guard left
    // closed would keep the count at 1.
    page.placeOrder()
    await app.settle()
    expect(app.calls('createOrder')).toHaveLength(2)
  })

  it('a transport failure says the network message, leaves the page as it was and lets the member tap again', async () => {
    const { app, page } = await openOrder()
    app.script('createOrder', { failure: 'timeout' })
    page.placeOrder()
    await app.settle()
    expect(app.toastTexts()).toEqual(['网络连接异常，请检查网络'])
    // The loading sign must also go when the request fails, not just when an answer comes.
    expect(app.loading.visible).toBe(false)
    page.placeOrder()
    await app.settle()
    expect(app.calls('createOrder')).toHaveLength(2)
    expect(app.topPath()).toBe('pages/shop/order/index')
  })

  it('creates one order per tap, however often the button is hit while the order or its payment is open', async () => {
    const { app, page } = await openOrder()
    let settlePay: (ok: boolean) => void = () => {}
    // The payment stays open until the test calls `settlePay`, which gives time to tap while it is
    // in progress.
    app.platform.payments.pay = () => new Promise<void>((resolve, reject) => (settlePay = (ok) => (ok ? resolve() : reject(new Error('cancel')))))
    // The replaced `pay` does not read this value, but the order list answer set by `openOrder`
    // does: it makes the service report the order as unpaid after the payment is rejected.
    app.state.payOutcome = 'fail'
    app.hold('createOrder')
    page.placeOrder()
    page.placeOrder()
    await app.release({ code: 2, data: { status: 1, res: 'r1', order_no: 'N1' } })
    // The first two taps fall while the order is being created, this one while its payment is
    // open. The three together must make one order.
    page.placeOrder()
    await app.settle()
    expect(app.calls('createOrder')).toHaveLength(1)
    settlePay(false)
    await app.settle()
    expect(app.calls('cancelOrder').map((c) => c.fields)).toEqual([{ order_no: 'N1' }])
    page.placeOrder()
    await app.settle()
    expect(app.calls('createOrder')).toHaveLength(2)
  })

  it.each([
    ['nothing to pay', { status: 0, order_no: 'N1' }],
    ['cash to pay', { status: 1, res: 'r1', order_no: 'N1' }],
  ])('an order answered after the member left (%s) opens no payment and replaces no other page', async (_, data) => {
    const app = createTestApp()
    app.answer('goodsliulan', preview() as never)
    // The goods page lies underneath so that there is somewhere to go back to, and so that a late
    // replacement would show up as a changed stack.
    await app.open('pages/shop/gsdetails/index?id=5')
    const page = await app.open<Model>('pages/shop/order/index?goods_id=5&sku=11,21&num=2')
    app.hold('createOrder')
    page.placeOrder()
    await app.nav.back()
    await app.release({ code: 2, data })
    expect(app.payments).toHaveLength(0)
    expect(app.nav.view.stack.map((p) => p.path)).toEqual(['pages/shop/gsdetails/index'])
  })

  it.each([
    ['paid', true, []],
    ['not paid', false, [{ order_no: 'N1' }]],
  ])('a payment that ends (%s) after the member left replaces no other page; an unpaid order is still withdrawn', async (_, ok, cancelled) => {
    const app = createTestApp()
    app.answer('goodsliulan', preview() as never)
    app.answer('createOrder', { code: 2, data: { status: 1, res: 'r1', order_no: 'N1' } })
    // The order list agrees with the way the payment ends, so the paid case has nothing to
    // withdraw.
    listsOrder(app, () => (ok ? 1 : 0))
    await app.open('pages/shop/gsdetails/index?id=5')
    const page = await app.open<Model>('pages/shop/order/index?goods_id=5&sku=11,21&num=2')
    let settlePay: () => void = () => {}
    app.platform.payments.pay = () => new Promise<void>((resolve, reject) => (settlePay = ok ? resolve : () => reject(new Error('cancel'))))
    page.placeOrder()
    await app.settle()
    await app.nav.back()
    settlePay()
    await app.settle()
    expect(app.nav.view.stack.map((p) => p.path)).toEqual(['pages/shop/gsdetails/index'])
    // Leaving the page stops the navigation but not the follow-up: the unpaid N1 is still
    // cancelled, though its page is gone.
    expect(app.calls('cancelOrder').map((c) => c.fields)).toEqual(cancelled)
  })

  it('offers and posts contribution value only without the cash switch', async () => {
    // A switch value other than 1 counts as off, so 5 behaves like 0. Alipay (2) is chosen each
    // time, yet 3 must be posted.
    for (const shopIs of [0, 5]) {
      const { app, page } = await openOrder(undefined, shopIs)
      page.choosePay(2)
      app.answer('createOrder', { code: 2, data: { status: 0 } })
      page.placeOrder()
      await app.settle()
      expect(app.calls('createOrder')[0].fields.pay_type).toBe('3')
    }
  })

  // Beans and cash are zero, leaving contribution value as the sole price. The member's 300.00
  // covers the default 58.00; with '0.00' the goods cost nothing.
  const gxOnly = (gx = '58.00') => ({
    code: 2,
    data: { goods: { goods_name: 'g', price: '0.00', money: '0.00', gx_money: gx }, user_address: { id: 7, username: 'a', mobile: '1', region: 'r', address: 'x' }, z_price: '0.00', z_money: '0.00', z_gx_money: gx, user_gx_money: '300.00', coupon_is: 1 },
  })

  // The default depends on both the switch and the preview, which can answer in either order.
  // Holding `shop_is` until the page is open makes the preview come first, and the result must be
  // the same.
  it.each([
    ['the switch answers first', false],
    ['the preview answers first', true],
  ])('orders goods priced in contribution value alone with 创收金支付 when %s', async (_, switchLate) => {
    const app = createTestApp()
    if (switchLate) app.hold('shop_is')
    else app.answer('shop_is', { code: 2, data: { is: 1 } })
    app.answer('goodsliulan', gxOnly() as never)
    const page = await app.open<Model>('pages/shop/order/index?goods_id=3&sku=120&num=1')
    if (switchLate) await app.release({ code: 2, data: { is: 1 } })
    expect(page.state.shop_is).toBe(1)
    expect(page.payType()).toBe(3)
    app.answer('createOrder', { code: 2, data: { status: 0, order_no: 'N1' } })
    page.placeOrder()
    await app.settle()
    expect(app.calls('createOrder')[0].fields.pay_type).toBe('3')
    expect(app.payments).toHaveLength(0)
  })

  // Contribution value becomes the default when it is the sole price and above zero. A price in
  // beans, or no price at all, leaves 2 in force.
  it.each([
    ['goods with a jump-bean price', preview(), 2],
    ['goods priced at nothing at all', gxOnly('0.00'), 2],
  ])('keeps Alipay as the first choice for %s', async (_, pv, want) => {
    const { page } = await openOrder(undefined, 1, pv)
    expect(page.payType()).toBe(want)
  })

  it('lets the member choose again after the default', async () => {
    const { page } = await openOrder(undefined, 1, gxOnly())
    page.choosePay(2)
    // The default of 3 is a starting point: once the member picks 2, it must not be put back.
    expect(page.payType()).toBe(2)
  })

  it('replaces itself by the address book with its parameters', async () => {
    const { app, page } = await openOrder()
    page.chooseAddress()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/address/index'))
    // `ressid` is 7, the address the preview gave, so the address book receives the one in use
    // although the opening query named none.
    expect(app.nav.top()?.query).toEqual({ goods_id: '5', ressid: '7', num: '2', sku: '11,21', type: '1' })
    expect(app.nav.view.stack).toHaveLength(1)
  })

  // Nonzero parts are joined, with contribution value after a slash, and zero parts are dropped.
  // With the switch at 0 the 12.50 and 3.00 are left out, and the zero contribution value is
  // written so that the text is not empty.
  it.each([
    [1, '12.50', '3.00', '5.00', '12.5跳豆+￥3.00/5创收金'],
    [1, '12.50', '0.00', '0.00', '12.5跳豆'],
    [0, '12.50', '3.00', '0.00', '0创收金'],
  ])('price cases, switch %i', (is, price, money, gx, want) => {
    expect(orderPrice(is, { price, money, gx }, { plainPrice: true })).toBe(want)
  })
})

describe('the service\'s word on a mall order\'s payment', () => {
  // The service's status outweighs what the payment reported: 1 and 2 count as paid, 0 and 4 do
  // not. The report affects just the wording of the failure, '未检测到支付' after a reported success and
  // '支付失败' otherwise.
  it.each([
    ['reported paid, and paid', 'success', 1, 'pages/personal/order/index', [], []],
    ['reported paid, but no payment arrived', 'success', 0, 'pages/shop/order/index', ['未检测到支付'], [{ order_no: 'N1' }]],
    ['"未完成", but paid meanwhile', 'fail', 2, 'pages/personal/order/index', [], []],
    ['"未完成", and not paid', 'fail', 0, 'pages/shop/order/index', ['支付失败'], [{ order_no: 'N1' }]],
    ['reported paid, and the order cancelled at the service', 'success', 4, 'pages/shop/order/index', ['未检测到支付'], [{ order_no: 'N1' }]],
  ] as const)('%s: the order list, or the failure road', async (_, reported, status, top, toasts, cancelled) => {
    const { app, page } = await openOrder()
    app.state.payOutcome = reported
    listsOrder(app, () => status)
    app.answer('createOrder', { code: 2, data: { status: 1, res: 'r1', order_no: 'N1' } })
    page.placeOrder()
    // In the failure cases the confirmation page is on top from the start, so the path alone would
    // match at once; waiting for a toast as well makes sure the check has ended. The longer
    // timeout leaves room for repeated questions to the service.
    await vi.waitFor(() => expect(app.topPath() === top && (toasts.length === 0 || app.toastTexts().length > 0)).toBe(true), { timeout: 4000 })
    await app.settle()
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.calls('cancelOrder').map((c) => c.fields)).toEqual(cancelled)
  })

  it('a reported payment the service has not seen yet is asked after again, and counts once it arrives', async () => {
    const { app, page } = await openOrder()
    let asked = 0
    // The counter rises for questions about N1 alone, so calls from the order list page do not
    // disturb it. The first question gives status 0, the second gives 1.
    app.answer('MyOrder', (r) => ({ code: 2, data: { data: [{ order_no: 'N1', status: r.fields.order_no === 'N1' && ++asked >= 2 ? 1 : 0 }], count: 1 } }))
    app.answer('createOrder', { code: 2, data: { status: 1, res: 'r1', order_no: 'N1' } })
    page.placeOrder()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/order/index'), { timeout: 3000 })
    expect(asked).toBe(2)
    expect(app.calls('cancelOrder')).toHaveLength(0)
  })

  it('without an answer says "支付结果确认中", asks again on request, and cancels nothing', async () => {
    const { app, page } = await openOrder()
    // A timeout and a refusal both leave the result unknown, so each leads to one dialog. The
    // third answer says paid and ends the loop, which makes three questions and two dialogs.
    app.script('MyOrder', { failure: 'timeout' }, { body: { code: 3, msg: '系统繁忙' } }, { body: { code: 2, data: { data: [{ order_no: 'N1', status: 1 }], count: 1 } } })
    app.answer('createOrder', { code: 2, data: { status: 1, res: 'r1', order_no: 'N1' } })
    page.placeOrder()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/order/index'))
    expect(app.dialogs.map((d) => [d.title, d.confirmText, d.cancelText])).toEqual([
      ['支付结果确认中', '再次查询', '稍后查看'],
      ['支付结果确认中', '再次查询', '稍后查看'],
    ])
    expect(app.calls('MyOrder').filter((c) => c.fields.order_no === 'N1')).toHaveLength(3)
    expect(app.calls('cancelOrder')).toHaveLength(0)
  })

  it('"稍后查看" leaves the order as it is and shows the order list', async () => {
    const { app, page } = await openOrder()
    app.script('MyOrder', { failure: 'timeout' })
    app.answer('createOrder', { code: 2, data: { status: 1, res: 'r1', order_no: 'N1' } })
    // A false answer stands for the cancel button, '稍后查看', so no second question follows.
    app.state.dialogAnswer = false
    page.placeOrder()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/order/index'))
    expect(app.dialogs).toHaveLength(1)
    // An unknown result is not a failure: the money may have arrived, so the order must not be
    // cancelled and no failure toast appears.
    expect(app.calls('cancelOrder')).toHaveLength(0)
    expect(app.toastTexts()).toEqual([])
  })
})
