/*
 * Checks two small pages behind the member centre: the activation agreement, which reloads
 * silently whenever it is shown, and the purchase log, a paged list with a loading indicator. Both
 * compare the indicator count from before the page opens with the count after it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type { default as agreement } from './servicexy'
import type { default as log } from './viplog/viplog'

describe('activation agreement', () => {
  it('loads silently each time it is shown and stays blank without data', async () => {
    const app = createTestApp()
    // The first answer serves the opening, the second the later show.
    app.answer('activation', { code: 2, data: '<p>协议</p>' }, { code: 2, data: null })
    await app.start()
    const before = app.loading.shows
    const page = await app.open<PageOf<typeof agreement>>('pages/personal/vipcore/servicexy')
    expect(page.state.content).toBe('<p>协议</p>')
    expect(app.loading.shows).toBe(before)
    page.onShow()
    await app.settle()
    expect(app.calls('activation')).toHaveLength(2)
    // An answer without data clears the earlier text instead of leaving it on the page.
    expect(page.state.content).toBe('')
  })
})

describe('purchase log', () => {
  it('lists the purchases with the indicator, and ends after the last page', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    await app.start()
    const before = app.loading.shows
    // One row with a total of 1 means the first page is also the last, so the list is finished
    // after a single request.
    app.answer('levellist', { code: 2, data: { data: [{ level_name: '白银会员', money: '￥99.00+100跳豆', addtime: '2026-01-01 08:00:00' }], total: 1 } })
    const page = await app.open<PageOf<typeof log>>('pages/personal/vipcore/viplog/viplog')
    expect(app.calls('levellist')[0].fields).toEqual({ page: '1' })
    expect(app.loading.shows).toBe(before + 1)
    expect(page.list.state.rows).toHaveLength(1)
    expect(page.list.state.finished).toBe(true)
  })

  it('shows the empty view for a member without purchases', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    // With a total of 0 the list reports itself empty, which the view can tell apart from a list
    // still loading.
    app.answer('levellist', { code: 2, data: { data: [], total: 0 } })
    const page = await app.open<PageOf<typeof log>>('pages/personal/vipcore/viplog/viplog')
    expect(page.list.state.empty).toBe(true)
  })
})
