/*
 * Tests the order in which the category browser asks for things: the categories first, then the
 * goods of the chosen one, page by page. Held answers let a test look at the page before an answer
 * is in, or bring one in after another category was chosen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/test-app'

type Model = { state: { state: number }; choose(i: number): void; list: { loadMore(): void }; showCart(g: object): boolean }

describe('category browser', () => {
  it('lists the first category once the categories are known, and pages the chosen one', async () => {
    const app = createTestApp()
    app.hold('ordercategory')
    app.answer('goodslist', { code: 2, data: { data: [{ id: 1 }], count: 3 } })
    const page = await app.open<Model>('pages/shop/class/index')
    // The goods request needs a category id, so none goes out while ordercategory is pending.
    expect(app.calls('goodslist')).toHaveLength(0)
    await app.release({ code: 2, data: { category: [{ id: 7, title: 'a' }, { id: 9, title: 'b' }] } })
    expect(page.state.state).toBe(0)
    page.choose(1)
    await app.settle()
    page.list.loadMore()
    await app.settle()
    // Category 7 is loaded as the first one, choosing index 1 starts again at page 1 for category
    // 9, and loadMore goes on to its page 2.
    expect(app.calls('goodslist').map((c) => c.fields)).toEqual([
      { type: '1', c_id: '7', page: '1' },
      { type: '1', c_id: '9', page: '1' },
      { type: '1', c_id: '9', page: '2' },
    ])
    expect(app.calls('goodslist').every((c) => c.kind === 'form')).toBe(true)
  })

  it('a late page of the category left behind does not reach the list of the one chosen', async () => {
    const app = createTestApp()
    app.answer('ordercategory', { code: 2, data: { category: [{ id: 7, title: 'a' }, { id: 9, title: 'b' }] } })
    app.hold('goodslist')
    const page = await app.open<Model & { list: { state: { rows: unknown[] } } }>('pages/shop/class/index')
    page.choose(1)
    // This answer belongs to the request for category 7 and comes after 9 was chosen; row 70 must
    // not show up beside row 90.
    await app.release({ code: 2, data: { data: [{ id: 70 }], count: 1 } })
    await app.release({ code: 2, data: { data: [{ id: 90 }], count: 2 } })
    expect(page.list.state.rows).toEqual([{ id: 90 }])
    page.list.loadMore()
    await app.settle()
    expect(app.calls('goodslist').at(-1)?.fields).toEqual({ type: '1', c_id: '9', page: '2' })
    // A refused page of another category leaves none of this one's goods under it.
    app.answer('goodslist', { code: 3, msg: '?' })
    page.choose(0)
    await app.settle()
    // Row 90 is gone because choose cleared the rows itself; the refused answer brings none.
    expect(page.list.state.rows).toEqual([])
  })

  it('loads no goods when the categories fail', async () => {
    const app = createTestApp()
    app.answer('ordercategory', { code: 0, msg: 'busy' })
    await app.open('pages/shop/class/index')
    // Code 0 makes the category callback return before list.start.
    expect(app.calls('goodslist')).toHaveLength(0)
  })

  it('shows the cart only with the cash switch on', async () => {
    const app = createTestApp()
    app.answer('shop_is', { code: 2, data: { is: 0 } })
    const page = await app.open<Model>('pages/shop/class/index')
    // The goods row allows the cart with cat_is 1, but the switch at 0 overrules it.
    expect(page.showCart({ cat_is: 1 })).toBe(false)
  })
})
