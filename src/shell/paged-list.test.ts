/*
 * Drives a paged list through the real request function over a fake platform, so what is checked
 * is both the fields posted and the state a page would draw. A test scripts the answers, calls the
 * list, lets the work settle and then compares rows, flags and page numbers. The first group
 * follows a list through paging, filtering and failure. The second holds answers back as pending,
 * so that loads overlap and the flags can be read while a step is still open.
 */
import { describe, expect, it } from 'vitest'
import { createRequest } from './request'
import { createPagedList, type PagedListOptions } from './paged-list'
import { createFakePlatform } from '@/platform/fake'
import { settle } from '@/test/test-app'

/**
 * Merged into the contract's own interface for type checking alone: with it `test_rows` is an
 * endpoint name, and its fields and data are typed like those of a real one.
 */
declare module '@/contract/endpoints' {
  interface Endpoints {
    test_rows: { fields: { page: number; type?: string }; data: { data?: string[]; total?: number; sum?: string } }
  }
}

type Opts = Partial<PagedListOptions<'test_rows', string>>

/**
 * Each call makes its own platform and list, so no requests or rows pass between tests. `opts` is
 * spread last and can therefore replace any default, `Loading` included.
 */
function setup(opts: Opts = {}) {
  const fake = createFakePlatform('/api/')
  const req = createRequest({ platform: fake.platform, baseUrl: '/api/', protocolVersion: 14, openLogin: () => {} })
  const list = createPagedList<'test_rows', string>({ req, url: 'test_rows', countKey: 'total', Loading: true, ...opts })
  // Answers by the page asked for: `pages(3)` asked for page 2 gives rows p2r0 and p2r1, total 3
  // and sum s2. `total` is the number of pages, not of rows, since the list compares it with the
  // page number. A posted `type` goes in front of each row.
  const pages = (total: number, rows = 2) => (r: { fields: Record<string, string> }) => {
    const p = Number(r.fields.page)
    return { body: { code: 2, data: { data: Array.from({ length: rows }, (_, i) => `${r.fields.type ?? ''}p${p}r${i}`), total, sum: `s${p}` } } }
  }
  // A function, because the requests grow during a test: each call reads those posted so far.
  return { fake, list, pages, posted: () => fake.requests.map((r) => r.fields) }
}

describe('paged list', () => {
  // After page 3 the check 3 < 3 fails and the list is finished, so the fourth `loadMore` returns
  // before it posts anything.
  it('loads page 1 at start, appends later pages and stops at the page count', async () => {
    const s = setup()
    s.fake.script('test_rows', s.pages(3))
    s.list.start()
    await settle()
    s.list.loadMore()
    await settle()
    s.list.loadMore()
    await settle()
    s.list.loadMore()
    await settle()
    expect(s.posted().map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(s.list.state.rows).toEqual(['p1r0', 'p1r1', 'p2r0', 'p2r1', 'p3r0', 'p3r1'])
    expect(s.list.state.finished).toBe(true)
  })

  it('a page count of 1 ends the list after page 1', async () => {
    const s = setup()
    s.fake.script('test_rows', s.pages(1))
    s.list.start()
    await settle()
    s.list.loadMore()
    await settle()
    expect(s.posted()).toHaveLength(1)
    expect(s.list.state).toMatchObject({ finished: true, empty: false })
  })

  // Two separate rules meet here: 1 < 0 is false, which finishes the list, and a first page
  // without rows sets `empty`.
  it('shows the empty view when page 1 has no rows', async () => {
    const s = setup()
    s.fake.script('test_rows', s.pages(0, 0))
    s.list.start()
    await settle()
    expect(s.list.state).toMatchObject({ empty: true, finished: true, rows: [] })
  })

  it('a pull-down after three pages shows page 1 alone and scrolling on asks for page 2', async () => {
    const s = setup()
    s.fake.script('test_rows', s.pages(5))
    s.list.start()
    // Settling comes before each `loadMore`, because a call made while a page is loading is
    // ignored. The loop thus asks for pages 2 and 3 after the start's page 1.
    for (let i = 0; i < 2; i++) {
      await settle()
      s.list.loadMore()
    }
    await settle()
    s.list.refresh()
    expect(s.list.state.refreshing).toBe(true)
    await settle()
    expect(s.list.state.rows).toEqual(['p1r0', 'p1r1'])
    expect(s.list.state.refreshing).toBe(false)
    // The pull-down's answer set `page` back from 3 to 1, so the next step asks for 1 + 1 = 2 and
    // not for page 4.
    s.list.loadMore()
    await settle()
    expect(s.posted().map((f) => f.page)).toEqual(['1', '2', '3', '1', '2'])
  })

  it('a filter change starts again from page 1 with the new field', async () => {
    let type = 'a'
    // `fields` is called again at each load, so the list picks up the new value of `type` without
    // being built anew.
    const s = setup({ fields: () => ({ type }) })
    s.fake.script('test_rows', s.pages(4))
    s.list.start()
    await settle()
    s.list.loadMore()
    await settle()
    type = 'b'
    s.list.reload()
    await settle()
    expect(s.list.state.rows).toEqual(['bp1r0', 'bp1r1'])
    expect(s.posted().at(-1)).toEqual({ type: 'b', page: '1' })
  })

  it('drops a late answer of a list that started again', async () => {
    const s = setup()
    s.fake.script('test_rows', s.pages(4))
    s.list.start()
    await settle()
    // Page 2 is held open here, so that the pull-down below overtakes it.
    s.fake.script('test_rows', { pending: true })
    s.list.loadMore()
    s.fake.script('test_rows', s.pages(4))
    s.list.refresh()
    await settle()
    // Page 2's answer comes after the pull-down has raised the generation, so `current()` is false
    // and it is dropped. Counted, it would append 'late' to the new page 1 and move `page` to 2.
    s.fake.pending.shift()!.resolve({ status: 200, text: JSON.stringify({ code: 2, data: { data: ['late'], total: 4 } }) })
    await settle()
    expect(s.list.state.rows).toEqual(['p1r0', 'p1r1'])
  })

  it('leaves out rows that are null', async () => {
    const s = setup()
    s.fake.script('test_rows', { body: { code: 2, data: { data: ['a', null, 'b', undefined], total: 1 } } })
    s.list.start()
    await settle()
    expect(s.list.state.rows).toEqual(['a', 'b'])
  })

  it('takes page-level fields from every page', async () => {
    const sums: string[] = []
    // `onPage` runs after the rows of an accepted answer are stored, for later pages as well as
    // the first.
    const s = setup({ onPage: (res) => sums.push(res.data?.sum ?? '') })
    s.fake.script('test_rows', s.pages(2))
    s.list.start()
    await settle()
    s.list.loadMore()
    await settle()
    expect(sums).toEqual(['s1', 's2'])
  })

  it('a reported failure shows "加载失败" and a retry asks the same page again', async () => {
    // The failure arrives inside an answer whose code is 2, so `accept` has to look into the data
    // as well. With `reportFailure` set the refusal is recorded as 'failed', and the load's end
    // then does not turn it into 'stalled'.
    const s = setup({ accept: (res) => res.code === 2 && (res.data as { status?: number } | null)?.status !== 500, reportFailure: true })
    s.fake.script('test_rows', { body: { code: 2, data: { status: 500 } } }, s.pages(2))
    s.list.start()
    await settle()
    expect(s.list.state.error).toBe('failed')
    // A set error blocks `loadMore`. `retry` clears it first and, as `page` is still 0, asks for
    // page 1 again.
    s.list.loadMore()
    expect(s.posted()).toHaveLength(1)
    s.list.retry()
    await settle()
    expect(s.posted().map((f) => f.page)).toEqual(['1', '1'])
    expect(s.list.state.rows).toEqual(['p1r0', 'p1r1'])
  })

  it('stops asking by itself when a load never reports back, until a pull-down', async () => {
    const s = setup()
    // A failed request runs `complete` without `success`. No outcome was told by then, which is
    // what the list calls 'stalled'.
    s.fake.script('test_rows', { failure: 'request:fail' }, s.pages(2))
    s.list.start()
    await settle()
    expect(s.list.state).toMatchObject({ error: 'stalled', loading: false })
    s.list.loadMore()
    expect(s.posted()).toHaveLength(1)
    s.list.refresh()
    await settle()
    expect(s.list.state).toMatchObject({ error: '', rows: ['p1r0', 'p1r1'] })
  })
})

describe('paged list guards', () => {
  // Answers the oldest request still open, so in a test with several loads the calls go in the
  // order of posting.
  const answer = (s: ReturnType<typeof setup>, body: object) => s.fake.pending.shift()!.resolve({ status: 200, text: JSON.stringify(body) })
  const page = (rows: string[], total: number) => ({ code: 2, data: { data: rows, total } })

  it('marks a load-more as loading and a pull-down as refreshing, and starts by the path asked for', async () => {
    for (const [autoRefresh, flags] of [
      [false, { loading: true, refreshing: false }],
      [true, { loading: false, refreshing: true }],
    ] as const) {
      // The default start goes through `reload` and sets `loading`; with `autoRefresh` it goes
      // through `refresh` and sets `refreshing`. The pending answer keeps the step open long
      // enough to see which.
      const s = setup({ autoRefresh })
      s.fake.script('test_rows', { pending: true })
      s.list.start()
      expect(s.list.state).toMatchObject(flags)
      answer(s, page(['a'], 2))
      await settle()
      expect(s.list.state).toMatchObject({ loading: false, refreshing: false, rows: ['a'], page: 1 })
    }
  })

  it('posts no second page while one loads, nor while a pull-down runs', async () => {
    const s = setup()
    s.fake.script('test_rows', s.pages(5))
    s.list.start()
    await settle()
    s.fake.script('test_rows', { pending: true })
    s.list.loadMore()
    // `loading` is set before the request goes out, so this second call in the same tick already
    // finds it and posts nothing.
    s.list.loadMore()
    expect(s.posted().map((f) => f.page)).toEqual(['1', '2'])
    answer(s, page(['b'], 5))
    await settle()
    s.list.refresh()
    s.list.loadMore()
    expect(s.posted().map((f) => f.page)).toEqual(['1', '2', '1'])
  })

  it('a stale answer leaves the new load open and its flags as they are', async () => {
    const s = setup()
    s.fake.script('test_rows', { pending: true })
    s.list.start()
    s.list.refresh()
    // The three calls take generations 1, 2 and 3, as `start` itself goes through `reload`. Each
    // leaves its request open, and the last one decides the flags.
    s.list.reload()
    expect(s.list.state).toMatchObject({ loading: true, refreshing: false })
    // The answers of start() and refresh() come back first; only reload()'s counts.
    answer(s, page(['start'], 3))
    answer(s, page(['refresh'], 3))
    await settle()
    // The two old answers also ran their `complete`. Had it not checked the generation, it would
    // have cleared `loading` while the third request was open and marked the list 'stalled'.
    expect(s.list.state).toMatchObject({ loading: true, refreshing: false, rows: [], page: 0, error: '' })
    answer(s, page(['reload'], 3))
    await settle()
    expect(s.list.state).toMatchObject({ loading: false, rows: ['reload'], page: 1 })
  })

  it('a pull-down or reload over a finished, failed or loading list starts clean', async () => {
    const s = setup()
    s.fake.script('test_rows', s.pages(1))
    s.list.start()
    await settle()
    expect(s.list.state.finished).toBe(true)
    s.fake.script('test_rows', { pending: true })
    s.list.refresh()
    // These flags must be reset before the answer comes: a list left `finished` would still look
    // ended during the pull-down.
    expect(s.list.state).toMatchObject({ finished: false, error: '', refreshing: true, loading: false })
    s.fake.pending.shift()!.reject({ errMsg: 'request:fail' })
    await settle()
    expect(s.list.state.error).toBe('stalled')
    s.list.reload()
    expect(s.list.state).toMatchObject({ finished: false, error: '', refreshing: false, loading: true, page: 0 })
    // The reload is still open here. Its own `complete` will be ignored as out of date, so
    // `refresh` has to clear `loading` itself or it would stay set.
    s.list.refresh()
    expect(s.list.state).toMatchObject({ loading: false, refreshing: true })
  })

  // None of these bodies has a page count, so it becomes NaN. 1 < NaN is false, and the list ends
  // instead of asking on without limit.
  it.each([
    ['data: null', { code: 2, data: null }],
    ['no data at all', { code: 2 }],
    ['rows that are no list', { code: 2, data: { data: 'x' } }],
  ])('page 1 with %s shows the empty view and ends the list', async (_, body) => {
    const s = setup()
    s.fake.script('test_rows', { body })
    s.list.start()
    await settle()
    expect(s.list.state).toMatchObject({ rows: [], empty: true, finished: true, error: '', page: 1 })
    expect(s.fake.logs.filter((l) => l.level === 'error')).toEqual([])
  })

  it('an empty page 2 keeps the rows, is no empty view, and counts as loaded', async () => {
    const s = setup()
    s.fake.script('test_rows', { body: page(['a', 'b'], 3) }, { body: page([], 3) })
    s.list.start()
    await settle()
    s.list.loadMore()
    await settle()
    // 2 < 3 leaves the list open, and `empty` is kept for page 1. `page` still moves to 2, so the
    // next step would ask for page 3 and not repeat the empty one.
    expect(s.list.state).toMatchObject({ rows: ['a', 'b'], empty: false, finished: false, page: 2 })
  })

  it('an answer it does not accept stalls a list that does not report failures', async () => {
    // Without `reportFailure` a refused answer tells the list nothing, so its end is handled like
    // that of a request that failed.
    const s = setup({ accept: () => false })
    s.fake.script('test_rows', s.pages(2))
    s.list.start()
    await settle()
    expect(s.list.state).toMatchObject({ error: 'stalled', rows: [], page: 0 })
  })
})
