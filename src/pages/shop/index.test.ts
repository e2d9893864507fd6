/*
 * Drives the shop front through a test app with prepared service answers, then checks the page
 * state, the recorded requests and the pages opened. Answers are set before the page opens, since
 * opening it already sends the requests. The main concern is what survives a second showing or a
 * refused answer. The last group checks the price texts of a goods cell on their own, without an
 * app.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'
import { cellPrice } from '@/page-kit/mall-price'

const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `g${i + 1}`, price: '10.00', money: '0.00', gx_money: '0.00' }))

describe('shop front', () => {
  it('loads banners, categories and notices on every showing, but the goods only once', async () => {
    const app = createTestApp()
    app.answer('shop_is', { code: 2, data: { is: 1 } })
    app.answer('orderindex', { code: 2, data: { lunbo: [{ imgurl: 'a' }], category: [{ id: 3, title: '运动' }], gonggao: [{ id: 9, title: 'n' }] } })
    app.answer('goodslist', { code: 2, data: { data: goods(4), count: 3 } })
    const page = await app.open<{ state: { shop_is: number; indexGoodsCategory: unknown[] }; list: { state: { rows: unknown[] } } }>('pages/shop/index')
    expect(page.state.shop_is).toBe(1)
    expect(page.state.indexGoodsCategory).toHaveLength(1)
    // Request fields are recorded as text, so the number 3 given by the page is compared as '3'.
    expect(app.calls('goodslist').map((c) => c.fields)).toEqual([{ type: '3', page: '1' }])
    expect(app.calls('orderindex')[0].headers.token).toBeDefined()

    // Covering the front with another page and coming back runs `onShow` a second time but not
    // `onLoad`. That is why the two front requests count 2 below while the goods request stays at
    // 1.
    await app.open('pages/shop/search/search')
    await app.nav.back()
    await app.settle()
    expect(app.calls('orderindex')).toHaveLength(2)
    expect(app.calls('shop_is')).toHaveLength(2)
    expect(app.calls('goodslist')).toHaveLength(1)
    expect(page.list.state.rows).toHaveLength(4)
  })

  it('keeps earlier values when the front answers fail and leaves prices hidden', async () => {
    const app = createTestApp()
    app.answer('shop_is', { code: 3, msg: 'x' })
    app.answer('orderindex', { code: 0, msg: 'busy' })
    const page = await app.open<{ state: { shop_is: number; bannerdata: unknown[] } }>('pages/shop/index')
    expect(page.state.shop_is).toBe(0)
    expect(page.state.bannerdata).toEqual([])
  })

  // These refusals must be stopped by the list's `accept`, which takes code 2 alone; otherwise
  // their null data could empty the rows or end the list.
  it.each([
    ['code 0', { code: 0, msg: 'busy', data: null }],
    ['code -3', { code: -3, message: '请重新登录', data: null }],
    ['code 999', { code: 999, msg: '请更新', url: 'https://x.example/', data: null }],
  ])('a goods page answered with %s leaves the goods as they were', async (_, refused) => {
    const app = createTestApp()
    // The first answer fills page 1, the refusal is for page 2 and for the refresh. Four rows with
    // a count of 3 must still let page 2 be asked for, so the count cannot be a number of rows.
    app.answer('goodslist', { code: 2, data: { data: goods(4), count: 3 } }, refused as never)
    const page = await app.open<{ list: { state: { rows: unknown[]; finished: boolean; empty: boolean }; loadMore(): void; refresh(): void } }>('pages/shop/index')
    page.list.loadMore()
    await app.settle()
    page.list.refresh()
    await app.settle()
    // After the refused page 2 the refresh starts again from page 1, and its refusal must not
    // clear the four rows either.
    expect(app.calls('goodslist').map((c) => c.fields.page)).toEqual(['1', '2', '1'])
    expect(page.list.state.rows).toEqual(goods(4))
    expect([page.list.state.finished, page.list.state.empty]).toEqual([false, false])
  })

  // The refusals stop at the code or data check, and a timeout brings no usable answer. The case
  // with wrong field types passes both checks and is held back by the `Array.isArray` test on each
  // field.
  it.each([
    ['code 0', { body: { code: 0, msg: 'busy' } }],
    ['code 7', { body: { code: 7, msg: '?' } }],
    ['code 2 without data', { body: { code: 2, data: null } }],
    ['code 2 with fields that are not lists', { body: { code: 2, data: { lunbo: null, category: 'x', gonggao: 3 } } }],
    ['a transport failure', { failure: 'timeout' }],
  ] as const)('a later showing answered with %s keeps what the front showed', async (_, later) => {
    const app = createTestApp()
    app.answer('shop_is', { code: 2, data: { is: 1 } })
    app.answer('orderindex', { code: 2, data: { lunbo: [{ imgurl: 'a' }], category: [{ id: 3, title: '运动' }], gonggao: [{ id: 9, title: 'n' }] } })
    const page = await app.open<{ state: Record<string, unknown> }>('pages/shop/index')
    // The state object is changed in place, so a kept reference would be compared with itself; the
    // text freezes what was shown before the second showing.
    const shown = JSON.stringify(page.state)
    app.script('orderindex', later)
    // A refused switch keeps it as it was, too.
    app.script('shop_is', 'failure' in later ? later : { body: { code: 0, msg: 'busy' } })
    await app.open('pages/shop/recommend/recommend')
    await app.nav.back()
    await app.settle()
    expect(app.calls('orderindex')).toHaveLength(2)
    expect(JSON.stringify(page.state)).toBe(shown)
  })

  // An empty `push_code` counts as absent: the page writes storage for a non-empty value alone, so
  // 'OLD' survives both the empty and the missing one.
  it.each([
    ['pages/shop/index?push_code=NEW1', 'NEW1'],
    ['pages/shop/index?push_code=', 'OLD'],
    ['pages/shop/index', 'OLD'],
  ])('an address %s leaves push_code %s', async (target, want) => {
    const app = createTestApp({ storage: { push_code: 'OLD' } })
    await app.start(target)
    expect(app.topPath()).toBe('pages/shop/index')
    expect(app.storage.get('push_code')).toBe(want)
  })

  it('opens the pages of its controls', async () => {
    const app = createTestApp()
    const page = await app.open<Record<string, (a?: unknown) => void>>('pages/shop/index')
    page.openCategory({ id: 3, title: '运动装备' })
    await vi.waitFor(() => expect(app.nav.top()?.path).toBe('pages/shop/hotspot/hotspot'))
    // The title is percent-encoded in the address and must come back decoded, while the numeric id
    // returns as the text '3'.
    expect(app.nav.top()?.query).toEqual({ title: '运动装备', id: '3' })
  })
})

describe('goods cell price', () => {
  // Trailing zeros go ('12.50' gives 12.5) and a zero amount drops its part, so money '0.00'
  // leaves no "+￥". With the switch at 0 the beans text is empty even for a price of 12.00.
  it.each([
    [1, { price: '12.50', money: '3.00', gx_money: '0.00' }, { beans: '12.5跳豆+￥3', gx: '' }],
    [1, { price: '12.00', money: '0.00', gx_money: '5.10' }, { beans: '12跳豆', gx: '5.1创收金' }],
    [0, { price: '12.00', money: '3.00', gx_money: '5.00' }, { beans: '', gx: '5创收金' }],
    [0, { price: '12.00', money: '3.00', gx_money: '0.00' }, { beans: '', gx: '' }],
  ])('switch %i, %o', (is, g, want) => {
    expect(cellPrice(is, g)).toEqual(want)
  })
})
