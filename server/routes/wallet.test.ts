// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createServerApp } from '../app'
import { DEMO, SECOND, memberByMobile, reset, world } from '../world'
import './wallet'

/**
 * Drives the wallet endpoints through the whole app by in-process requests and judges them by
 * their answers. A test usually reads figures, posts a move and reads the figures again, so the
 * ledgers themselves serve as evidence. Requests act as the DEMO member unless another mobile is
 * given, and SECOND is the counterpart. State lives in the shared `world`, which some tests also
 * change directly to reach a case quickly.
 */
const app = createServerApp()
/**
 * Puts the token into `world.tokens` on every call, so a request needs no login and still works
 * after the reset before each test. An unknown mobile throws here, because the lookup result is
 * used unchecked.
 */
const tokenOf = (mobile: string) => {
  const token = `test-${mobile}`
  world.tokens.set(token, memberByMobile(mobile)!.id)
  return token
}
/**
 * Posts form-encoded text, so numbers have to be passed as strings. The return type is an
 * unchecked cast: `data.data` holds the rows of paged answers, and other answers simply lack it.
 */
async function post(endpoint: string, fields: Record<string, string> = {}, mobile: string = DEMO.mobile) {
  const res = await app.request(`/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: tokenOf(mobile) },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> & { data: Array<Record<string, unknown>> } }
}
/**
 * Returns the balance as the formatted text the ledger sends. Callers wrap it in Number for
 * arithmetic, or compare the text directly to prove nothing changed.
 */
const figure = async (endpoint: string, mobile: string = DEMO.mobile) => (await post(endpoint, { page: '1' }, mobile)).data.money

// Tests spend balances, cancel rows and clear a password hash, so each one needs a fresh world.
beforeEach(() => reset())

describe('moves with the payment password', () => {
  it('a tip moves jump beans to the second member and shows in both ledgers', async () => {
    const before = [await figure('money_log'), await figure('money_log', SECOND.mobile)].map(Number)
    const res = await post('user_reward', { money: '12.5', mobile: SECOND.mobile, paypassword: DEMO.payPassword })
    expect(res.code).toBe(1)
    const mine = await post('money_log', { page: '1' })
    const theirs = await post('money_log', { page: '1' }, SECOND.mobile)
    expect(Number(mine.data.money)).toBeCloseTo(before[0] - 12.5)
    expect(Number(theirs.data.money)).toBeCloseTo(before[1] + 12.5)
    // Rows come newest first, so index 0 is the tip just made, and its running balance must equal
    // the wallet's current figure.
    expect(mine.data.data[0]).toMatchObject({ change_money: '-12.50', money: mine.data.money })
    expect(theirs.data.data[0]).toMatchObject({ change_money: '+12.50' })
  })

  // The cases stop at different checks in `transfer`. The amount is read first, then the
  // recipient, then the password, and the balance last, so the oversized tip needs a correct
  // password to reach its message.
  it.each([
    ['a wrong payment password', { money: '1', mobile: SECOND.mobile, paypassword: 'wrong!' }, '支付密码错误'],
    ['an unknown recipient', { money: '1', mobile: '13000000000', paypassword: DEMO.payPassword }, '受赠人不存在'],
    ['too small a balance', { money: '99999', mobile: SECOND.mobile, paypassword: DEMO.payPassword }, '跳豆不足'],
    ['an empty amount', { money: '', mobile: SECOND.mobile, paypassword: DEMO.payPassword }, '请输入正确的打赏数量'],
  ])('refuses a tip with %s and moves nothing', async (_, fields, msg) => {
    const before = [await figure('money_log'), await figure('money_log', SECOND.mobile)]
    const res = await post('user_reward', fields)
    expect(res).toMatchObject({ code: 0, msg })
    // Both sides are compared, so a refusal that debited one member or credited the other would
    // fail here.
    expect([await figure('money_log'), await figure('money_log', SECOND.mobile)]).toEqual(before)
  })

  it('the jump-bean exchange moves the server’s amount into the challenge fund', async () => {
    // The amount comes from the rule endpoint because the exchange accepts only that exact number.
    const rule = await post('user_exchange_challenge_rule')
    const [beans, fund] = [Number(await figure('money_log')), Number(await figure('challenge_log'))]
    // The refused attempt comes before the good one. The balances below must differ by one
    // exchange only, which also proves that the wrong password moved nothing.
    expect((await post('user_exchange_challenge', { num: String(rule.data.num), paypassword: 'nope' })).code).toBe(0)
    expect((await post('user_exchange_challenge', { num: String(rule.data.num), paypassword: DEMO.payPassword })).code).toBe(1)
    expect(Number(await figure('money_log'))).toBeCloseTo(beans - Number(rule.data.num))
    expect(Number(await figure('challenge_log'))).toBeCloseTo(fund + Number(rule.data.num))
  })

  it('the deposit exchange needs at least 1 and moves points into the deposit', async () => {
    const before = (await post('bzj', { page: '1' })).data
    // The password is correct here, so the refusal can come only from the minimum of 1.
    expect((await post('integralZ', { num: '0.5', paypassword: DEMO.payPassword })).code).toBe(0)
    expect((await post('integralZ', { num: '3', paypassword: DEMO.payPassword })).code).toBe(1)
    const after = (await post('bzj', { page: '1' })).data
    expect(Number(after.bond_money)).toBeCloseTo(Number(before.bond_money) + 3)
    expect(Number(after.score)).toBeCloseTo(Number(before.score) - 3)
    expect(after.data[0]).toMatchObject({ content: '积分兑换保障金', change_money: '+3.00' })
  })
})

describe('withdrawal', () => {
  it('takes the amount from the wallet of its endpoint and lists the request as not reviewed', async () => {
    // `type` 3 selects the balance wallet in this call, while `type` 2 in the withdrawal below
    // selects the payout option, the bank card.
    const rule = await post('withdrawalrule', { type: '3' })
    const res = await post('balancewithdrawal', { num: '20', type: '2', paypassword: DEMO.payPassword })
    expect(res.code).toBe(1)
    expect(Number((await post('withdrawalrule', { type: '3' })).data.money)).toBeCloseTo(Number(rule.data.money) - 20)
    const list = await post('withdrawallist', { page: '1', type: '3' })
    // The bank card rate is 6%, so 20.00 carries a fee of 1.20 and pays out 18.80. The wallet
    // itself lost the full 20.
    expect(list.data.data[0]).toMatchObject({ total_money: '20.00', bl: '1.20', money: '18.80', status: 0 })
    // Lists are kept per wallet, so the new request must not show up under the team wallet.
    expect((await post('withdrawallist', { page: '1', type: '1' })).data.data[0]).not.toMatchObject({ total_money: '20.00', status: 0, bl: '1.20' })
  })

  // The minimum is tested before the password and the balance after everything else. The last case
  // therefore also needs DEMO to be verified and to have payee details.
  it.each([
    [{ num: '20', type: '1', paypassword: 'bad' }, '支付密码错误'],
    [{ num: '5', type: '1', paypassword: DEMO.payPassword }, '单笔最低提现10元'],
    [{ num: '999999', type: '1', paypassword: DEMO.payPassword }, '可提现金额不足'],
  ])('refuses %o', async (fields, msg) => {
    const before = await figure('wallet_log')
    expect(await post('moneykwithdrawal', fields)).toMatchObject({ code: 0, msg })
    expect(await figure('wallet_log')).toBe(before)
  })

  it('asks for real-name verification, then for payee details, before paying out', async () => {
    const fields = { num: '10', type: '1', paypassword: SECOND.payPassword }
    // 10 is exactly the minimum and is accepted, so the request gets as far as the verification
    // check.
    expect(await post('mealwithdrawal', fields, SECOND.mobile)).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    // Sets the flag directly and skips the fee steps. SECOND has a seeded payee record, but its
    // Alipay account is blank, which produces the next refusal.
    memberByMobile(SECOND.mobile)!.real_is = 1
    expect(await post('mealwithdrawal', fields, SECOND.mobile)).toMatchObject({ code: 0, msg: '请先完善收款信息' })
  })
})

describe('clear-out records, payee and verification', () => {
  it('cancels only a request not yet reviewed', async () => {
    const rows = (await post('clear_away_list', { page: '1' })).data.data
    const open = rows.find((r) => r.status === '未审核')!
    // Takes the first row with any other status. Among the rows seeded by the wallet module that
    // is the third, which is already 已取消.
    const reviewed = rows.find((r) => r.status !== '未审核')!
    // A successful cancellation answers through `ok` with code 2, unlike the moves, which answer
    // through `done` with code 1. The repeat is refused because the status has changed.
    expect((await post('clear_away_cancel', { id: String(open.id) })).code).toBe(2)
    expect((await post('clear_away_cancel', { id: String(open.id) })).code).toBe(0)
    expect((await post('clear_away_cancel', { id: String(reviewed.id) })).code).toBe(0)
    expect((await post('clear_away_list', { page: '1' })).data.data.find((r) => r.id === open.id)?.status).toBe('已取消')
  })

  it('saves payee details only with the payment password, keeping the hidden fields as posted', async () => {
    const loaded = (await post('setwechatinfo', {}, SECOND.mobile)).data
    // `pay_wechat` is posted although a payee record has no such field. The exact comparison after
    // saving shows that it is dropped.
    const fields = { ...(loaded as Record<string, string>), pay_wechat: '', pay_alipay_name: '阿梅', pay_alipay: 'amei@example.com' }
    expect((await post('setwechat', { ...fields, paypassword: 'x' }, SECOND.mobile)).code).toBe(0)
    expect((await post('setwechat', { ...fields, paypassword: SECOND.payPassword }, SECOND.mobile)).code).toBe(1)
    expect((await post('setwechatinfo', {}, SECOND.mobile)).data).toEqual({ ...loaded, pay_alipay_name: '阿梅', pay_alipay: 'amei@example.com' })
    // Without a stored hash the route refuses before it looks at the fields or the posted
    // password.
    memberByMobile(SECOND.mobile)!.payPasswordHash = undefined
    expect(await post('setwechat', { ...fields, paypassword: '' }, SECOND.mobile)).toMatchObject({ code: 0, msg: '请先设置支付密码' })
  })

  it('walks the verification: fee, then submission, then verified', async () => {
    const second = SECOND.mobile
    expect((await post('real_rule', {}, second)).data.real_is).toBe(0)
    expect((await post('real_submit', { name: '王阿梅', card_no: '11010519900101123X' }, second)).code).toBe(0)
    // This order stays unpaid for now and is used again at the end as the late payment.
    const first = await post('real_buy', { pay_type: '2' }, second)
    expect(first.data).toMatchObject({ status: 1 })
    // A second try (after a cancelled payment) gets a new order; issued orders alone let no one submit.
    const order = JSON.parse(String((await post('real_buy', { pay_type: '2' }, second)).data.res))
    expect((await post('real_submit', { name: '王阿梅', card_no: '11010519900101123X' }, second)).msg).toBe('请先支付认证费用')
    // The order number and nonce are taken from the payment text that `real_buy` returned, as the
    // notice must name the order it confirms.
    expect(await post('pay_notify', { order_no: order.order_no, nonce: order.nonce, trade_status: 'TRADE_SUCCESS' })).toMatchObject({ msg: 'success' })
    expect((await post('real_rule', {}, second)).data.real_is).toBe(2)
    expect((await post('real_buy', { pay_type: '2' }, second)).code).toBe(0)
    // The first order, paid late, is given back.
    const late = JSON.parse(String(first.data.res))
    // The member's fee is already confirmed, so the 'fee' callback returns false and the notice
    // answers that the money was refunded.
    expect(await post('pay_notify', { order_no: late.order_no, nonce: late.nonce, trade_status: 'TRADE_SUCCESS' })).toMatchObject({ msg: '已退款' })
    // A badly formed number is refused without using up the paid fee, so the next submission still
    // succeeds.
    expect((await post('real_submit', { name: '王阿梅', card_no: '123' }, second)).code).toBe(0)
    expect((await post('real_submit', { name: '王阿梅', card_no: '11010519900101123X' }, second)).code).toBe(1)
    expect((await post('real_rule', {}, second)).data.real_is).toBe(1)
  })
})
