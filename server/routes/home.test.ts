// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createServerApp } from '../app'
import { DEMO, SECOND, balance, memberByMobile, reset, world } from '../world'
import { RULES } from './home'

/**
 * One app serves every test and is called through app.request, with no listening port. What varies
 * between tests is the world's state, which is put back before each one.
 */
const app = createServerApp()
let tokens: { demo: string; second: string }

// Sessions are planted straight into world.tokens, the same token-to-member-id entry a login
// makes, so no test pays for password hashing. The ids are looked up after the reset, so they
// belong to the reseeded members.
beforeEach(() => {
  reset()
  world.tokens.set('tok-demo', memberByMobile(DEMO.mobile)!.id)
  world.tokens.set('tok-second', memberByMobile(SECOND.mobile)!.id)
  tokens = { demo: 'tok-demo', second: 'tok-second' }
})

/**
 * Sends form fields as the demo member unless another token is given; an empty string makes the
 * caller a guest. Values must be strings, as in a real form post. Only the parsed body comes back,
 * so tests judge the outcome by its code and not by the HTTP status.
 */
async function post(endpoint: string, fields: Record<string, string> = {}, token = tokens.demo) {
  const res = await app.request(`/api/${endpoint}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
  })
  return res.json()
}
/**
 * Looked up on each call, so a test never holds a member from before the reset.
 */
const demo = () => memberByMobile(DEMO.mobile)!

describe('home feed', () => {
  it('answers a guest without a login, with no announcement', async () => {
    const res = await post('index', {}, '')
    expect(res.code).toBe(2)
    expect(res.data.gong_is).toBe(0)
    expect((await post('motion_rank', { page: '1', type: '2' }, '')).code).toBe(2)
  })

  // Reading the feed twice shows that a read alone does not clear the flag. The second member
  // still gets 1 after the demo member's gongtime, so the mark is kept per member.
  it('keeps showing the announcement to a member until gongtime', async () => {
    expect((await post('index')).data.gong_is).toBe(1)
    expect((await post('index')).data.gong_is).toBe(1)
    await post('gongtime')
    expect((await post('index')).data.gong_is).toBe(0)
    expect((await post('index', {}, tokens.second)).data.gong_is).toBe(1)
  })

  // Here total is a number of pages, not rows: it is sent back as the page to fetch, and that last
  // page must hold at least one row.
  it('pages each ranking separately', async () => {
    const a = await post('motion_rank', { page: '1', type: '2' })
    const b = await post('motion_rank', { page: '1', type: '4' })
    const last = await post('motion_rank', { page: String(a.data.total), type: '2' })
    expect(a.data.data).toHaveLength(10)
    expect(a.data.total).toBeGreaterThan(2)
    expect(b.data.data[0]).not.toEqual(a.data.data[0])
    expect(last.data.data.length).toBeGreaterThan(0)
  })
})

describe('task board rewards', () => {
  // Both balance checks use the same starting value, so a second credit on the refused claim would
  // fail the test. The newest ledger entry sits at index 0.
  it('credits the sign-in once a day and shows it done', async () => {
    const before = balance(demo(), 'money')
    const first = await post('reward_sign_money', { run_kilometre: '', run_hour: '', image: '' })
    expect(first).toMatchObject({ code: 1, data: { is: 1, money: '0.50' } })
    expect(balance(demo(), 'money')).toBeCloseTo(before + RULES.signMoney)
    expect(demo().ledgers.money[0].content).toBe('签到奖励')
    expect((await post('reward_sign_money')).code).toBe(0)
    expect(balance(demo(), 'money')).toBeCloseTo(before + RULES.signMoney)
    expect((await post('reward_index')).data.sign).toMatchObject({ is: 2, one_count: 1 })
  })

  // The claim is tried before the check, after it, and once more. The balance is compared only at
  // the end, so one exact reward also proves that both refused claims paid nothing.
  it('pays a cash video in cash (the balance) only after its check, once per check', async () => {
    const before = balance(demo(), 'money_balance')
    const beans = balance(demo(), 'money')
    expect((await post('reward_mealvideo_money')).code).toBe(0)
    expect((await post('meal_check')).code).toBe(2)
    expect(await post('reward_mealvideo_money')).toMatchObject({ code: 1, data: { is: 1, money: '1.00' } })
    expect((await post('reward_mealvideo_money')).code).toBe(0)
    expect(balance(demo(), 'money_balance')).toBeCloseTo(before + RULES.mealMoney)
    expect(demo().ledgers.money_balance[0]).toMatchObject({ content: '现金视频奖励', change_money: '+1.00' })
    expect(balance(demo(), 'money')).toBe(beans)
    expect((await post('reward_index')).data.meal).toMatchObject({ one_count: 1, is: false })
  })

  it('stops the cash video after the day’s count', async () => {
    // Each pass needs its own meal_check, because a claim uses the check up.
    for (let i = 0; i < RULES.mealsPerDay; i++) {
      await post('meal_check')
      await post('reward_mealvideo_money')
    }
    expect((await post('reward_index')).data.meal.is).toBe(true)
    expect((await post('meal_check')).code).toBe(0)
  })

  // On the board, real_is set to true means verification is still needed: the second member gets
  // true and is refused, while the demo member gets false.
  it('gates the cash video for a member without real-name verification', async () => {
    const board = await post('reward_index', {}, tokens.second)
    expect(board.data).toMatchObject({ release_is: false, real_is: true })
    expect(await post('meal_check', {}, tokens.second)).toMatchObject({ code: 0, msg: '请完成实名认证' })
    expect((await post('reward_index')).data).toMatchObject({ release_is: false, real_is: false })
  })
})

describe('walk and run sessions', () => {
  it('credits a walk to the challenge fund and counts it toward the goal', async () => {
    const before = balance(demo(), 'money_challenge')
    const res = await post('walk_money', { walk_num: '1000', run_num: '700', time_time: '600' })
    expect(res).toMatchObject({ code: 1, data: { is: 1, money: '1.00' } })
    expect(balance(demo(), 'money_challenge')).toBeCloseTo(before + 1)
    expect((await post('walk_detail')).data).toMatchObject({ one: 1000, two: RULES.walkGoal })
    expect((await post('reward_index')).data.walk).toMatchObject({ one_count: 1000, lj_count: 1000 })
  })

  // The 1200 in run_num is metres, shown as 1.20 of 3.00 kilometres on the board; the 1500 in
  // walk_num is steps, which run_detail reports.
  it('counts a run in metres for the board bar and in steps for the session', async () => {
    await post('run_money', { walk_num: '1500', run_num: '1200', time_time: '480' })
    const run = (await post('reward_index')).data.run
    expect(run).toMatchObject({ one_count: '1.20', two_count: '3.00', hs_one_count: 1200, hs_two_count: 3000, lj_count: '1.20' })
    expect((await post('run_detail')).data).toMatchObject({ one: 1500, hs_one: 1500 })
  })

  // The first three rows break the step count with zero, a negative and a fraction. The last has
  // valid steps but no time_time, which is refused too.
  it.each([
    [{ walk_num: '0', run_num: '0', time_time: '30' }],
    [{ walk_num: '-5', run_num: '0', time_time: '30' }],
    [{ walk_num: '12.5', run_num: '9', time_time: '30' }],
    [{ walk_num: '100', run_num: '70' }],
  ])('refuses an end without whole, positive steps: %o', async (fields) => {
    const before = balance(demo(), 'money_challenge')
    expect((await post('walk_money', fields)).code).toBe(0)
    expect(balance(demo(), 'money_challenge')).toBe(before)
  })

  // Walking exactly walkGoal steps is enough to close the day; the goal need not be exceeded.
  it('refuses a new walk once the day’s goal is met', async () => {
    expect((await post('walk_check')).data.is).toBe(1)
    await post('walk_money', { walk_num: String(RULES.walkGoal), run_num: '4200', time_time: '3600' })
    expect(await post('walk_check')).toMatchObject({ code: 0, data: { is: 0 } })
  })
})

describe('courses and news', () => {
  it('lets a member watch only the courses of their level', async () => {
    const rows = (await post('body_video')).data.data as Array<{ id: number; is: number }>
    // The seed must list at least one open and one closed course for this member, or the lookups
    // below throw. Closed courses stay in the list and are refused only when opened.
    const open = rows.find((r) => r.is === 1)!
    const closed = rows.find((r) => r.is === 0)!
    expect((await post('body_video_detail', { id: String(open.id) })).data.imgurl).toMatch(/\.webm$/)
    expect((await post('body_video_detail', { id: String(closed.id) })).code).toBe(0)
  })

  it('serves each news row’s article', async () => {
    const page = await post('news_index', { page: '1' })
    const row = page.data.data[0]
    const detail = await post('news_detail', { id: String(row.id) })
    expect(detail.data.content).toContain(row.title)
    expect((await post('news_detail', { id: '9999' })).code).toBe(0)
  })
})
