/*
 * Checks the goods details page in a test app with prepared answers: choosing a sku, the quantity
 * and its limits, the popup, and the step to the order page. openDetails() prepares the answers
 * and opens the page; a test needing others replaces them before the request concerned is made.
 * Waiting for app.settle() lets outstanding answers reach the state before it is checked. The last
 * table calls the price line function directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'
import { detailPrice } from '@/page-kit/mall-price'
import type { RecordedRequest } from '@/platform/fake'

/**
 * Written by hand for open<Model>(). Fields it does not list, such as `goodsDetail` or the `items`
 * of a group, are reached through a cast in the tests.
 */
type Model = {
  state: { sku_key: string; sku_type: number; num: number | string; numError: string; skuprice: unknown; skupricess: unknown; popupPic: string; popup: boolean; spec_list: Array<{ ks: string }>; missing: string[]; unfinished: boolean }
  choose(g: number, item: { k: number }): void
  buy(): void
  setNum(n: number | string): void
  maxNum(): number
  numNote(): string
  openPopup(): void
}

/**
 * With two groups a complete key has two parts, colour before size: '12,21' is white in S.
 */
const groups = [
  { title: '颜色', items: [{ k: 11, title: '黑' }, { k: 12, title: '白' }] },
  { title: '尺码', items: [{ k: 21, title: 'S' }, { k: 22, title: 'M' }] },
]
/**
 * Only a key of two parts gets type 1 with amounts; a single part, or an empty key, gets type 0
 * and no `spec_info`. Just '12,21' carries a picture, so a test can tell a replaced picture from a
 * kept one.
 */
const skuPrice = (r: RecordedRequest) =>
  r.fields.ks.split(',').length === 2
    ? { code: 2, data: { type: 1, spec_info: { price: '20.00', money: '1.00', gx_money: '3.00', pic: r.fields.ks === '12,21' ? 'white.png' : '' } } }
    : { code: 2, data: { type: 0 } }

/**
 * The groups can be replaced by the caller to try an empty or malformed list.
 */
async function openDetails(specList: unknown = groups) {
  const app = createTestApp()
  app.answer('shop_is', { code: 2, data: { is: 1 } })
  // The capital in `<Img` is deliberate input: the loading test expects the tag to come out as
  // lower-case `<img` with a full width added. The price of 10.00 differs from the sku's 20.00, so
  // a check shows which of the two is displayed.
  app.answer('goodsdetail', { code: 2, data: { id: 5, title: 't', image: 'main.png', price: '10.00', money: '0.00', gx_money: '0.00', content: '<p>x<Img src="d.png"></p>' } })
  app.answer('goodsdetails', { code: 2, data: specList })
  app.answer('goodsdetailspec', skuPrice)
  const page = await app.open<Model>('pages/shop/gsdetails/index?id=5')
  return { app, page }
}

describe('goods details', () => {
  it('loads the goods, its groups and the switch once, with an empty key', async () => {
    const { app, page } = await openDetails()
    expect(app.calls('goodsdetails')[0].fields).toEqual({ id: '5', key_name: '' })
    expect(app.calls('goodsdetail')).toHaveLength(1)
    expect(page.state.skuprice).toBe('10.00')
    expect(page.state.spec_list.map((g) => g.ks)).toEqual(['', ''])
    expect((page.state as unknown as { goodsDetail: { content: string } }).goodsDetail.content).toBe('<p>x<img width="100%" src="d.png"></p>')
  })

  it('builds the key in group order, moves and unselects a choice', async () => {
    const { app, page } = await openDetails()
    // Each tap waits for its answer, as the loading indicator makes the member do.
    for (const [g, k] of [[1, 22], [0, 11], [0, 12], [1, 21], [0, 12]]) {
      page.choose(g, { k })
      await app.settle()
    }
    // Tap by tap: 22 stands alone, 11 goes in front because its group comes first, 12 replaces 11,
    // 21 replaces 22, and the second tap on 12 unselects it, leaving '21'.
    expect(app.calls('goodsdetailspec').map((c) => c.fields.ks)).toEqual(['22', '11,22', '12,22', '12,21', '21'])
    expect(page.state.sku_key).toBe('21')
    // Unselecting leaves the last complete sku's amounts and picture on show.
    expect(page.state.sku_type).toBe(0)
    expect(page.state.skuprice).toBe('20.00')
    // This picture came with '12,21', the key after the fourth tap.
    expect(page.state.popupPic).toBe('white.png')
    // The type is back at 0 for the incomplete key, so buy() refuses even though a sku price is
    // still displayed.
    page.buy()
    expect(app.toastTexts()).toContain('请选择规格')
    expect(app.topPath()).toBe('pages/shop/gsdetails/index')
  })

  it('keeps the picture when a sku has none', async () => {
    const { app, page } = await openDetails()
    page.choose(0, { k: 11 })
    page.choose(1, { k: 21 })
    await app.settle()
    expect(page.state.sku_type).toBe(1)
    // The answer for '11,21' has an empty `pic`, so the goods' own image stays.
    expect(page.state.popupPic).toBe('main.png')
  })

  it('opens the order with goods, key and quantity, and closes the popup', async () => {
    const { app, page } = await openDetails()
    page.choose(0, { k: 12 })
    page.choose(1, { k: 22 })
    await app.settle()
    page.openPopup()
    page.setNum(3)
    page.buy()
    expect(page.state.popup).toBe(false)
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/shop/order/index'))
    // Query values are strings, so the quantity 3 arrives as '3'; the comma inside the key must
    // survive the trip.
    expect(app.nav.top()?.query).toEqual({ goods_id: '5', sku: '12,22', num: '3' })
  })

  // What the number box hands over, the quantity kept, and the note under it.
  it.each([
    [0, 1, ''],
    [-4, 1, ''],
    [2.5, 2, ''],
    ['7', 7, ''],
    [999, 999, '最多999次'],
    [99999999, 999, '最多999次'],
    ['abc', 1, ''],
  ])('without a stock from the service, %j becomes %j', async (typed, kept, note) => {
    const { app, page } = await openDetails()
    page.choose(0, { k: 12 })
    page.choose(1, { k: 22 })
    await app.settle()
    page.openPopup()
    // No answer here names a stock, so the limit is 999. A fraction is cut, 2.5 to 2, while zero,
    // negatives and text become 1. The note shows at the limit itself, so 999 gets it although
    // nothing was reduced.
    page.setNum(typed as number)
    expect(page.state.num).toBe(kept)
    expect(page.numNote()).toBe(note)
    page.buy()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/shop/order/index'))
    expect(app.nav.top()?.query.num).toBe(String(kept))
  })

  it.each([
    ['the sku', { goods: {}, sku: { stock: 5 } }, 5],
    ['the goods', { goods: { stock: '8' }, sku: {} }, 8],
    ['both (the sku counts)', { goods: { stock: 8 }, sku: { stock: '3' } }, 3],
    ['neither in whole units', { goods: { stock: 2.5 }, sku: { stock: 'many' } }, 999],
  ])('with a stock on %s the quantity goes up to it', async (_, stock, max) => {
    const { app, page } = await openDetails()
    // These replace the answers after the page has already loaded its goods, so the new goods
    // stock is not known to it yet.
    app.answer('goodsdetail', { code: 2, data: { id: 5, price: '10.00', ...stock.goods } })
    app.answer('goodsdetailspec', { code: 2, data: { type: 1, spec_info: { price: '1', ...stock.sku } } })
    // Opening another page and coming back gives the details page a second showing, which asks for
    // the goods again and so picks up the new stock.
    await app.open('pages/shop/order/index?goods_id=5&num=1')
    await app.nav.back()
    page.choose(0, { k: 12 })
    page.choose(1, { k: 22 })
    await app.settle()
    expect(page.maxNum()).toBe(max)
    // One above the limit: with a stock of 5, asking for 6 keeps 5 and shows the note for 5.
    page.setNum(max + 1)
    expect(page.state.num).toBe(max)
    expect(page.numNote()).toBe(`最多${max}次`)
  })

  it('a quantity chosen before a smaller stock came down to it', async () => {
    const { app, page } = await openDetails()
    app.answer('goodsdetailspec', { code: 2, data: { type: 1, spec_info: { price: '1', stock: 4 } } })
    // No sku is chosen yet and the goods name no stock, so 20 is within the limit of 999. The
    // stock of 4 arrives with the sku's answer and must lower the quantity without another
    // setNum().
    page.setNum(20)
    page.choose(0, { k: 12 })
    page.choose(1, { k: 22 })
    await app.settle()
    expect(page.state.num).toBe(4)
  })

  it.each([
    ['an emptied quantity', { price: '1' }, '', '请输入1-999的整数'],
    ['a sku out of stock', { price: '1', stock: 0 }, 1, '库存不足'],
  ])('%s keeps the sheet open with its message and opens no order', async (_, info, num, message) => {
    const { app, page } = await openDetails()
    app.answer('goodsdetailspec', { code: 2, data: { type: 1, spec_info: info } })
    page.choose(0, { k: 12 })
    page.choose(1, { k: 22 })
    await app.settle()
    page.openPopup()
    // The cast lets the empty string of a cleared number box through, which is kept as empty and
    // not turned into 1.
    page.setNum(num as number)
    page.buy()
    await app.settle()
    expect(page.state.popup).toBe(true)
    // A stock of 0 counts as a real stock: it blocks the order instead of falling back to the
    // limit of 999.
    expect(page.numNote()).toBe(message)
    expect(app.topPath()).toBe('pages/shop/gsdetails/index')
    // Any change takes the message away.
    page.setNum(1)
    expect(page.state.numError).toBe('')
  })

  it('reloads only the goods on a later showing and keeps the choice', async () => {
    const { app, page } = await openDetails()
    page.choose(0, { k: 12 })
    page.choose(1, { k: 21 })
    await app.settle()
    page.buy()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/shop/order/index'))
    await app.nav.back()
    await app.settle()
    expect(app.calls('goodsdetail')).toHaveLength(2)
    expect(app.calls('goodsdetails')).toHaveLength(1)
    expect(page.state.sku_key).toBe('12,21')
    // The reloaded goods put their own price and image back, 10.00 for 20.00 and main.png for
    // white.png, while the key stays '12,21'.
    expect(page.state.skuprice).toBe('10.00')
    expect(page.state.popupPic).toBe('main.png')
  })

  it('skips malformed groups and items instead of failing', async () => {
    const { page } = await openDetails([null, { title: '颜色', items: [null, { k: 11, title: '黑' }] }, { title: '尺码' }])
    // The null group is gone, the colour group has lost its null item and keeps one, and the group
    // without `items` stays with an empty list.
    expect(page.state.spec_list.map((g) => (g as unknown as { items: unknown[] }).items.length)).toEqual([1, 0])
  })

  it('an answer about a key no longer chosen changes nothing, whichever answer comes last', async () => {
    const { app, page } = await openDetails()
    // Held requests wait in app.pending, so the test decides the order of the answers. The three
    // taps below ask for '11', '11,21' and, after unselecting 21, '11' again.
    app.hold('goodsdetailspec')
    page.choose(0, { k: 11 })
    page.choose(1, { k: 21 })
    page.choose(1, { k: 21 })
    // The answer about the current key '11' comes first, the one about '11,21' last.
    const answer = (ks: string, env: object) => {
      // Takes the oldest waiting request for that key and removes it. As '11' was asked for twice,
      // the first call answers the first request and a later call the third.
      const i = app.pending.findIndex((p) => p.req.fields.ks === ks)
      app.pending.splice(i, 1)[0].resolve({ status: 200, text: JSON.stringify(env) })
    }
    answer('11', { code: 2, data: { type: 0 } })
    answer('11,21', { code: 2, data: { type: 1, spec_info: { price: '99.00', money: '0', gx_money: '0', pic: 'late.png' } } })
    answer('11', { code: 2, data: { type: 0 } })
    await app.settle()
    expect(page.state.sku_key).toBe('11')
    expect(page.state.sku_type).toBe(0)
    // Neither 99.00 nor late.png may appear, as they belong to the key that was left.
    expect([page.state.skuprice, page.state.popupPic]).toEqual(['10.00', 'main.png'])
    page.buy()
    expect(app.toastTexts()).toEqual(['请选择规格'])
  })

  it.each([
    ['code 1', { code: 1, msg: 'ok' }],
    ['code 0', { code: 0, msg: '规格已下架' }],
    ['code -3', { code: -3, message: '请重新登录' }],
    ['code 999', { code: 999, msg: '请更新', url: 'https://x.example/' }],
    ['code 5', { code: 5, msg: '?' }],
  ])('a sku price answered with %s changes nothing on the page', async (_, env) => {
    const { app, page } = await openDetails()
    // Each answer carries complete sku data on purpose: if its code were ignored, 99.00 and x.png
    // would show up on the page.
    app.answer('goodsdetailspec', { ...env, data: { type: 1, spec_info: { price: '99.00', money: '1', gx_money: '1', pic: 'x.png' } } } as never)
    page.choose(0, { k: 11 })
    page.choose(1, { k: 21 })
    await app.settle()
    expect([page.state.sku_type, page.state.skuprice, page.state.popupPic]).toEqual([0, '10.00', 'main.png'])
  })

  it('a double tap on "立即购买" opens one order page', async () => {
    const { app, page } = await openDetails()
    page.choose(0, { k: 11 })
    page.choose(1, { k: 21 })
    await app.settle()
    // Two calls with no wait between them, as in a fast double tap.
    page.buy()
    page.buy()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/shop/order/index'))
    await app.settle()
    // The whole stack is compared, because topPath() would give the same result with two order
    // pages on it.
    expect(app.nav.view.stack.map((p) => p.path)).toEqual(['pages/shop/gsdetails/index', 'pages/shop/order/index'])
  })

  it.each([
    ['nothing chosen', [], ['颜色', '尺码']],
    ['a colour only', [[0, 12]], ['尺码']],
    ['a size only', [[1, 21]], ['颜色']],
  ])('"立即购买" with %s keeps the sheet open and names the groups still to choose', async (_, picks, missing) => {
    const { app, page } = await openDetails()
    page.openPopup()
    for (const [g, k] of picks) page.choose(g, { k })
    await app.settle()
    page.buy()
    expect(page.state.popup).toBe(true)
    expect(page.state.missing).toEqual(missing)
    // Compared as a whole list, so a second message would fail the test too.
    expect(app.toastTexts()).toEqual(['请选择规格'])
    expect(app.topPath()).toBe('pages/shop/gsdetails/index')
    // Choosing again clears the note; a complete choice goes on.
    page.choose(0, { k: 11 })
    page.choose(1, { k: 22 })
    await app.settle()
    expect(page.state.missing).toEqual([])
    page.buy()
    expect(page.state.popup).toBe(false)
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/shop/order/index'))
  })

  it('can never order goods without groups', async () => {
    const { app, page } = await openDetails([])
    page.buy()
    expect(app.toastTexts()).toEqual(['请选择规格'])
  })

  it.each([
    [1, '12.50', '3.00', '5.00', '12.5跳豆+￥3/5创收金'],
    [1, '12.00', '0.00', '0.00', '12跳豆'],
    [0, '12.00', '3.00', '5.00', '5创收金'],
    [0, '12.00', '3.00', '0', ''],
  ])('price line, switch %i', (is, p, m, gx, want) => {
    // With switch 1 the price leads and the other two amounts follow, or are left out when both
    // are zero. With switch 0 only the last amount is shown, and '0' gives an empty line. Trailing
    // zeros are dropped: '12.50' becomes 12.5 and '12.00' becomes 12.
    expect(detailPrice(is, p, m, gx)).toBe(want)
  })
})
