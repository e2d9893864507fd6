/*
 * Checks the message centre and the notice pages through a test app: which tab is reloaded, how an
 * order notice is marked before its details open, and how notice pictures are widened. Tests about
 * timing hold the marking request open, act on the page, and then release the answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'

type Model = { setTab(t: 0 | 1): void; openOrder(r: object): void; openNotice(r: object): void }

describe('shop message centre', () => {
  it('reloads page 1 of the current tab on each showing', async () => {
    const app = createTestApp()
    const page = await app.open<Model>('pages/shop/msg/index')
    page.setTab(1)
    await app.settle()
    page.openNotice({ id: 5 })
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/shop/msg/details'))
    expect(app.calls('notice_detail')[0].fields).toEqual({ id: '5' })
    await app.nav.back()
    await app.settle()
    // The order tab is asked once, by the first showing. The notice tab is asked by `setTab(1)`
    // and again on the return, which reloads the current tab alone.
    expect(app.calls('order_notice').map((c) => c.fields)).toEqual([{ page: '1' }])
    expect(app.calls('notice').map((c) => c.fields)).toEqual([{ page: '1' }, { page: '1' }])
  })

  // Type 1 maps to 0 and type 2 stays 2; 7 covers the fallback to 1.
  it.each([
    [1, '0'],
    [2, '2'],
    [7, '1'],
  ])('an order notice of type %i opens the order details with type %s, after marking it', async (type, want) => {
    const app = createTestApp()
    const page = await app.open<Model>('pages/shop/msg/index')
    page.openOrder({ id: 3, order_id: 44, type })
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/order/orderdetails'))
    expect(app.calls('order_notice_detail')[0].fields).toEqual({ id: '3' })
    expect(app.nav.top()?.query).toEqual({ id: '44', type: want })
    // The details page asks with type 1 whatever its address says: in the first case the address
    // carries 0.
    expect(app.calls('OrderDetail')[0].fields).toEqual({ id: '44', type: '1' })
  })
})

describe('order notice details', () => {
  it('a double tap on "查看详情" marks and opens once', async () => {
    const app = createTestApp()
    const page = await app.open<Model>('pages/shop/msg/index')
    // Holding the request keeps the first attempt running, so the second tap meets it while it is
    // still open.
    app.hold('order_notice_detail')
    page.openOrder({ id: 3, order_id: 44, type: 1 })
    page.openOrder({ id: 3, order_id: 44, type: 1 })
    await app.release({ code: 2, data: null })
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/order/orderdetails'))
    await app.settle()
    expect(app.calls('order_notice_detail')).toHaveLength(1)
    // Two pages are the message centre and a single details page.
    expect(app.nav.view.stack).toHaveLength(2)
  })

  it('an answer after the member left opens nothing', async () => {
    const app = createTestApp()
    const page = await app.open<Model>('pages/shop/msg/index')
    app.hold('order_notice_detail')
    page.openOrder({ id: 3, order_id: 44, type: 1 })
    // Leaving comes before the release, so `onUnload` has set `left` by the time the answer
    // arrives. The centre was the sole page, hence the empty stack.
    await app.nav.back()
    await app.release({ code: 2, data: null })
    await app.settle()
    expect(app.nav.view.stack).toHaveLength(0)
  })
})

describe('notice texts', () => {
  it('shows the shop front notice and announcements, pictures at full width', async () => {
    const app = createTestApp()
    app.answer('gonggao', { code: 2, data: { info: { content: '<p>a<IMG src="x.png" width="20"></p>' } } })
    const text = await app.open<{ state: { content: string } }>('pages/shop/msgdetalis?id=2')
    expect(app.calls('gonggao')[0].fields).toEqual({ id: '2' })
    // The full width goes in front and the old width stays. HTML keeps the first of two equal
    // attributes, so the order decides which one counts.
    expect(text.state.content).toBe('<p>a<img width="100%" src="x.png" width="20"></p>')
    app.answer('notice_detail', { code: 2, data: { title: 't', content: '<img src="y.png">' } })
    const ann = await app.open<{ state: { title: string; content: string } }>('pages/shop/msg/details?id=9')
    expect(ann.state).toEqual({ title: 't', content: '<img width="100%" src="y.png">' })
  })
})
