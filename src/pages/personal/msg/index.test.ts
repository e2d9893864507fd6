/*
 * Checks the notice list and the details page together, since opening a notice is what changes the
 * list. The list reloads page 1 whenever it is shown, and the details page asks for one notice by
 * the id in its query. Answers are scripted before the pages open, because both request on
 * opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type { default as centre } from './index'
import type { default as detailsPage } from './details'

describe('message centre', () => {
  it('loads page 1 silently on each show, so a read notice loses its dot', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    // One row against a count of 3, so the list can't count itself finished.
    const row = (view_is: number) => ({ code: 2, data: { data: [{ id: 5, title: '系统维护通知', addtime: '2026-12-01 10:00:00', view_is }], count: 3 } })
    // The two answers are used in order: unread for the first showing, read for the one after
    // coming back.
    app.answer('notice_list', row(0), row(1))
    app.answer('notice_detail', { code: 2, data: { title: '系统维护通知', content: '<p>内容</p>' } })
    await app.start()
    // Taken as a baseline, so loading signs from the app's start don't count against the list.
    const shown = app.loading.shows
    const page = await app.open<PageOf<typeof centre>>('pages/personal/msg/index')
    expect(app.calls('notice_list')).toHaveLength(1)
    expect(app.loading.shows).toBe(shown)
    expect(page.unread(page.list.state.rows[0])).toBe(true)
    expect(page.list.state.finished).toBe(false)

    page.openNotice(page.list.state.rows[0])
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/personal/msg/details'))
    expect(app.calls('notice_detail')[0].fields).toEqual({ id: '5' })
    await app.nav.back()
    await app.settle()
    // Page '1' twice: a showing starts the list over instead of asking for page 2.
    expect(app.calls('notice_list').map((c) => c.fields.page)).toEqual(['1', '1'])
    expect(page.unread(page.list.state.rows[0])).toBe(false)
  })

  it('shows the empty view for no notices', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    app.answer('notice_list', { code: 2, data: { data: [], count: 0 } })
    const page = await app.open<PageOf<typeof centre>>('pages/personal/msg/index')
    expect(page.list.state.empty).toBe(true)
  })
})

describe('notice details', () => {
  it.each([undefined, null, 0])('keeps the title alone for content %j, and stays empty without an id', async (content) => {
    const app = createTestApp({ storage: { token: 't' } })
    app.answer('notice_detail', { code: 2, data: { title: '公告', content } })
    const page = await app.open<PageOf<typeof detailsPage>>('pages/personal/msg/details?id=3')
    expect(page.state).toEqual({ title: '公告', content: '' })
    const bare = await app.open<PageOf<typeof detailsPage>>('pages/personal/msg/details')
    expect(bare.state.title).toBe('')
    // Still one call, made for id 3: opening without an id sends nothing.
    expect(app.calls('notice_detail')).toHaveLength(1)
  })
})
