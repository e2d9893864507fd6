/*
 * Checks the team page: two tabs share one list and one summary card, and both are filled by the
 * same request, told apart by its type. The tests follow paging, a change of tab, an empty team
 * and answers that arrive in the wrong order.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type { default as team } from './index'

const row = (mobile: string, meal_name = '') => ({ addtime: '2026-12-01', level_name: '白银会员', headimg: '', mobile, nickname: '阿梅', meal_name })

describe('my team', () => {
  it('loads direct members with the summary, and replaces them with page 1 of the indirect ones', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    // The answer depends on the request: type 1 has two pages, and its second page raises
    // zhi_count from 3 to 4 so that an update of the card becomes visible.
    app.answer('myTeam', (r) =>
      r.fields.type === '1'
        ? { code: 2, data: { data: [row('139****9000', '体验套餐')], last_page: 2, zhi_count: r.fields.page === '2' ? 4 : 3, team_count: 13, first_mobile: '13700137000' } }
        : { code: 2, data: { data: [row('135****0001')], last_page: 1, zhi_count: 3, team_count: 13, first_mobile: '13700137000' } },
    )
    const page = await app.open<PageOf<typeof team>>('pages/personal/invitationlog/index')
    expect(app.calls('myTeam')[0].fields).toEqual({ type: '1', page: '1' })
    expect(page.state.data).toMatchObject({ zhi_count: 3, team_count: 13, first_mobile: '13700137000' })
    page.list.loadMore()
    await app.settle()
    expect(page.state.data.zhi_count).toBe(4)
    // Page 2 is added to the rows of page 1, whereas the change of tab below replaces them.
    expect(page.list.state.rows).toHaveLength(2)

    page.setTab(2)
    await app.settle()
    expect(app.calls('myTeam').at(-1)!.fields).toEqual({ type: '2', page: '1' })
    expect(page.list.state.rows.map((r) => r.mobile)).toEqual(['135****0001'])
    // last_page is 1 for this type, so the list ends with its first page.
    expect(page.list.state.finished).toBe(true)
  })

  it('keeps the summary card and shows the empty view for a member without a team', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    app.answer('myTeam', { code: 2, data: { data: [], last_page: 1, zhi_count: 0, team_count: 0, first_mobile: '13800138000' } })
    const page = await app.open<PageOf<typeof team>>('pages/personal/invitationlog/index')
    expect(page.list.state.empty).toBe(true)
    expect(page.state.data.first_mobile).toBe('13800138000')
  })

  it('keeps the rows and the card of 间推 when the answer for 直推 comes late', async () => {
    const app = createTestApp({ storage: { token: 't' } })
    app.hold('myTeam')
    const page = await app.open<PageOf<typeof team>>('pages/personal/invitationlog/index')
    page.setTab(2)
    // Both requests are taken from the queue in the order sent, to be answered the other way
    // round.
    const [direct, indirect] = app.pending.splice(0, 2)
    expect([direct.req.fields.type, indirect.req.fields.type]).toEqual(['1', '2'])
    const answer = (mobile: string, team_count: number) => ({ status: 200, text: JSON.stringify({ code: 2, data: { data: [row(mobile)], last_page: 1, zhi_count: 1, team_count } }) })
    indirect.resolve(answer('135****0001', 20))
    await app.settle()
    direct.resolve(answer('139****9000', 10))
    await app.settle()
    // The late answer must be dropped as a whole: neither its row nor its team_count of 10 may
    // replace what the open tab shows.
    expect(page.list.state.rows.map((r) => r.mobile)).toEqual(['135****0001'])
    expect(page.state.data.team_count).toBe(20)
  })
})
