// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServerApp, loadRoutes } from './app'
import { createPost, signInSeeded } from './test-client'
import { DEMO, SECOND, balance, memberByMobile, reset } from './world'

await loadRoutes()
const app = createServerApp()
const post = createPost(app, 'tok-demo')
/**
 * Moves the clock that the lock time is compared with; no waiting takes place.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
const STOPPED = '支付密码错误次数过多，请15分钟后再试'

// Each try hashes; on a loaded machine that takes longer than the default.
vi.setConfig({ testTimeout: 60_000 })

beforeEach(() => {
  // Only the clock is faked: scrypt's thread-pool callbacks still run.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Seeding puts in a new, empty map of tries, so wrong passwords from one test don't count in the
  // next.
  reset()
  signInSeeded()
})
afterEach(() => vi.useRealTimers())

// Money moves of every area, each asking for the payment password.
const moves: Array<[string, (paypassword: string) => Record<string, string>]> = [
  ['user_reward', (paypassword) => ({ money: '1', mobile: SECOND.mobile, paypassword })],
  ['user_exchange_challenge', (paypassword) => ({ num: '20', paypassword })],
  ['balancewithdrawal', (paypassword) => ({ num: '10', type: '1', paypassword })],
  ['clear_away', (paypassword) => ({ type: '1', paypassword })],
]

describe('wrong payment passwords', () => {
  it('five in a row, over any money moves, stop every one of them for fifteen minutes, the right password included', async () => {
    const demo = memberByMobile(DEMO.mobile)!
    const answers = []
    for (let i = 0; i < 5; i++) {
      // With four moves, the fifth try comes back to the first one. The stop therefore proves that
      // the count belongs to the member and not to the endpoint.
      const [endpoint, fields] = moves[i % moves.length]
      answers.push((await post(endpoint, fields(`99999${i}`))).msg)
    }
    // The fifth wrong try sets the lock and already answers with its text, so only four plain
    // refusals come first.
    expect(answers).toEqual([...Array(4).fill('支付密码错误'), STOPPED])
    const beans = balance(demo, 'money')
    for (const [endpoint, fields] of moves) expect(await post(endpoint, fields(DEMO.payPassword))).toMatchObject({ code: 0, msg: STOPPED })
    expect(balance(demo, 'money')).toBe(beans)
    // Five of the fifteen minutes remain, and the text gives the remaining time rounded up to
    // whole minutes.
    later(10 * 60_000)
    expect((await post('user_reward', moves[0][1](DEMO.payPassword))).msg).toBe('支付密码错误次数过多，请5分钟后再试')
    // The other member's money is not stopped by it.
    expect((await post('user_reward', { money: '1', mobile: DEMO.mobile, paypassword: SECOND.payPassword }, 'tok-second')).code).toBe(1)
    // The clock now stands exactly at the lock's end. The lock holds only while its end is later
    // than now, so the password is checked again.
    later(5 * 60_000)
    expect((await post('user_reward', moves[0][1](DEMO.payPassword))).code).toBe(1)
  })

  it('counts only wrong ones in a row: the right one starts the count again', async () => {
    // Eight wrong tries are made in all, but the right one between them deletes the member's
    // entry, so neither run of four reaches five.
    for (let i = 0; i < 4; i++) await post('user_reward', moves[0][1]('000000'))
    expect((await post('user_reward', moves[0][1](DEMO.payPassword))).code).toBe(1)
    for (let i = 0; i < 4; i++) expect((await post('user_reward', moves[0][1]('000000'))).msg).toBe('支付密码错误')
  })

  it('counts guesses sent all at once like guesses in a row: the right one after the fifth is not checked', async () => {
    // The checks queue up per member: guesses one to four are plain refusals, the fifth sets the
    // lock, and the three wrong ones after it and the right one meet the lock before any hashing.
    const guesses = [...Array.from({ length: 8 }, (_, i) => `00000${i}`), DEMO.payPassword]
    const answers = await Promise.all(guesses.map((g) => post('user_reward', moves[0][1](g))))
    expect(answers.filter((a) => a.msg === '支付密码错误')).toHaveLength(4)
    expect(answers.at(-1)).toMatchObject({ code: 0, msg: STOPPED })
  })

  it('a new payment password, proved by the SMS code, lifts the stop at once', async () => {
    // Five wrong tries set the lock, and the clock is not moved afterwards, so the success at the
    // end can't come from the lock running out.
    for (let i = 0; i < 5; i++) await post('user_reward', moves[0][1]('000000'))
    await post('sendyzm', { mobile: DEMO.mobile })
    expect((await post('setPayPassword', { mobile: DEMO.mobile, code: DEMO.smsCode, paypassword: '135790', repaypassword: '135790' })).code).toBe(1)
    expect((await post('user_reward', moves[0][1]('135790'))).code).toBe(1)
  })
})
