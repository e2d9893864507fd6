/*
 * Opens the course list, video and news pages in a test app with scripted answers, and checks the
 * fields they post and the state they end with. Answers are scripted before a page opens, because
 * opening it already sends its call. The malformed answers show that a page falls back to empty
 * values instead of failing.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type curriculum from './curriculum'
import type video from './video'
import type newsdetails from './newsdetails'

/**
 * Row 1 has `is` 1 and may be opened; row 2 has `is` 0 and is refused.
 */
const rows = [
  { id: 1, is: 1, title: '拉伸', meal_name: '体验套餐', imgurl_banner: 'a' },
  { id: 2, is: 0, title: 'HIIT', meal_name: '尊享套餐', imgurl_banner: 'b' },
]

describe('courses', () => {
  it('loads the courses with the indicator each time it is shown', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    app.answer('body_video', { code: 2, data: { data: rows } })
    const page = await app.open<PageOf<typeof curriculum>>('pages/home/curriculum')
    expect(page.state.rows).toHaveLength(2)
    expect(app.loading.shows).toBe(1)
    page.open(rows[0])
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/home/video'))
    // The numeric id 1 went through the page's address, so it comes back as text.
    expect(app.nav.top()!.query).toEqual({ id: '1' })
    await app.nav.back()
    await app.settle()
    // Going back shows the list again, which sends the second call.
    expect(app.calls('body_video')).toHaveLength(2)
  })

  it('a course the level does not allow toasts and opens nothing', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    app.answer('body_video', { code: 2, data: { data: rows } })
    const page = await app.open<PageOf<typeof curriculum>>('pages/home/curriculum')
    page.open(rows[1])
    await app.settle()
    expect(app.toastTexts()).toEqual(['您的等级不足'])
    expect(app.topPath()).toBe('pages/home/curriculum')
  })

  it.each([
    ['no data', null, []],
    ['a text for the rows', { data: 'x' }, []],
    ['rows that are not records', { data: [null, rows[0], 3] }, [rows[0]]],
  ])('an answer with %s shows only real rows', async (_name, data, shown) => {
    const app = createTestApp({ storage: { token: 't' } })
    // The last case still yields a row, so code 0 with an empty message reaches the page's success
    // handler too.
    app.answer('body_video', { code: 0, msg: '', data })
    const page = await app.open<PageOf<typeof curriculum>>('pages/home/curriculum')
    expect(page.state.rows).toEqual(shown)
  })
})

describe('video page', () => {
  it.each([
    ['?id=3', '3', { imgurl: '/files/home/course.webm' }, '/files/home/course.webm'],
    ['', '', {}, ''],
  ])('query %j posts id %j and plays what comes back', async (query, id, data, src) => {
    const app = createTestApp({ storage: { token: 't' } })
    app.answer('body_video_detail', { code: 2, data })
    const page = await app.open<PageOf<typeof video>>(`pages/home/video${query}`)
    // Without an id in the address the field is still posted, as an empty text.
    expect(app.calls('body_video_detail')[0].fields).toEqual({ id })
    expect(page.state.src).toBe(src)
    expect(page.state.fullscreen).toBe(1)
  })
})

describe('news details', () => {
  it.each([
    [{ content: '<p>新闻</p>' }, '<p>新闻</p>'],
    [{}, ''],
    [null, ''],
  ])('answer %o shows %j', async (data, content) => {
    const app = createTestApp({ storage: { token: 't' } })
    app.answer('news_detail', { code: 2, data })
    const page = await app.open<PageOf<typeof newsdetails>>('pages/home/newsdetails?id=101')
    expect(app.calls('news_detail')[0].fields).toEqual({ id: '101' })
    expect(app.loading.shows).toBe(1)
    // A record without content and no record at all both end as an empty text, not undefined.
    expect(page.state.content).toBe(content)
  })
})
