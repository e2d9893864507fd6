// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createServerApp } from '../app'
import { createPost, signInSeeded } from '../test-client'
import { DEMO, addMember, balance, credit, memberByMobile, reset, world } from '../world'
import './vip'

// The address book belongs to the mall area; a small one stands in for it here.

const app = createServerApp()

// Each test starts from a freshly seeded world, so balances and levels changed by one test do not
// reach the next. Signing in comes second because it has to act on the world that reset just made.
beforeEach(() => {
  reset()
  signInSeeded()
})

/**
 * Posts as the demo member unless a third argument names another token. The payment notices pass
 * an empty one, since they do not come from a member.
 */
const post = createPost(app, 'tok-demo')
/**
 * A function rather than a constant, so that it finds the member of the current world after each
 * reset.
 */
const demo = () => memberByMobile(DEMO.mobile)!
/**
 * Takes the entry marked as default, or the first one if none is marked, so the tests do not
 * depend on a fixed address id.
 */
async function defaultAddress() {
  const book = (await post('addresslist')).data as Array<{ id: number; username: string; region: string; address: string; is_mo: number }>
  return book.find((a) => Number(a.is_mo) === 1) ?? book[0]
}

describe('membership purchase', () => {
  // Follows two purchases of the same level: the first is cancelled and then gets a late notice,
  // the second is paid and gets its notice twice.
  it('raises the level only on the provider\'s notice, and a cancel gives the beans back', async () => {
    const beans = balance(demo(), 'money')
    // Kept whole, to show below that an order waiting for payment does not alter the level list.
    const before = (await post('levellist', { page: '1' })).data
    const res = await post('memberbuy', { id: '3', shou_name: '', shou_mobile: '', push_code: '', address: '' })
    expect(res.code).toBe(2)
    // Status 1 says a cash payment is still open. The newcomer's purchase further down gets 0 and
    // has its level at once.
    expect(res.data.status).toBe(1)
    // The order holds the beans; the level waits for the payment.
    expect(balance(demo(), 'money')).toBeCloseTo(beans - 150)
    expect(demo().level_id).toBe(2)
    expect((await post('levellist', { page: '1' })).data).toEqual(before)

    expect((await post('cancelmemberbuy', { order_no: res.data.order_no })).code).toBe(2)
    expect(balance(demo(), 'money')).toBeCloseTo(beans)
    // A second cancel changes nothing, and a notice for the cancelled order is refunded.
    expect((await post('cancelmemberbuy', { order_no: res.data.order_no })).code).toBe(0)
    // res is JSON text with the order number and nonce, which a notice has to bring back to be
    // accepted.
    const info = JSON.parse(res.data.res)
    expect(await post('pay_notify', { order_no: info.order_no, nonce: info.nonce, trade_status: 'TRADE_SUCCESS' }, '')).toMatchObject({ code: 1, msg: '已退款' })
    expect(demo().level_id).toBe(2)
    expect(balance(demo(), 'money')).toBeCloseTo(beans)

    const paid = await post('memberbuy', { id: '3' })
    const notice = JSON.parse(paid.data.res)
    // The notice is sent twice on purpose: the level must be 3 and only 150 beans gone afterwards,
    // not 300.
    for (let i = 0; i < 2; i++) await post('pay_notify', { order_no: notice.order_no, nonce: notice.nonce, trade_status: 'TRADE_SUCCESS' }, '')
    expect(demo().level_id).toBe(3)
    expect(balance(demo(), 'money')).toBeCloseTo(beans - 150)
    expect((await post('levellist', { page: '1' })).data.data[0].level_name).toBe('黄金会员')
    // Once paid, the order can no longer be cancelled for its beans.
    expect((await post('cancelmemberbuy', { order_no: paid.data.order_no })).code).toBe(0)
  })

  it('gives back a second order for a level that a first one already bought', async () => {
    // Each order holds 150 beans, so the extra 300 lets both be open at the same time. The balance
    // is read after this credit, which makes the expected end value beans - 150.
    credit(demo(), 'money', 300, 'test')
    const beans = balance(demo(), 'money')
    // Both orders are placed before either is paid; after the first payment the member would
    // already have level 3 and a new order for it would be refused.
    const orders = [await post('memberbuy', { id: '3' }), await post('memberbuy', { id: '3' })].map((r) => JSON.parse(r.data.res))
    const answers = []
    for (const o of orders) answers.push((await post('pay_notify', { order_no: o.order_no, nonce: o.nonce, trade_status: 'TRADE_SUCCESS' }, '')).msg)
    // The first notice raises the level. The second finds it already reached, so that order is
    // refunded and its 150 beans come back.
    expect(answers).toEqual(['success', '已退款'])
    expect(demo().level_id).toBe(3)
    expect(balance(demo(), 'money')).toBeCloseTo(beans - 150)
  })

  // The demo member has level 2, so asking for 2 covers the "same level" refusal, and an empty id
  // covers no choice at all.
  it.each([
    ['', '请选择会员等级'],
    ['2', '您已是该等级或更高等级会员'],
  ])('refuses level %j', async (id, msg) => {
    expect(await post('memberbuy', { id })).toMatchObject({ code: 0, msg })
  })

  it('refuses a level the member cannot pay the beans for', async () => {
    // Sets the balance directly, below the bean price of level 4, so that the refusal can only
    // come from the balance.
    demo().assets.money = 10
    expect(await post('memberbuy', { id: '4' })).toMatchObject({ code: 0, msg: '跳豆不足' })
    expect(demo().level_id).toBe(2)
  })

  it('records the confirmed referrer of a member who had none, so the purchase joins their team', async () => {
    // A member added here has no referrer yet, unlike the seeded ones used below. The beans cover
    // level 1, and the token is registered by hand because this member is not part of the seed.
    const newcomer = addMember({ mobile: '13600136000', password: 'x' })
    credit(newcomer, 'money', 60, '签到奖励')
    world.tokens.set('tok-new', newcomer.id)
    const res = await post('memberbuy', { id: '1', push_code: DEMO.mobile, shou_name: '', shou_mobile: '', address: '' }, 'tok-new')
    // Nothing is left to pay through the provider, so the level is there without a notice.
    expect(res.data.status).toBe(0)
    expect(newcomer.level_id).toBe(1)
    expect(newcomer.referrerId).toBe(demo().id)
    // The seeded team counts 13, as the team test checks, so 14 shows that the newcomer joined.
    expect((await post('myTeam', { type: '1', page: '1' })).data.team_count).toBe(14)
  })

  it('gives the referrer and the default address to the confirmation', async () => {
    const home = await defaultAddress()
    const { data } = await post('memberlistrule')
    expect(data.push_code).toBe('13700137000')
    // The address is the region and the street part joined without a separator.
    expect(data.level_info).toMatchObject({ shou_name: home.username, address: `${home.region}${home.address}` })
    expect((await post('memberlistrule', {}, 'tok-second')).data.push_code).toBe(DEMO.mobile)
  })
})

describe('package activation', () => {
  // Walks one package from pricing to activation: the detail, the order, a question from the app
  // before payment, a notice with a wrong nonce, and the right notice twice.
  it('prices the order with the default address and activates it once after the provider confirmed the payment', async () => {
    const home = await defaultAddress()
    // Address id 0 means none was chosen, and the detail then falls back to the default address.
    // Placing an order does not, as the next test shows.
    const detail = (await post('buymealdetail', { id: '104', ks: '', num: '1', user_address_id: '0', type: '1' })).data
    expect(detail).toMatchObject({ coupon_is: 2, buy_money: '399.00', notice_is: true, user_address: { id: home.id } })
    expect(detail.info.meal_id).toBe(2)

    const order = await post('buymeal', { user_address_id: String(home.id), id: '104', pay_type: '2', type: '1', send_is: '1' })
    expect(order.data.status).toBe(1)
    // Read before any notice, so that the reward can be measured as a difference.
    const fund = balance(demo(), 'money_challenge')
    // The app's word alone activates nothing and pays nothing.
    expect((await post('buymeal_gxmoney', { order_no: order.data.order_no })).data).toEqual({ gx_money: '0.00', paid: 0 })
    expect(balance(demo(), 'money_challenge')).toBe(fund)
    expect(demo().meal_name).toBe('体验套餐')
    const info = JSON.parse(order.data.res)
    // The order number alone is not enough: with a wrong nonce the notice is answered with code 0.
    expect(await post('pay_notify', { order_no: info.order_no, nonce: 'f'.repeat(32), trade_status: 'TRADE_SUCCESS' }, '')).toMatchObject({ code: 0 })
    // The notice activates it, once however often it comes.
    for (let i = 0; i < 2; i++) expect(await post('pay_notify', { order_no: info.order_no, nonce: info.nonce, trade_status: 'TRADE_SUCCESS' }, '')).toMatchObject({ code: 1 })
    // One reward of 39.9, a tenth of the 399.00 price, although the notice came twice.
    expect(balance(demo(), 'money_challenge')).toBeCloseTo(fund + 39.9)
    expect(demo().meal_name).toBe('健康早餐组合')
    // The paid package is listed under the mall's cash package orders.
    const orders = (await post('MyOrder', { type: '2', status: '-1', page: '1' })).data.data
    // MyOrder does not sort package orders, so finding the new one at index 0 also shows that it
    // is stored ahead of the seeded ones.
    expect(orders[0]).toMatchObject({ goods_name: '健康早餐组合', status: 1 })
    // Asking for the reward only reports it; the balance checked next has not grown with the two
    // calls.
    for (let i = 0; i < 2; i++) expect((await post('buymeal_gxmoney', { order_no: order.data.order_no })).data).toEqual({ gx_money: '39.90', paid: 1 })
    expect(balance(demo(), 'money_challenge')).toBeCloseTo(fund + 39.9)
  })

  it('refuses an order without an address of the member, and a repeat before a first activation', async () => {
    expect(await post('buymeal', { user_address_id: '0', id: '101', type: '1' })).toMatchObject({ code: 0, msg: '请选择收货地址' })
    // An empty meal_name puts the member in the state before a first activation.
    demo().meal_name = ''
    expect((await post('buymeal', { user_address_id: '7', id: '101', type: '3' })).code).toBe(0)
  })

  it('lists packages by category, each with its category', async () => {
    const cats = (await post('meallist_type')).data
    for (const cat of cats) {
      const { data } = await post('meallist', { meal_id: String(cat.id) })
      // Checked first because every() is true for an empty list and would let a category without
      // packages pass.
      expect(data.data.length).toBeGreaterThan(0)
      expect(data.data.every((m: { meal_id: number }) => m.meal_id === cat.id)).toBe(true)
      expect(data.rule).not.toBe('')
    }
  })
})

describe('team', () => {
  // Five rows and then two make seven direct members, while team_count is 13 on both pages: it
  // describes the team as a whole, not the page or the tab.
  it('pages the direct and indirect members with the summary on every page', async () => {
    const p1 = (await post('myTeam', { type: '1', page: '1' })).data
    const p2 = (await post('myTeam', { type: '1', page: '2' })).data
    const ind = (await post('myTeam', { type: '2', page: '1' })).data
    expect(p1.last_page).toBe(2)
    expect(p1.data).toHaveLength(5)
    expect(p2.data).toHaveLength(2)
    expect(p1.team_count).toBe(13)
    expect(p2.team_count).toBe(13)
    expect(ind.data.length).toBeGreaterThan(0)
    // Mobiles are masked in the answer: three digits, four asterisks, four digits.
    expect(p1.data[0].mobile).toMatch(/^\d{3}\*{4}\d{4}$/)
    // A member without a team still gets the summary, with an empty list, count 0 and the mobile
    // of their own referrer.
    expect((await post('myTeam', { type: '1', page: '1' }, 'tok-second')).data).toMatchObject({ data: [], team_count: 0, first_mobile: DEMO.mobile })
  })
})
