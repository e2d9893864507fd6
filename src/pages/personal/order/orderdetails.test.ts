/*
 * Checks the order details page: what it asks for, how it draws the timeline, prices and odd
 * answers, and when it closes itself. openDetails scripts the mall switch and the order answer,
 * puts the order list underneath and opens the details on top. The shared record is a full order
 * that cases use as it is or spread with other fields, so changing it moves the expected values of
 * several cases.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/test-app'

type Model = { state: { kind: number; expanded: boolean }; lines(): unknown[]; tracks(): Array<{ context: string }>; toggle(): void; copy(): Promise<void>; amount(): string; linePrice(l: object): string; showTracking(): boolean }
const record = {
  delivery_list_is: 1,
  delivery_no: 'SF1',
  delivery_list: [{ context: 'c' }, { context: 'b' }, { context: 'a' }],
  goods_data: [{ goods_id: 4, goods_price: '10.00', goods_money: '0.00', goods_gx_money: '2.50' }],
  pay_type: 2,
  price: '10.00',
  money: '1.50',
}

async function openDetails(target: string, env: object = { code: 2, data: record }, is = 1) {
  const app = createTestApp()
  app.answer('shop_is', { code: 2, data: { is } })
  app.answer('OrderDetail', env as never)
  // Closing on code 0 needs a page below to return to, and the path checks expect this one.
  await app.open('pages/personal/order/index')
  const page = await app.open<Model>(target)
  return { app, page }
}

describe('order details', () => {
  // Only t=2 selects kind 2; a t of 5 counts as 1 like a missing one, and a missing id is sent as
  // '0'.
  it.each([
    ['pages/personal/order/orderdetails?id=3', { id: '3', type: '1' }],
    ['pages/personal/order/orderdetails?id=3&t=5', { id: '3', type: '1' }],
    ['pages/personal/order/orderdetails?id=3&t=2', { id: '3', type: '2' }],
    ['pages/personal/order/orderdetails', { id: '0', type: '1' }],
  ])('%s asks OrderDetail with %o', async (target, fields) => {
    const { app } = await openDetails(target)
    expect(app.calls('OrderDetail')[0].fields).toEqual(fields)
  })

  it('collapses the timeline to the newest and the first entry', async () => {
    const { page } = await openDetails('pages/personal/order/orderdetails?id=3')
    expect(page.showTracking()).toBe(true)
    // Three entries collapse to the first and the last of the array; b in the middle appears after
    // a toggle.
    expect(page.tracks().map((e) => e.context)).toEqual(['c', 'a'])
    page.toggle()
    expect(page.tracks().map((e) => e.context)).toEqual(['c', 'b', 'a'])
    page.toggle()
    expect(page.tracks().map((e) => e.context)).toEqual(['c', 'a'])
  })

  it('copies the tracking number and says how it went', async () => {
    const { app, page } = await openDetails('pages/personal/order/orderdetails?id=3')
    await page.copy()
    expect(app.copied).toEqual(['SF1'])
    expect(app.toasts.at(-1)).toMatchObject({ text: '复制成功' })
    // Replaces the platform's clipboard so that the write reports failure and the longer toast is
    // shown.
    app.platform.clipboard.write = async () => false
    await page.copy()
    expect(app.toasts.at(-1)).toMatchObject({ text: '复制失败', duration: 3000 })
  })

  it('leaves out tracking entries and goods lines that are not records', async () => {
    // Dropping null and 'x' leaves two entries, few enough to be shown whole while collapsed.
    const env = { code: 2, data: { ...record, delivery_list: [null, { context: 'b' }, 'x', { context: 'a' }], goods_data: [null, record.goods_data[0]] } }
    const { page } = await openDetails('pages/personal/order/orderdetails?id=3', env)
    expect(page.tracks().map((e) => e.context)).toEqual(['b', 'a'])
    expect(page.lines()).toEqual(record.goods_data)
  })

  it('closes itself on code 0', async () => {
    const { app } = await openDetails('pages/personal/order/orderdetails?id=99', { code: 0, msg: '订单不存在' })
    expect(app.toastTexts()).toContain('订单不存在')
    expect(app.topPath()).toBe('pages/personal/order/index')
  })

  it('a code 0 that comes after the member left closes no other page', async () => {
    const app = createTestApp()
    await app.open('pages/personal/order/index')
    app.hold('OrderDetail')
    await app.open('pages/personal/order/orderdetails?id=99')
    // Leaves while the order request is still open, so the code 0 below reaches a page that has
    // been unloaded.
    await app.nav.back()
    await app.release({ code: 0, msg: '订单不存在' })
    expect(app.nav.view.stack.map((p) => p.path)).toEqual(['pages/personal/order/index'])
  })

  it.each([
    ['code -3 without data', { code: -3, message: '请重新登录', data: null }],
    ['code 1 with a text', { code: 1, msg: 'x', data: 'x' }],
    ['code 2 with odd fields', { code: 2, data: { delivery_list_is: 1, delivery_list: 'x', goods_data: 5, pay_type: null } }],
  ])('an answer with %s draws an empty order without failing', async (_, env) => {
    const { page } = await openDetails('pages/personal/order/orderdetails?id=3', env)
    // Lists that are not arrays come out empty, and an order without a price leaves just the unit
    // in the amount.
    expect([page.tracks(), page.lines(), page.amount()]).toEqual([[], [], '跳豆'])
  })

  it('shows contribution value on goods lines without the switch, while the amount follows pay_type', async () => {
    // Switch 0 changes the goods line to its contribution value, 2.50 read as 2.5. The amount does
    // not look at the switch: pay_type 2 gives 10.00 and 1.50 from the order itself.
    const { page } = await openDetails('pages/personal/order/orderdetails?id=3', undefined, 0)
    expect(page.linePrice(record.goods_data[0])).toBe('2.5创收金')
    expect(page.amount()).toBe('10.00跳豆+￥1.50')
  })
})
