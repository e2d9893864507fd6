// What the mall and order pages ask again when they come back to the front, and
// how their lists take answers holding entries that are not records.
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/test-app'

/**
 * Pages name their paged list either `list` or `orders`, so both are optional and a test takes the
 * one that is there.
 */
type Listed = { list?: { state: { rows: unknown[] } }; orders?: { state: { rows: unknown[] } }; state: Record<string, unknown> }

/**
 * Only the last entry is a record. The empty array matters because `typeof` calls it an object
 * too, so a check by `typeof` alone would let it through. Tests below refer to the record as
 * `stray[4]`.
 */
const stray = [null, 3, 'x', [], { id: 1, title: 't' }]

describe('coming back to a page', () => {
  // A page asking nothing is opened above and closed again.
  const COVER = 'pages/shop/recommend/recommend'

  // Each row gives an address and the endpoints asked again on return. The names must be in
  // alphabetical order, because the test sorts what it recorded before comparing. An empty list
  // means that the page asks nothing when it comes back.
  it.each([
    ['pages/shop/index', ['orderindex', 'shop_is']],
    ['pages/shop/gsdetails/index?id=5', ['goodsdetail']],
    ['pages/personal/order/index?type=-1', ['MyOrder', 'shop_is']],
    ['pages/shop/msg/index', ['order_notice']],
    ['pages/personal/address/index', ['addresslist']],
    ['pages/shop/class/index', []],
    ['pages/shop/search/search', []],
    ['pages/shop/search/searchlist?key=a', []],
    ['pages/shop/hotspot/hotspot?id=2', []],
    ['pages/shop/order/index?goods_id=5&sku=1&num=1', []],
    ['pages/personal/order/orderdetails?id=3', []],
    ['pages/shop/gsdetails/comment/comment?id=4', []],
    ['pages/personal/order/evaluate/evaluate?id=4&orid=1', []],
    ['pages/personal/address/add?id=8', []],
    ['pages/shop/msgdetalis?id=2', []],
    ['pages/shop/msg/details?id=9', []],
  ])('%s asks again for %o', async (target, again) => {
    const app = createTestApp()
    // Gives the category page a category to work with when it loads.
    app.answer('ordercategory', { code: 2, data: { category: [{ id: 7, title: 'a' }] } })
    app.answer('goodslist', { code: 2, data: { data: [{ id: 1 }], count: 1 } })
    await app.open(target)
    // Counted after the page has loaded, so its own first requests are left out.
    const before = app.requests.length
    await app.open(COVER)
    await app.nav.back()
    await app.settle()
    // Compares the full list, so an endpoint asked twice fails as well as one too many or one
    // missing.
    expect(app.requests.slice(before).map((r) => r.endpoint).sort()).toEqual(again)
  })

  it('a page 1 asked again on return replaces the rows, in the tab the member left', async () => {
    const app = createTestApp()
    // One answer per request: two rows for the first tab, row 3 after the tab change, and row 9
    // for the next page. The request on return gets the last answer again.
    app.answer('MyOrder', { code: 2, data: { data: [{ id: 1 }, { id: 2 }], count: 3 } }, { code: 2, data: { data: [{ id: 3 }], count: 3 } }, { code: 2, data: { data: [{ id: 9 }], count: 1 } })
    const page = await app.open<Listed & { setTab(t: number): void; list: { loadMore(): void; state: { rows: unknown[] } } }>('pages/personal/order/index')
    page.setTab(2)
    await app.settle()
    page.list.loadMore()
    await app.settle()
    // The tab change replaced rows 1 and 2 with row 3, and loading more added row 9, which makes
    // two.
    expect(page.list.state.rows).toHaveLength(2)
    await app.open('pages/personal/order/orderdetails?id=1')
    await app.nav.back()
    await app.settle()
    // Status 2 shows that the tab was kept, and page 1 that the list began again instead of going
    // on to page 3.
    expect(app.calls('MyOrder').at(-1)?.fields).toEqual({ status: '2', type: '1', order_no: '0', page: '1' })
    // Row 9 alone: the new page 1 replaced both rows and was not added to them.
    expect(page.list.state.rows).toEqual([{ id: 9 }])
  })
})

describe('answers holding entries that are not records', () => {
  it.each([
    ['pages/shop/index', 'goodslist', 'count'],
    ['pages/shop/search/searchlist?key=a', 'goodslist', 'count'],
    ['pages/shop/hotspot/hotspot?id=2', 'goodslist', 'count'],
    ['pages/personal/order/index', 'MyOrder', 'count'],
    ['pages/shop/msg/index', 'order_notice', 'count'],
  ])('%s lists only the records of %s', async (target, endpoint, countKey) => {
    const app = createTestApp()
    app.answer(endpoint, { code: 2, data: { data: stray, [countKey]: 1 } })
    const page = await app.open<Listed>(target)
    // One of the two names must exist; if neither did, the next line would throw.
    const list = page.list ?? page.orders!
    expect(list.state.rows).toEqual([{ id: 1, title: 't' }])
  })

  // Apart from the table above because this answer also carries a `status` and gives `last_page`
  // in place of `count`.
  it('the goods comments list only the records', async () => {
    const app = createTestApp()
    app.answer('Index/commentList', { code: 2, status: 200, data: { data: stray, last_page: 1 } } as never)
    const page = await app.open<Listed>('pages/shop/gsdetails/comment/comment?id=4')
    expect(page.list!.state.rows).toEqual([{ id: 1, title: 't' }])
  })

  it('the shop front, the category column and the address book keep only records', async () => {
    const app = createTestApp()
    app.answer('orderindex', { code: 2, data: { lunbo: stray, category: stray, gonggao: stray } })
    app.answer('ordercategory', { code: 2, data: { category: [null, { id: 7, title: 'a' }] } })
    app.answer('addresslist', { code: 2, data: stray })
    const front = await app.open<Listed>('pages/shop/index')
    // All three lists come from the same mixed array, and each must keep just its record.
    expect([front.state.bannerdata, front.state.indexGoodsCategory, front.state.msgData]).toEqual([[stray[4]], [stray[4]], [stray[4]]])
    const browser = await app.open<Listed>('pages/shop/class/index')
    expect(browser.state.indexGoodsCategory).toEqual([{ id: 7, title: 'a' }])
    // The null entry is skipped, so the goods are asked for with the id of the first real
    // category, 7.
    expect(app.calls('goodslist').at(-1)?.fields).toMatchObject({ c_id: '7', page: '1' })
    const book = await app.open<Listed>('pages/personal/address/index')
    // The address book keeps its rows in its own state and not in a paged list.
    expect(book.state.rows).toEqual([stray[4]])
  })
})
