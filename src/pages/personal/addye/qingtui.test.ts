/*
 * Tests the clear-out list from the page's methods up to the drawn rows. Each case opens the page
 * through openList, whose first clear_away_list call is why an untouched list counts one call and
 * a reloaded one two. Fake timers, switched on once the page is open, measure the delay between a
 * successful cancel and the reload, and held answers let a test act while a request is still open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/test/test-app'
import { NAV_KEY } from '@/shell/inject'
import View from './qingtui.vue'
import type { ClearOutRow } from '@/contract/wallet'
import type { PagedList } from '@/shell/paged-list'

type Page = { list: PagedList<ClearOutRow>; canCancel(r: ClearOutRow): boolean; cancel(r: ClearOutRow): void }
/**
 * The second status ends in a space, so a comparison that trims or only looks at the start would
 * wrongly offer the button there.
 */
const rows = [
  { id: 7, meal_money: '199.00', money: '150.00', service_money: '9.90', status: '未审核', content: '等待审核' },
  { id: 8, meal_money: '299.00', money: '230.00', service_money: '19.90', status: '未审核 ', content: '' },
  { id: 9, meal_money: '299.00', money: '230.00', service_money: '19.90', status: '已拒绝', content: '不符合条件' },
]

// Several cases switch to fake timers; without this the next openList would run on a stopped
// clock.
afterEach(() => void vi.useRealTimers())

async function openList() {
  const app = createTestApp()
  app.answer('clear_away_list', { code: 2, data: { data: rows, total: 1 } })
  const page = await app.open<Page>('pages/personal/addye/qingtui')
  return { app, page }
}

describe('clear-out records', () => {
  it('offers "取消清退" only for exactly "未审核"', async () => {
    const { page } = await openList()
    expect(page.list.state.rows.map((r) => page.canCancel(r))).toEqual([true, false, false])
  })

  it('withdraws at once, toasts "取消成功" and reloads page 1 once, 1500 ms later', async () => {
    const { app, page } = await openList()
    vi.useFakeTimers()
    app.answer('clear_away_cancel', { code: 2, msg: '', data: null })
    page.cancel(page.list.state.rows[0])
    await app.settle()
    expect(app.calls('clear_away_cancel')[0].fields).toEqual({ id: '7' })
    // The withdrawal goes out with no confirmation dialog before it.
    expect(app.dialogs).toEqual([])
    expect(app.toastTexts()).toEqual(['取消成功'])
    // One millisecond short of the delay only the opening load may have happened.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.calls('clear_away_list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // The extra five seconds would expose a second reload.
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.calls('clear_away_list').map((c) => c.fields)).toEqual([{ page: '1' }, { page: '1' }])
  })

  it.each([1, 0])('does nothing beyond the toast of the request client on code %i', async (code) => {
    const { app, page } = await openList()
    vi.useFakeTimers()
    app.answer('clear_away_cancel', { code, msg: '该申请已审核，无法取消', data: null })
    page.cancel(page.list.state.rows[0])
    await app.settle()
    await vi.advanceTimersByTimeAsync(3000)
    // The single toast is the server's msg, so the page itself adds neither a success text nor
    // another error.
    expect(app.toastTexts()).toEqual(['该申请已审核，无法取消'])
    expect(app.calls('clear_away_list')).toHaveLength(1)
  })

  it.each(['before the answer', 'during the delay'])('left %s, it reloads nothing afterwards', async (when) => {
    const { app, page } = await openList()
    vi.useFakeTimers()
    // Holding the answer makes both moments reachable: leaving before the release tests the guard
    // on the call, leaving after it tests the clearing of the timer.
    app.hold('clear_away_cancel')
    page.cancel(page.list.state.rows[0])
    if (when === 'before the answer') await app.nav.back()
    await app.release({ code: 2, msg: '', data: null })
    if (when === 'during the delay') await app.nav.back()
    await vi.advanceTimersByTimeAsync(5000)
    expect(app.calls('clear_away_list')).toHaveLength(1)
    expect(app.topPath()).toBe('pages/index/index')
  })

  it('a double tap posts one withdrawal', async () => {
    const { app, page } = await openList()
    app.hold('clear_away_cancel')
    page.cancel(page.list.state.rows[0])
    // Arrives while the first post is still unanswered, which is what makes it a double tap.
    page.cancel(page.list.state.rows[0])
    await app.settle()
    expect(app.calls('clear_away_cancel')).toHaveLength(1)
  })

  it('reloads page 1 each time it is shown', async () => {
    const { app } = await openList()
    await app.open('pages/personal/addye/tiaozhan')
    // Going back shows the page a second time, which takes the reload branch of onShow instead of
    // start.
    await app.nav.back()
    await app.settle()
    expect(app.calls('clear_away_list')).toHaveLength(2)
  })
})

it('draws each request with its labels, and the button only under "未审核"', async () => {
  const { app, page } = await openList()
  // The list draws only rows that fit its scroller, which needs a size to have any.
  const sizes = [vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800), vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)]
  const w = mount(View, { props: { page: page as never }, global: { provide: { [NAV_KEY as symbol]: app.nav } } })
  await app.settle()
  // Collapses and trims white space, so the status with the trailing space reads the same as the
  // exact one; only the missing fourth cell tells them apart.
  const drawn = w.findAll('[data-testid="clearout-row"]').map((r) => [...r.element.children].map((c) => c.textContent!.replace(/\s+/g, ' ').trim()))
  expect(drawn).toEqual([
    ['套餐金额199.00清退金额：150.00', '服务费9.90状态：未审核', '反馈信息：等待审核', '取消清退'],
    ['套餐金额299.00清退金额：230.00', '服务费19.90状态：未审核', '反馈信息：'],
    ['套餐金额299.00清退金额：230.00', '服务费19.90状态：已拒绝', '反馈信息：不符合条件'],
  ])
  w.unmount()
  // The getters sit on the shared prototype and would give later tests a false size.
  for (const s of sizes) s.mockRestore()
})
