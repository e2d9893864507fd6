/*
 * Checks the day sums and pace text as plain functions, then drives the history page through a
 * test app. Page tests seed the app's walk log, open the page and wait for its first rows; some
 * also set the service's answer or the dialog's reply. Results are read from the page's rows, from
 * the stored records and from the requests made, because posting a walk must keep all three in
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/test/test-app'
import type { PageOf } from '@/shell/page'
import type { WalkDay, WalkRecord } from '@/platform/ports'
import type setup from './records'
import { ASK_AGAIN, PAGE_SIZE } from './records'
import { addDays, dayOf, paceText, summarise } from '@/features/home/walk-log'

type Records = PageOf<typeof setup>

/**
 * Months count from 0, so this is 5 January, at local noon in whichever time zone the tests run.
 */
const NOW = new Date(2027, 0, 5, 12, 0).getTime()
/**
 * The day comes from the start, ten minutes before the end, so a walk ending at 00:00 belongs to
 * the day before. Only answered walks carry code, msg and money.
 */
const walkAt = (id: string, end: number, steps: number, status: WalkRecord['status'] = 'answered'): WalkRecord => ({
  id,
  kind: 'walk',
  start: end - 600_000,
  end,
  day: dayOf(end - 600_000),
  steps,
  metres: steps * 0.7,
  seconds: 600,
  status,
  ...(status === 'answered' ? { code: 1, msg: '步行任务完成', money: '0.10' } : {}),
})

beforeEach(() => {
  // Only Date is faked: today stays fixed while real timers keep vi.waitFor polling.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Walks go in before the page opens, since it reads the log on load. The wait covers the first
 * list load; the summary loads separately.
 */
async function openRecords(walks: WalkRecord[]) {
  const app = createTestApp({ storage: { token: 't' } })
  for (const w of walks) await app.walkLog.put(w)
  const page = await app.open<Records>('pages/home/records')
  await vi.waitFor(() => expect(page.list.state.page).toBe(1))
  return { app, page }
}

describe('summing up the days', () => {
  const d = (day: string, steps: number): WalkDay => ({ day, steps, walks: 1 })
  it('gives the last 7 and 30 days with gaps as 0, today’s total and the longest streak', () => {
    const today = '2027-03-01'
    // The days are given out of order. The longest streak is 30 December to 2 January, 4 days,
    // against 3 for 27 February to 1 March.
    const s = summarise([d('2027-02-27', 300), d('2027-03-01', 1200), d('2027-02-28', 10), d('2026-12-30', 5), d('2026-12-31', 5), d('2027-01-01', 5), d('2027-01-02', 5)], today)
    expect(s.week.map((x) => x.day)).toEqual(['2027-02-23', '2027-02-24', '2027-02-25', '2027-02-26', '2027-02-27', '2027-02-28', '2027-03-01'])
    expect(s.week.map((x) => x.steps)).toEqual([0, 0, 0, 0, 300, 10, 1200])
    expect(s.month).toHaveLength(30)
    // 31 January, 28 days of February and 1 March make 30.
    expect(s.month[0].day).toBe('2027-01-31')
    // Across a year's end; a day walked without steps breaks the streak.
    expect(s.today).toBe(1200)
    expect(s.longestStreak).toBe(4)
    expect(summarise([d('2027-01-01', 5), { day: '2027-01-02', steps: 0, walks: 1 }, d('2027-01-03', 5)], today).longestStreak).toBe(1)
    expect(summarise([], today)).toMatchObject({ today: 0, longestStreak: 0 })
  })

  it('counts calendar days across a change of clocks', () => {
    expect(addDays('2027-03-28', 1)).toBe('2027-03-29')
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29')
  })

  it.each([
    [600, 1000, `10'00"`],
    [605, 1000, `10'05"`],
    [600, 5, '--'],
    [0, 1000, '--'],
    [100 * 3600, 1000, '--'],
  ])('%s s over %s m is a pace of %s', (s, m, text) => expect(paceText(s, m)).toBe(text))
})

describe('the history page', () => {
  it('lists walks newest first, a page at a time, and sums up today', async () => {
    // One walk an hour back from noon: the first load asks for 21 rows, shows 20 and so knows
    // there are more; the second brings the last 5.
    const walks = Array.from({ length: PAGE_SIZE + 5 }, (_, i) => walkAt(`w${i}`, NOW - i * 3600_000, 100 + i))
    const { page } = await openRecords(walks)
    expect(page.list.state.rows.map((r) => r.id)).toEqual(walks.slice(0, PAGE_SIZE).map((w) => w.id))
    expect(page.list.state.finished).toBe(false)
    page.list.loadMore()
    await vi.waitFor(() => expect(page.list.state.finished).toBe(true))
    expect(page.list.state.rows.map((r) => r.id)).toEqual(walks.map((w) => w.id))
    // Walks 0 to 11 started today, giving 100 + 101 + ... + 111 = 1266 steps; walk 12 started at
    // 23:50 yesterday.
    const todays = walks.filter((w) => w.day === dayOf(NOW)).reduce((n, w) => n + w.steps, 0)
    expect(page.state.summary?.today).toBe(todays)
    expect(page.rowText(walks[0])).toMatchObject({ kind: '行走', answer: '步行任务完成，获得0.10元 创收金', unsent: false })
  })

  it('posts an unsent walk once and shows the answer; a second tap meanwhile sends nothing', async () => {
    const { app, page } = await openRecords([walkAt('a', NOW, 500, 'unsent')])
    expect(page.rowText(page.list.state.rows[0])).toMatchObject({ answer: '未提交', unsent: true })
    app.answer('walk_money', { code: 1, msg: '步行任务完成', data: { is: 1, money: '0.20' } })
    const row = page.list.state.rows[0]
    // The first call notes the id as posting before it first awaits, so the second finds it there
    // and returns.
    await Promise.all([page.post(row), page.post(row)])
    // 500 steps at 0.7 m each give 350 metres, and the walk lasts 600 seconds.
    expect(app.calls('walk_money').map((c) => c.fields)).toEqual([{ walk_num: '500', run_num: '350', time_time: '600' }])
    expect(page.list.state.rows[0]).toMatchObject({ status: 'answered', money: '0.20' })
    // The row was replaced by its answered record, which post turns away at once.
    await page.post(page.list.state.rows[0])
    expect(app.calls('walk_money')).toHaveLength(1)
  })

  it('asks before posting a walk that was being posted when the page died', async () => {
    // Stored as posting, yet this app has no such post under way, which is what makes the page
    // ask.
    const { app, page } = await openRecords([walkAt('a', NOW, 500, 'posting')])
    app.state.dialogAnswer = false
    await page.post(page.list.state.rows[0])
    expect(app.dialogs.map((d) => d.content)).toEqual([ASK_AGAIN])
    expect(app.calls('walk_money')).toHaveLength(0)
    // Declining left the record as it was, so the next tap asks again.
    app.state.dialogAnswer = true
    await page.post(page.list.state.rows[0])
    expect(app.calls('walk_money')).toHaveLength(1)
  })

  // Code 0 settles the walk for good, while -3 and 999 leave it open to another post.
  it.each([
    [-3, 'unsent'],
    [999, 'unsent'],
    [0, 'answered'],
  ] as const)('an answer with code %s leaves the walk %s', async (code, status) => {
    const { app, page } = await openRecords([walkAt('a', NOW, 500, 'unsent')])
    app.answer('walk_money', { code, msg: '今日已提交', message: '请先登录', url: 'https://example.com', data: null })
    await page.post(page.list.state.rows[0])
    expect(app.walkLog.records.get('a')?.status).toBe(status)
  })

  it('an unsent walk that fails again stays unsent', async () => {
    const { app, page } = await openRecords([walkAt('a', NOW, 500, 'unsent')])
    app.script('walk_money', { failure: 'offline' })
    await page.post(page.list.state.rows[0])
    // Row and stored record must agree, or a reload would show a different state.
    expect(page.list.state.rows[0].status).toBe('unsent')
    expect(app.walkLog.records.get('a')?.status).toBe('unsent')
  })

  it('clears the history only after the question, and sends nothing of it anywhere', async () => {
    const { app, page } = await openRecords([walkAt('a', NOW, 500), walkAt('b', NOW - 1000, 20, 'unsent')])
    // The entry tab's own calls aside, the history asks the service nothing.
    const before = app.requests.filter((r) => !['index', 'gongtime', 'motion_rank', 'getuserinfo', 'notice'].includes(r.endpoint))
    expect(before).toEqual([])
    // Emptied so that the last check counts only requests made from here on.
    app.requests.length = 0
    app.state.dialogAnswer = false
    await page.clear()
    expect(app.walkLog.records.size).toBe(2)
    app.state.dialogAnswer = true
    await page.clear()
    // clear() starts the reload without awaiting it, so the empty list has to be waited for.
    await vi.waitFor(() => expect(page.list.state.empty).toBe(true))
    expect(app.walkLog.records.size).toBe(0)
    expect(page.state.summary?.today).toBe(0)
    expect(app.requests).toHaveLength(0)
  })

  it('shown again after a walk, lists the new walk', async () => {
    const { app, page } = await openRecords([walkAt('a', NOW - 5000, 500)])
    await app.walkLog.put(walkAt('b', NOW, 80))
    // onShow reloads the list only when the count of walks has changed, here from 1 to 2.
    page.onShow!()
    await vi.waitFor(() => expect(page.list.state.rows.map((r) => r.id)).toEqual(['b', 'a']))
  })
})
