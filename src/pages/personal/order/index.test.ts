/*
 * Tests the order list page through its returned model, without drawing it. The helper scripts the
 * price switch and a single order, opens the page and hands both back; the cases then call the
 * page's methods and compare the requests sent. The number of 'MyOrder' calls is the measure of
 * reloading: one comes from the opening, and each further one from a change of tab or kind, a
 * cancel, a receipt or a successful payment.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'
import { NETWORK_MESSAGE } from '@/shell/request'

/**
 * Written by hand with only the members used here; rows are plain objects, so a case can pass just
 * the fields it needs.
 */
type Model = {
  state: { show: number; show2: number }
  list: { state: { rows: unknown[] } }
  prompt: { state: { show: boolean; paypassword: string }; confirm(): void }
  setKind(k: 1 | 2): void
  setTab(t: number): void
  buttons(r: object): Record<string, boolean>
  hasButtons(r: object): boolean
  label(r: object): string
  openGoods(r: object): void
  logistics(r: object): void
  cancel(r: object): Promise<void>
  receive(r: object): Promise<void>
  pay(r: object): void
  linePrice(l: object): string
  lines(r: object): unknown[]
  paid(r: object): string
}

/**
 * `is` is the answer to 'shop_is', which decides how linePrice writes a price.
 */
async function openList(target = 'pages/personal/order/index?type=-1', is = 1) {
  const app = createTestApp()
  app.answer('shop_is', { code: 2, data: { is } })
  app.answer('MyOrder', { code: 2, data: { data: [{ id: 1, status: 0 }], count: 1 } })
  const page = await app.open<Model>(target)
  return { app, page }
}
const posted = (app: ReturnType<typeof createTestApp>) => app.calls('MyOrder').map((c) => c.fields)

describe('order list', () => {
  it('opens on all mall orders, once per showing, and keeps kind and tab apart', async () => {
    const { app, page } = await openList()
    // One request for one showing: onLoad only sets the filters, and onShow does the loading.
    expect(posted(app)).toEqual([{ status: '-1', type: '1', order_no: '0', page: '1' }])
    page.setTab(2)
    page.setKind(2)
    await app.settle()
    // Changing the tab keeps type 1, and changing the kind afterwards keeps status 2.
    expect(posted(app).slice(1)).toEqual([
      { status: '2', type: '1', order_no: '0', page: '1' },
      { status: '2', type: '2', order_no: '0', page: '1' },
    ])
    // Without a `type` in the query Number() gives NaN, which matches no tab, so the filter falls
    // back to -1.
    const b = await openList('pages/personal/order/index')
    expect(posted(b.app)[0]).toMatchObject({ status: '-1', type: '1' })
  })

  it.each([
    [0, '待付款', { cancel: true, pay: true }, true],
    [1, '待发货', {}, false],
    [2, '待收货', { logistics: true, receive: true }, true],
    [3, '已完成', { logistics: true }, true],
    [4, '已取消', {}, false],
  ])('state %i: label and buttons', async (status, label, shown, bar) => {
    const { page } = await openList()
    const row = { status }
    expect(page.label(row)).toBe(label)
    expect(page.hasButtons(row)).toBe(bar)
    // The names are compared as an ordered list, so the keys in the table must stand in the order
    // in which buttons() returns them.
    if (bar) expect(Object.entries(page.buttons(row)).filter(([, v]) => v).map(([k]) => k)).toEqual(Object.keys(shown))
  })

  // With a held answer, and with one refused, nothing arrives to replace the old rows, so only
  // setKind emptying them can pass.
  it.each([
    ['held', undefined],
    ['refused with code 3', { code: 3, msg: '?' }],
  ])('after a switch of kind no row of the other kind is left on show while the new page is %s', async (_, env) => {
    const { app, page } = await openList()
    expect(page.list.state.rows).toHaveLength(1)
    app.hold('MyOrder')
    page.setKind(2)
    if (env) await app.release(env)
    expect(page.list.state.rows).toEqual([])
  })

  it('labels make-up package orders and opens package details with t 2', async () => {
    const { app, page } = await openList()
    page.setKind(2)
    // Kind 2 together with row type 2 takes precedence over the label for status 1.
    expect(page.label({ type: 2, status: 1 })).toBe('补足订单')
    page.openGoods({ id: 8 })
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/order/orderdetails'))
    // The `t` comes from the kind chosen on the page, not from the row.
    expect(app.nav.top()?.query).toEqual({ id: '8', t: '2' })
  })

  // Entries that aren't records are dropped and the rest keep their order; a missing or null list
  // gives no lines.
  it.each([
    [{ goods_data: [null, { goods_name: 'g' }, 3] }, [{ goods_name: 'g' }]],
    [{ goods_data: null }, []],
    [{}, []],
  ])('goods lines of %o', async (row, want) => {
    const { page } = await openList()
    expect(page.lines(row)).toEqual(want)
  })

  it('opens virtual orders only from "查看物流"', async () => {
    const { app, page } = await openList()
    // openGoods stops at is_virtual 1, while logistics goes straight to the details; the query has
    // no `t` because the page is still on kind 1.
    page.openGoods({ id: 3, is_virtual: 1 })
    await app.settle()
    expect(app.topPath()).toBe('pages/personal/order/index')
    page.logistics({ id: 3, is_virtual: 1 })
    await vi.waitFor(() => expect(app.nav.top()?.query).toEqual({ id: '3' }))
  })

  it('cancels and confirms receipt only after the dialog, then reloads whatever the answer', async () => {
    const { app, page } = await openList()
    app.state.dialogAnswer = false
    await page.cancel({ id: 1 })
    expect(app.calls('CloseOrder')).toHaveLength(0)
    app.state.dialogAnswer = true
    // A refusal on purpose: the reload hangs on an answer arriving, not on its code.
    app.answer('CloseOrder', { code: 0, msg: '该订单不能取消' })
    await page.cancel({ id: 1 })
    await page.receive({ id: 2 })
    await app.settle()
    expect(app.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['提示', '确定要取消订单吗？'],
      ['提示', '确定要取消订单吗？'],
      ['提示', '是否确认收货？'],
    ])
    expect(app.calls('CloseOrder')[0].fields).toEqual({ id: '1', type: '1' })
    expect(app.calls('QueRenOrder')[0].fields).toEqual({ id: '2', type: '1' })
    // The opening, the refused cancel and the receipt make three; the declined dialog adds none.
    expect(app.calls('MyOrder')).toHaveLength(3)
  })

  it('pays with the payment password: stays open when refused, closes and reloads when paid', async () => {
    const { app, page } = await openList()
    page.pay({ id: 6 })
    // Typed after pay(), because pay() clears the prompt when the order differs from the last one.
    page.prompt.state.paypassword = '111111'
    app.answer('passwordpay', { code: 0, msg: '支付密码错误' }, { code: 1, msg: '支付成功' })
    page.prompt.confirm()
    await app.settle()
    // Code 0 returns from onAnswer before the prompt is cleared or closed, so the same password
    // can be sent again.
    expect(page.prompt.state).toEqual({ show: true, paypassword: '111111' })
    expect(app.toastTexts()).toEqual(['支付密码错误'])
    page.prompt.confirm()
    await app.settle()
    expect(app.calls('passwordpay').map((c) => c.fields)).toEqual([
      { order_id: '6', paypassword: '111111' },
      { order_id: '6', paypassword: '111111' },
    ])
    expect(page.prompt.state).toEqual({ show: false, paypassword: '' })
    // The opening plus the reload after the paid answer; the refused attempt reloaded nothing.
    expect(app.calls('MyOrder')).toHaveLength(2)
    expect(app.topPath()).toBe('pages/personal/order/index')
    expect(app.logs.map((l) => l.text).join()).not.toContain('111111')
  })

  // Only code 1 counts as paid here, so even code 2, which means success for the list, leaves the
  // prompt alone.
  it.each([
    ['code 2', { code: 2, msg: '' }],
    ['code -3', { code: -3, message: '请重新登录' }],
    ['code 999', { code: 999, msg: '请更新', url: 'https://x.example/' }],
    ['code 5', { code: 5, msg: '?' }],
  ])('a payment answered with %s keeps the prompt open with the password, and the list as it was', async (_, env) => {
    const { app, page } = await openList()
    page.pay({ id: 6 })
    page.prompt.state.paypassword = '111111'
    app.answer('passwordpay', env as never)
    page.prompt.confirm()
    await app.settle()
    expect(page.prompt.state).toEqual({ show: true, paypassword: '111111' })
    expect(app.calls('MyOrder')).toHaveLength(1)
  })

  it('pays once however often "确认" is hit while the payment is open; a transport failure closes the prompt, says so and keeps the password', async () => {
    const { app, page } = await openList()
    page.pay({ id: 6 })
    page.prompt.state.paypassword = '111111'
    app.script('passwordpay', { failure: 'timeout' })
    page.prompt.confirm()
    // The first attempt still holds its place until the request completes, so this second tap is
    // dropped.
    page.prompt.confirm()
    await app.settle()
    expect(app.calls('passwordpay')).toHaveLength(1)
    expect(page.prompt.state).toEqual({ show: false, paypassword: '111111' })
    expect(app.toastTexts()).toContain(NETWORK_MESSAGE)
    app.answer('passwordpay', { code: 1, msg: '支付成功' })
    // The same order id as before, so pay() keeps the password for the retry.
    page.pay({ id: 6 })
    expect(page.prompt.state).toEqual({ show: true, paypassword: '111111' })
    page.prompt.confirm()
    await app.settle()
    expect(app.calls('passwordpay')).toHaveLength(2)
    expect(page.prompt.state.show).toBe(false)
  })

  it('a password kept after a lost connection is not offered for another order', async () => {
    const { app, page } = await openList()
    page.pay({ id: 6 })
    page.prompt.state.paypassword = '111111'
    app.script('passwordpay', { failure: 'timeout' })
    page.prompt.confirm()
    await app.settle()
    // Id 7 differs from the remembered 6, so pay() clears the password before the prompt opens.
    page.pay({ id: 7 })
    expect(page.prompt.state).toEqual({ show: true, paypassword: '' })
  })

  // With the switch at 1, the price stays as sent, 2.50 is added after a plus sign and 3.00 is
  // written as 3; amounts of 0.00 drop out. With the switch at 0, only the third amount is shown,
  // 3.50 as 3.5.
  it.each([
    [1, { goods_price: '10.00', goods_money: '2.50', goods_gx_money: '3.00' }, '10.00跳豆+￥2.50/3创收金'],
    [1, { goods_price: '10.00', goods_money: '0.00', goods_gx_money: '0.00' }, '10.00跳豆'],
    [0, { goods_price: '10.00', goods_money: '2.50', goods_gx_money: '3.50' }, '3.5创收金'],
  ])('goods line price, switch %i', async (is, line, want) => {
    // Passing undefined keeps the helper's default target while still setting the switch.
    const { page } = await openList(undefined, is)
    expect(page.linePrice(line)).toBe(want)
  })

  // Pay type 2 joins price and money, leaving out money of 0.00; pay type 3 ignores both and shows
  // total_price, 12.50 as 12.5.
  it.each([
    [{ pay_type: 2, price: '10.00', money: '2.50' }, '实付:10.00跳豆+￥2.50'],
    [{ pay_type: 2, price: '10.00', money: '0.00' }, '实付:10.00跳豆'],
    [{ pay_type: 3, price: '0.00', money: '0.00', total_price: '12.50' }, '实付:12.5创收金'],
  ])('paid line %o', async (row, want) => {
    const { page } = await openList()
    expect(page.paid(row)).toBe(want)
  })
})
