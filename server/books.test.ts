// @vitest-environment node
// The stand-in keeps its books: random sequences of every endpoint that moves
// an asset, from both seeded members, through the HTTP app. After each call the
// sum of every asset over the world (members plus what orders hold for them)
// must have changed only by what the world defines: its rewards, its exchange
// rates and the withdrawals it pays out.
import { describe, expect, it, vi } from 'vitest'
import { createServerApp } from './app'
import { createPost, signInSeeded } from './test-client'
import { area, DEMO, memberByMobile, reset, SECOND, world, type Member } from './world'
import './routes/account'
import './routes/home'
import './routes/shop'
import './routes/vip'
import './routes/wallet'

// The world's published rules, as its rule texts state them.
const SIGN = 50
/**
 * Already in cents, like SIGN: 100 means 1.00.
 */
const CASH_VIDEO = 100
/**
 * Cents per step, so 2000 steps are worth 200 cents.
 */
const PER_STEP = 0.1
/**
 * Whole units, unlike the rewards above, so it goes through cents() before it is booked.
 */
const BEAN_EXCHANGE = 20
/**
 * A divisor: 60.00 of score becomes 6.00 of money. SHARE_RATIO works the same way from money_gx to
 * money_shares.
 */
const KCOIN_RATIO = 10
const SHARE_RATIO = 10
const PACKAGE_REWARD = 0.1

// Every payment password is one scrypt: long sequences take a while on a loaded machine.
vi.setConfig({ testTimeout: 120_000 })

const app = createServerApp()
const post = createPost(app)
/**
 * Rounding is needed because 0.29 * 100 is slightly below 29 in floating point. Whole cents let
 * the books be compared exactly.
 */
const cents = (n: number) => Math.round(n * 100)
const TOKENS: Record<string, string> = { [DEMO.mobile]: 'tok-demo', [SECOND.mobile]: 'tok-second' }

/**
 * These interfaces name only the fields the sums and actions read from the areas.
 */
interface Order { id: number; memberId: number; order_no: string; status: number; pay_type: number; price: number; total_price: number }
interface LevelOrder { memberId: number; state: string; level: { buy_run_money: number } }
interface PackageOrder { id: number; memberId: number; status: number; goods_price: string }

/** Every asset summed over the members, plus what open or completed orders hold of it. */
function worldSums(): Record<string, number> {
  const sums: Record<string, number> = {}
  // Each amount is rounded to cents before it is added, so the totals stay integers and no drift
  // builds up.
  const add = (asset: string, n: number) => (sums[asset] = (sums[asset] ?? 0) + cents(n))
  for (const m of world.members.values()) for (const [asset, n] of Object.entries(m.assets)) add(asset, n)
  for (const o of area<{ orders: Order[] }>('shop').orders) {
    // Only statuses 1 to 3 count as holding money. Paying 30.00 takes 3000 cents from the member
    // and adds 3000 here, so the sum stands still. Closing a paid order must therefore refund it,
    // or the sum drops.
    if (o.status < 1 || o.status > 3) continue
    // The pay type decides both the asset and the price field: type 3 holds total_price in
    // money_gx, the others hold price in money.
    if (o.pay_type === 3) add('money_gx', o.total_price)
    else add('money', o.price)
  }
  for (const o of area<{ levelOrders: Map<string, LevelOrder> }>('vip').levelOrders.values()) {
    // A level order counts from the moment it exists until it is cancelled, so buying must take
    // the price at once and cancelling must return it.
    if (o.state !== 'cancelled') add('money', o.level.buy_run_money)
  }
  return sums
}

/** A seeded generator, so a failing run can be replayed from its seed. */
function random(seed: number) {
  let a = seed >>> 0
  const next = () => {
    // The unsigned shift keeps the state within 32 bits, and the division by 2 to the 32nd below
    // puts each result in [0, 1).
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // int(n) gives 0 to n - 1. pick answers undefined for an empty list but still uses up a draw.
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(xs: T[]): T | undefined => xs[Math.floor(next() * xs.length)] }
}
type Rnd = ReturnType<typeof random>

/** What the world defines as the change of each asset, in cents, kept by the actions below. */
type Expected = Record<string, number>
/**
 * m makes the calls and other receives the transfers. The last four fields belong to the whole
 * run, not to one action: paid and rewarded hold package order numbers, prices maps such a number
 * to the package price.
 */
interface Ctx { m: Member; other: Member; token: string; rnd: Rnd; exp: Expected; paid: Set<string>; rewarded: Set<string>; prices: Map<string, number> }
/**
 * c is in cents and may be negative.
 */
const expect_ = (exp: Expected, asset: string, c: number) => (exp[asset] = (exp[asset] ?? 0) + c)
/**
 * Runs from 0.01 up to max inclusive: for 40 the largest draw is 39.99 plus 0.01. Zero cannot come
 * up.
 */
const amountText = (rnd: Rnd, max: number) => (rnd.int(max * 100) / 100 + 0.01).toFixed(2)
/**
 * About one call in ten sends 000000 instead. Actions book a change only on a success code, so a
 * refused call must leave the sums alone.
 */
const payPassword = (c: Ctx) => (c.rnd.next() < 0.1 ? '000000' : DEMO.payPassword)

const mine = (c: Ctx) => area<{ orders: Order[] }>('shop').orders.filter((o) => o.memberId === c.m.id)
const myPackages = (c: Ctx) => area<{ packageOrders: PackageOrder[] }>('shop').packageOrders.filter((o) => o.memberId === c.m.id)

async function addressOf(c: Ctx): Promise<string> {
  // With no address the id falls back to 0 and the caller still sends its request.
  const book = (await post('addresslist', {}, c.token)).data as Array<{ id: number }> | null
  return String(book?.[0]?.id ?? 0)
}

async function skuOf(c: Ctx, id: number): Promise<string> {
  const groups = (await post('goodsdetails', { id }, c.token)).data as Array<{ items: Array<{ k: number }> }>
  // One value is picked from each group and joined with commas, giving a key such as 3,7.
  return groups.map((g) => c.rnd.pick(g.items)!.k).join(',')
}

/** The app's call after a payment sheet said yes; a reward is due only for a package the provider confirmed. */
async function askReward(c: Ctx, no: string) {
  const res = await post('buymeal_gxmoney', { order_no: no }, c.token)
  // Code 2 alone does not prove a reward, since an unpaid order also gets it, with an amount of
  // 0.00. The two sets decide: the order must be paid and not yet rewarded.
  if (res.code === 2 && c.paid.has(no) && !c.rewarded.has(no)) {
    c.rewarded.add(no)
    // A package priced 99 yields 9.90, booked as 990 cents.
    expect_(c.exp, 'money_challenge', cents(Math.round(c.prices.get(no)! * PACKAGE_REWARD * 100) / 100))
  }
}

/**
 * An action books in exp only what should enter, leave or change asset. Transfers between the two
 * members and payments held by an order book nothing, because the sums already balance them.
 * Random runs pick from these keys by position, so adding, removing or reordering an action
 * changes what every seed plays.
 */
const ACTIONS: Record<string, (c: Ctx) => Promise<void>> = {
  async sign(c) {
    if ((await post('reward_sign_money', {}, c.token)).code === 1) expect_(c.exp, 'money', SIGN)
  },
  async cashVideo(c) {
    await post('meal_check', {}, c.token)
    if ((await post('reward_mealvideo_money', {}, c.token)).code === 1) expect_(c.exp, 'money_balance', CASH_VIDEO)
  },
  async walk(c) {
    const steps = c.rnd.int(3000)
    const kind = c.rnd.next() < 0.5 ? 'walk_money' : 'run_money'
    const res = await post(kind, { walk_num: steps, run_num: steps, time_time: 60 }, c.token)
    // A walk that is accepted earns at least one cent: 4 steps round to 0 and are lifted to 1,
    // while 2000 steps give 200.
    if (res.code === 1) expect_(c.exp, 'money_challenge', Math.max(1, Math.round(steps * PER_STEP)))
  },
  async beansToFund(c) {
    if ((await post('user_exchange_challenge', { num: BEAN_EXCHANGE, paypassword: payPassword(c) }, c.token)).code === 1) {
      // One for one: 2000 cents leave money and the same 2000 enter money_challenge.
      expect_(c.exp, 'money', -cents(BEAN_EXCHANGE))
      expect_(c.exp, 'money_challenge', cents(BEAN_EXCHANGE))
    }
  },
  async tip(c) {
    await post('user_reward', { money: amountText(c.rnd, 40), mobile: c.other.mobile, paypassword: payPassword(c) }, c.token)
  },
  async giveGx(c) {
    await post('user_gx_money', { money: amountText(c.rnd, 40), mobile: c.other.mobile, paypassword: payPassword(c) }, c.token)
  },
  async giveKcoins(c) {
    await post('moneykD', { num: amountText(c.rnd, 40), mobile: c.other.mobile, paypassword: payPassword(c) }, c.token)
  },
  async shares(c) {
    const num = amountText(c.rnd, 60)
    if ((await post('exchange_shares', { num, paypassword: payPassword(c) }, c.token)).code === 1) {
      expect_(c.exp, 'money_gx', -cents(Number(num)))
      // The result is cut down to whole cents while the full amount is taken: 12.34 costs 1234
      // cents and brings 1.23, not 1.234. moneykZ below follows the same rule.
      expect_(c.exp, 'money_shares', cents(Math.floor((Number(num) / SHARE_RATIO) * 100) / 100))
    }
  },
  async kcoinsToBeans(c) {
    const num = amountText(c.rnd, 60)
    if ((await post('moneykZ', { num, paypassword: payPassword(c) }, c.token)).code === 1) {
      expect_(c.exp, 'score', -cents(Number(num)))
      expect_(c.exp, 'money', cents(Math.floor((Number(num) / KCOIN_RATIO) * 100) / 100))
    }
  },
  async bond(c) {
    const num = amountText(c.rnd, 30)
    if ((await post('integralZ', { num, paypassword: payPassword(c) }, c.token)).code === 1) {
      expect_(c.exp, 'score', -cents(Number(num)))
      expect_(c.exp, 'bond_money', cents(Number(num)))
    }
  },
  async withdraw(c) {
    // Each pair ties an endpoint to the asset it draws from. The amount leaves the world for good,
    // so it is booked as a loss.
    const [endpoint, asset] = c.rnd.pick([['balancewithdrawal', 'money_balance'], ['moneykwithdrawal', 'wallet_team'], ['mealwithdrawal', 'wallet_meal']])!
    const num = String(10 + c.rnd.int(30))
    const res = await post(endpoint, { num, type: 1 + c.rnd.int(3), paypassword: payPassword(c) }, c.token)
    if (res.code === 1) expect_(c.exp, asset, -cents(Number(num)))
  },
  async order(c) {
    const goods = 1 + c.rnd.int(12)
    const fields = { user_address_id: await addressOf(c), goods_id: goods, ks: await skuOf(c, goods), num: 1 + c.rnd.int(2), pay_type: c.rnd.pick([2, 3])!, paypassword: '' }
    // The answer is ignored on purpose of the sums: whether the order is paid or refused, nothing
    // may appear or vanish.
    await post('createOrder', fields, c.token)
  },
  async cancelOrder(c) {
    const o = c.rnd.pick(mine(c))
    if (o) await post('cancelOrder', { order_no: o.order_no }, c.token)
  },
  async closeOrder(c) {
    // Type 1 takes an id from the shop orders and type 2 one from the package orders, so the list
    // and the type must be chosen together.
    const kind = c.rnd.next() < 0.7 ? 1 : 2
    const o = kind === 1 ? c.rnd.pick(mine(c)) : c.rnd.pick(myPackages(c))
    if (o) await post('CloseOrder', { id: o.id, type: kind }, c.token)
  },
  async payOrder(c) {
    const pkg = c.rnd.next() < 0.3 ? c.rnd.pick(myPackages(c).filter((p) => p.status === 0)) : undefined
    const unpaid = mine(c).filter((x) => x.status === 0)
    // When unpaid orders exist, they are preferred four times in five. Otherwise any order may
    // come up, so paying one twice is tried too and must not charge again.
    const o = pkg ?? c.rnd.pick(unpaid.length && c.rnd.next() < 0.8 ? unpaid : mine(c))
    if (!o) return
    const res = await post('passwordpay', { order_id: o.id, paypassword: payPassword(c) }, c.token)
    // worldSums does not count package orders, so their price has to be booked as leaving
    // money_balance. A shop order needs no entry, as the sums count what it holds.
    if (res.code === 1 && pkg) expect_(c.exp, 'money_balance', -cents(Number(pkg.goods_price)))
  },
  async confirmReceipt(c) {
    const o = c.rnd.pick(mine(c))
    // Receipt must leave the order in a status worldSums still counts, or its money would seem to
    // vanish.
    if (o) await post('QueRenOrder', { id: o.id, type: 1 }, c.token)
  },
  async level(c) {
    const res = await post('memberbuy', { id: 1 + c.rnd.int(4), push_code: '' }, c.token)
    if (res.code === 2 && c.rnd.next() < 0.5) await post('cancelmemberbuy', { order_no: res.data.order_no }, c.token)
  },
  async packageOrder(c) {
    const id = c.rnd.pick([101, 102, 104, 109, 114])!
    const res = await post('buymeal', { user_address_id: await addressOf(c), id, pay_type: 2, type: 1, send_is: 0 }, c.token)
    if (res.code !== 2) return
    const no = res.data.order_no as string
    const meal = (await post('mealdetail', { id }, c.token)).data.info
    // Recorded for unpaid orders too, so that packageReward can later ask for a reward that is not
    // due.
    c.prices.set(no, Number(meal.money))
    // The provider's notice comes for some orders only: those are the paid ones.
    if (c.rnd.next() < 0.5) {
      // If data.res is not JSON, the notice goes out with an empty nonce, and the order counts as
      // paid only when the endpoint answers 1.
      const info = (() => { try { return JSON.parse(res.data.res) } catch { return {} } })()
      // Sent without a token, since the provider is not a signed-in member.
      if ((await post('pay_notify', { order_no: no, nonce: info.nonce ?? '', trade_status: 'TRADE_SUCCESS' })).code === 1) c.paid.add(no)
    }
    if (c.rnd.next() < 0.8) await askReward(c, no)
  },
  async packageReward(c) {
    // prices covers both members, so the order asked about may belong to the other one.
    const no = c.rnd.pick([...c.prices.keys()])
    if (no) await askReward(c, no)
  },
  async closeUnpaid(c) {
    // mine() builds a new array, so closing orders does not disturb the loop.
    for (const o of mine(c).filter((x) => x.status === 0)) await post('CloseOrder', { id: o.id, type: 1 }, c.token)
  },
  async clearOut(c) {
    await post('clear_away', { type: 1, paypassword: payPassword(c) }, c.token)
  },
}

/** Runs the named actions (or random ones) and checks the books after each. */
async function run(seed: number, steps: number | string[]) {
  reset()
  signInSeeded()
  // The members are looked up after reset, so that they belong to the freshly seeded world.
  const demo = memberByMobile(DEMO.mobile)!
  const second = memberByMobile(SECOND.mobile)!
  const rnd = random(seed)
  const exp: Expected = {}
  // Spread into every context by reference, so what one action records is visible to all later
  // ones.
  const shared = { exp, paid: new Set<string>(), rewarded: new Set<string>(), prices: new Map<string, number>() }
  const start = worldSums()
  const names = Object.keys(ACTIONS).filter((n) => n !== 'closeUnpaid')
  // The random plan is drawn in full before the first call, so a seed gives the same list of names
  // whatever the endpoints answer.
  const plan = typeof steps === 'number' ? Array.from({ length: steps }, () => rnd.pick(names)!) : steps
  const done: string[] = []
  for (const name of plan) {
    // Named plans are the demo member's; random ones come from both.
    const [m, other] = typeof steps !== 'number' || rnd.next() < 0.7 ? [demo, second] : [second, demo]
    await ACTIONS[name]({ m, other, token: TOKENS[m.mobile], rnd, ...shared })
    done.push(`${name}@${m === demo ? 'demo' : 'second'}`)
    const now = worldSums()
    // The union of the three key sets also catches an asset that appears or disappears during the
    // run, or that only exp mentions.
    for (const asset of new Set([...Object.keys(now), ...Object.keys(start), ...Object.keys(exp)])) {
      const changed = (now[asset] ?? 0) - (start[asset] ?? 0)
      // The change is measured from the start of the run, not from the previous action. The
      // message names the last four actions to help find the culprit.
      expect(changed, `seed ${seed}, ${asset} after ${done.slice(-4).join(' → ')}`).toBe(exp[asset] ?? 0)
    }
    // The sums cannot show an overdraft: one member at -5 and the other 5 higher still balance, so
    // each balance is checked by itself.
    for (const member of [demo, second]) for (const [asset, n] of Object.entries(member.assets)) expect(n, asset).toBeGreaterThanOrEqual(0)
  }
}

describe('the books', () => {
  it.each([
    ['closing the seeded unpaid orders', ['closeUnpaid']],
    ['package rewards asked for with and without a payment', Array(8).fill('packageOrder').concat(['packageReward', 'packageReward'])],
    ['the cash video', ['cashVideo', 'cashVideo']],
  ])('hold over %s', async (_, plan) => {
    // A named plan still needs a seed, because amounts, picks and passwords inside the actions are
    // drawn from it.
    await run(7, plan)
  })

  it.each([1, 2, 3, 4, 5, 6])('hold over a random sequence of every money endpoint (seed %i)', async (seed) => {
    await run(seed, 45)
  })
})

describe('the checkout page as the payment provider', () => {
  it('confirms a package payment when 付款 is chosen there, so its reward is credited once', async () => {
    const { createPayPage } = await import('./pay-page')
    reset()
    signInSeeded()
    const pages = createPayPage({ base: 'http://stand-in.test' })
    const shaped = createServerApp({ shape: pages.shape() })
    // The checkout routes go onto the same app whose answers are shaped, so the address returned
    // by buymeal can be requested there.
    pages.install(shaped)
    const send = createPost(shaped, 'tok-demo')
    const demo = memberByMobile(DEMO.mobile)!
    const address = (await send('addresslist')).data[0].id
    const order = await send('buymeal', { user_address_id: address, id: 101, pay_type: 2, type: 1, send_is: 0 })
    // Only the path is used, as the request is handed to the app in process and the host is never
    // contacted.
    const checkout = new URL(order.data.res).pathname
    // Read before the first reward call, so the final check covers the refused early request as
    // well as the repeated one.
    const fund = demo.assets.money_challenge
    expect((await send('buymeal_gxmoney', { order_no: order.data.order_no })).data.gx_money).toBe('0.00')
    await shaped.request(checkout, { method: 'POST', body: new URLSearchParams({ outcome: 'paid' }) })
    expect((await send('buymeal_gxmoney', { order_no: order.data.order_no })).data.gx_money).toBe('9.90')
    expect((await send('buymeal_gxmoney', { order_no: order.data.order_no })).data.gx_money).toBe('0.00')
    // Compared with a tolerance because the balance is a floating-point sum.
    expect(demo.assets.money_challenge).toBeCloseTo(fund + 9.9)
  })
})
