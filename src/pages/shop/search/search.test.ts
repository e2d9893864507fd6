/*
 * Tests the history rules on `withKeyword` directly, and the search and result pages through a
 * test app. The page tests seed and read the stored key `pthistory_arr`, so they also fix its name
 * and its JSON form. Leaving is checked on the page stack, because search and result pages can
 * pile up and must go together.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'
import { withKeyword } from './search'

type Search = { state: { keyword: string; historydata: string[] }; search(): void; pick(k: string): void; clear(): Promise<void>; leave(): void }
const ten = Array.from({ length: 10 }, (_, i) => `k${i}`)

describe('search history', () => {
  // A known keyword is not moved to the front, as the third row shows. In the last row the new
  // entry pushes out k9 and keeps k0 to k8.
  it.each([
    [[], 'a', ['a']],
    [['b', 'c'], 'a', ['a', 'b', 'c']],
    [['b', 'a', 'c'], 'a', ['b', 'a', 'c']],
    [ten, 'k7', ten],
    [ten, 'new', ['new', ...ten.slice(0, 9)]],
  ])('%o + %s', (history, keyword, want) => {
    expect(withKeyword(history, keyword)).toEqual(want)
  })
})

describe('search page', () => {
  it('stores the keyword and opens the results with key and stype', async () => {
    const app = createTestApp()
    app.storage.setJson('pthistory_arr', ['跳绳'])
    const page = await app.open<Search>('pages/shop/search/search?stype=0')
    expect(page.state.historydata).toEqual(['跳绳'])
    page.state.keyword = '耳机'
    page.search()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/shop/search/searchlist'))
    expect(app.nav.top()?.query).toEqual({ key: '耳机', stype: '0' })
    expect(app.storage.getJson('pthistory_arr', [])).toEqual(['耳机', '跳绳'])
  })

  // The values are stored as raw text, so they can be broken JSON or JSON of another type. In the
  // last row 5 and null are dropped, and b and c stay behind the new a.
  it.each([
    ['not JSON', '[oops', ['a']],
    ['an object', '{"k":"b"}', ['a']],
    ['a text', '"b"', ['a']],
    ['a list with entries that are not texts', '["b",5,null,"c"]', ['a', 'b', 'c']],
  ])('a stored history that is %s counts only its texts', async (_, stored, want) => {
    const app = createTestApp()
    app.storage.set('pthistory_arr', stored)
    const page = await app.open<Search>('pages/shop/search/search')
    page.state.keyword = 'a'
    page.search()
    expect(app.storage.getJson('pthistory_arr', [])).toEqual(want)
  })

  it('reads the history again when it comes back, so an older search page shows a newer keyword', async () => {
    const app = createTestApp()
    const older = await app.open<Search>('pages/shop/search/search')
    await app.open('pages/shop/search/searchlist?key=')
    const newer = await app.open<Search>('pages/shop/search/search')
    newer.state.keyword = '耳机'
    newer.search()
    // The four pages are search, results, search and results, so going back 3 uncovers the first
    // one, whose `onShow` reads the history again.
    await vi.waitFor(() => expect(app.nav.view.stack).toHaveLength(4))
    await app.nav.back(3)
    await app.settle()
    expect(app.topPath()).toBe('pages/shop/search/search')
    expect(older.state.historydata).toEqual(['耳机'])
  })

  it('opens empty results without touching the history', async () => {
    const app = createTestApp()
    const page = await app.open<Search>('pages/shop/search/search')
    page.search()
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/shop/search/searchlist'))
    expect(app.nav.top()?.query).toEqual({ key: '' })
    // A key that was never stored reads as an empty text.
    expect(app.storage.get('pthistory_arr')).toBe('')
    expect(app.calls('goodslist')[0].fields).toEqual({ title: '', type: '2', page: '1' })
  })

  it('searches a tapped history entry', async () => {
    const app = createTestApp()
    app.storage.setJson('pthistory_arr', ['a', 'b'])
    const page = await app.open<Search>('pages/shop/search/search')
    page.pick('b')
    await vi.waitFor(() => expect(app.nav.top()?.query).toEqual({ key: 'b', stype: '0' }))
    // The entry b keeps its second place, since picking runs the same search as typing and a known
    // keyword leaves the list unchanged.
    expect(app.storage.getJson('pthistory_arr', [])).toEqual(['a', 'b'])
  })

  it('clears only after confirming', async () => {
    const app = createTestApp()
    app.storage.setJson('pthistory_arr', ['a'])
    const page = await app.open<Search>('pages/shop/search/search')
    // The answer is read when the dialog opens, so it can be switched between the two calls.
    app.state.dialogAnswer = false
    await page.clear()
    expect(page.state.historydata).toEqual(['a'])
    app.state.dialogAnswer = true
    await page.clear()
    expect(app.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '是否删除历史搜索？'], ['提示', '是否删除历史搜索？']])
    expect(page.state.historydata).toEqual([])
    // Looks at the map itself to show that the key is removed and not stored as an empty list.
    expect(app.storage.map.has('pthistory_arr')).toBe(false)
  })

  it('leaves all stacked search and result pages at once', async () => {
    const app = createTestApp()
    app.answer('goodslist', { code: 2, data: { data: [], count: 1 } })
    await app.open('pages/shop/index')
    await app.open('pages/shop/search/search')
    const results = await app.open<{ openSearch(): void; onBackPress(): boolean }>('pages/shop/search/searchlist?key=a')
    results.openSearch()
    await vi.waitFor(() => expect(app.nav.view.stack).toHaveLength(3))
    expect(app.nav.top()?.query).toEqual({ key: 'a', stype: '0' })
    // The page returns true from `onBackPress` and navigates itself, so the system action reports
    // that it stays.
    expect(await app.nav.systemBack()).toBe('stay')
    await app.settle()
    expect(app.nav.view.stack).toHaveLength(0)
    // The shop page is not counted in the stack, so going back by the stack's full length, 3 here,
    // ends on it.
    expect(app.topPath()).toBe('pages/shop/index')
  })
  it('results leave every search page on the system back action', async () => {
    const app = createTestApp()
    await app.open('pages/shop/search/search')
    await app.open('pages/shop/search/searchlist?key=a')
    expect(await app.nav.systemBack()).toBe('stay')
    await app.settle()
    expect(app.nav.view.stack).toHaveLength(0)
  })
})
