/*
 * Checks the goods comment page: which answers are taken as a page, when the list ends and what a
 * row without pictures gives.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/test-app'

type Model = { list: { state: { rows: unknown[]; error: string; finished: boolean }; loadMore(): void }; pictures(r: object): string[] }

describe('goods comments', () => {
  it('accepts pages by status 200 and shows the failure state otherwise, keeping its rows', async () => {
    const app = createTestApp()
    app.answer(
      'Index/commentList',
      { code: 2, status: 200, data: { data: [{ id: 1 }, { id: 2 }], last_page: 3 } } as never,
      { code: 2, status: 500, data: { data: [{ id: 3 }], last_page: 3 } } as never,
    )
    // Both queued answers carry code 2 and differ in status: the first with 200 fills two rows,
    // the second with 500 is refused by the page's accept check.
    const page = await app.open<Model>('pages/shop/gsdetails/comment/comment?id=4')
    expect(app.calls('Index/commentList')[0].fields).toEqual({ goods_id: '4', filter_type: '0', page: '1' })
    expect(page.list.state.rows).toHaveLength(2)
    page.list.loadMore()
    await app.settle()
    expect(page.list.state.rows).toHaveLength(2)
    expect(page.list.state.error).toBe('failed')
  })

  it('ends at last_page', async () => {
    const app = createTestApp()
    app.answer('Index/commentList', { code: 2, status: 200, data: { data: [{ id: 1 }], last_page: 1 } } as never)
    const page = await app.open<Model>('pages/shop/gsdetails/comment/comment?id=4')
    // last_page is 1, so the list is finished as soon as the first page is in.
    expect(page.list.state.finished).toBe(true)
    expect(page.pictures({ image: [] })).toEqual([])
    // A row without an image field gives an empty array too, so a caller can loop over the result
    // unchecked.
    expect(page.pictures({})).toEqual([])
  })
})
