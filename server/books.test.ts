// @vitest-environment node
// The stand-in keeps its books: random sequences of every endpoint that moves
// an asset, from both seeded members, through the HTTP app. After each call the
// sum of every asset over the world (members plus what orders hold for them)
// must have changed only by what the world defines: its rewards, its exchange
// rates and the withdrawals it pays out.
//
// Cash is paid through the checkout page, which plays the payment provider:
// "付款" takes the money and sends the provider's notice, which this test
// holds, sends late, twice, or loses (a lost one is sent again at the end, as
// a provider repeats a notice until it is acknowledged). After each call no
// cash order is granted without money taken and its notice come, and at the
// end every yuan the provider took belongs to a granted order or a refund.
import { describe, expect, it, vi } from 'vitest'
import { createServerApp } from './app'
import { createPayPage } from './pay-page'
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

/** Notices of money the checkout page took, as the provider sends them. */
const notices = { held: [] as Array<{ no: string; send: () => void }>, lost: [] as Array<{ no: string; send: () => void }> }
const pages = createPayPage({ base: 'http://stand-in.test', deliver: (send, no) => void notices.held.push({ no, send }) })
const app = createServerApp({ shape: pages.shape() })
pages.install(app)
const post = createPost(app)
const cents = (n: number) => Math.round(n * 100)
const TOKENS: Record<string, string> = { [DEMO.mobile]: 'tok-demo', [SECOND.mobile]: 'tok-second' }

interface Order { id: number; memberId: number; order_no: string; status: number; pay_type: number; charged: { money: number; money_gx: number } }
interface LevelOrder { order_no: string; memberId: number; state: string; level: { id: number; buy_run_money: number } }
interface PackageOrder { id: number; memberId: number; status: number; goods_price: string }

/** Every asset summed over the members, plus what orders hold of it. */
function worldSums(): Record<string, number> {
  const sums: Record<string, number> = {}
  const add = (asset: string, n: number) => (sums[asset] = (sums[asset] ?? 0) + cents(n))
  for (const m of world.members.values()) for (const [asset, n] of Object.entries(m.assets)) add(asset, n)
  for (const o of area<{ orders: Order[] }>('shop').orders) {
    add('money', o.charged.money)
    add('money_gx', o.charged.money_gx)
  }
  for (const o of area<{ levelOrders: Map<string, LevelOrder> }>('vip').levelOrders.values()) {
    if (o.state !== 'cancelled') add('money', o.level.buy_run_money)
  }
  return sums
}

/** A cash order as the test followed it through the checkout page. */
interface Cash { no: string; kind: 'level' | 'package' | 'mall' | 'fee'; memberId: number; checkout: string; taken: boolean; noticed: boolean }

/** Whether the world has granted what a cash order bought. */
function granted(c: Cash): boolean {
  const vip = area<{ levelOrders: Map<string, LevelOrder>; mealOrders: Map<string, { paid: boolean }> }>('vip')
  if (c.kind === 'level') return vip.levelOrders.get(c.no)?.state === 'paid'
  if (c.kind === 'package') return !!vip.mealOrders.get(c.no)?.paid
  if (c.kind === 'mall') return [1, 2, 3].includes(area<{ orders: Order[] }>('shop').orders.find((o) => o.order_no === c.no)?.status ?? -1)
  return (area<Map<string, { state?: string }> | undefined>('payments')?.get(c.no)?.state ?? '') === 'paid'
}
const refunded = (c: Cash) => !!area<Map<string, { refunded?: boolean }> | undefined>('payments')?.get(c.no)?.refunded

/** No grant without the provider's money and notice; once noticed, money taken is granted or refunded, never both. */
function checkCash(cash: Cash[], seeded: Map<number, number>, where: string, final = false) {
  for (const c of cash) {
    const what = `${where}: ${c.kind} order ${c.no} (taken ${c.taken}, noticed ${c.noticed})`
    if (granted(c)) expect(c.taken && c.noticed, `${what} granted without payment`).toBe(true)
    if (granted(c)) expect(refunded(c), `${what} granted and refunded`).toBe(false)
    if (c.taken && (c.noticed || final)) expect(granted(c) || refunded(c), `${what} kept the money without an order or a refund`).toBe(true)
  }
  // A member's level rises above the seeded one only by a paid order.
  const vip = area<{ levelOrders: Map<string, LevelOrder> }>('vip')
  for (const m of world.members.values()) {
    const paid = [...vip.levelOrders.values()].filter((o) => o.memberId === m.id && cash.some((c) => c.no === o.order_no && c.taken && c.noticed))
    const cheap = [...vip.levelOrders.values()].filter((o) => o.memberId === m.id && !cash.some((c) => c.no === o.order_no))
    const allowed = Math.max(seeded.get(m.id) ?? 0, ...paid.map((o) => o.level.id), ...cheap.map((o) => o.level.id))
    expect(m.level_id, `${where}: level of member ${m.id} granted without payment`).toBeLessThanOrEqual(allowed)
  }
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
interface Ctx { m: Member; other: Member; token: string; rnd: Rnd; exp: Expected; prices: Map<string, number>; cash: Cash[]; road?: Road }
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

/** "付款" on the checkout page: whether the provider took the money there. */
async function payAt(cash: Cash) {
  await app.request(cash.checkout, { method: 'POST', body: new URLSearchParams({ outcome: 'paid' }) })
  const page = await (await app.request(cash.checkout)).text()
  if (/已付款|已退款/.test(page)) cash.taken = true
}

/** The app's road after the return question when the service says unpaid: the order is withdrawn where its page does so. */
async function withdraw(c: Ctx, cash: Cash) {
  if (cash.kind === 'mall') await post('cancelOrder', { order_no: cash.no }, c.token)
  if (cash.kind === 'level') await post('cancelmemberbuy', { order_no: cash.no }, c.token)
}

type Road = 'paid' | 'claimed' | 'late' | 'paidThenWithdrawn' | 'cancelledThere' | 'open'
const ROADS: Road[] = ['paid', 'claimed', 'late', 'paidThenWithdrawn', 'cancelledThere', 'open']

/** Follows a cash order from the answer that asked for its payment. */
async function followCash(c: Ctx, kind: Cash['kind'], data: { res?: unknown; order_no?: unknown }, road: Road = c.road ?? c.rnd.pick(ROADS)!) {
  if (typeof data.res !== 'string' || !data.res.includes('/__checkout/')) return
  const checkout = new URL(data.res).pathname
  const recorded = (await (await app.request(`${checkout}/outcome`)).json()) as { order_no?: string }
  const cash: Cash = { no: String(data.order_no || recorded.order_no || ''), kind, memberId: c.m.id, checkout, taken: false, noticed: false }
  c.cash.push(cash)
  if (road === 'paid' || road === 'paidThenWithdrawn') await payAt(cash)
  if (road === 'cancelledThere') await app.request(checkout, { method: 'POST', body: new URLSearchParams({ outcome: 'cancelled' }) })
  // "已完成支付" without paying, "未完成" (paid later or not), a payment whose notice is late, or cancelled there.
  if (road !== 'paid' && road !== 'open') await withdraw(c, cash)
}

/** One provider's notice arriving: the first for a taken package credits its reward. */
function sendNotice(c: Pick<Ctx, 'cash' | 'exp' | 'prices'>, n: { no: string; send: () => void }) {
  const cash = c.cash.find((x) => x.no === n.no)
  const first = cash && !cash.noticed
  n.send()
  if (!cash) return
  cash.noticed = true
  if (first && cash.kind === 'package') expect_(c.exp, 'money_challenge', cents(Math.round(c.prices.get(cash.no)! * PACKAGE_REWARD * 100) / 100))
}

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
    if (res.code === 1) expect_(c.exp, 'money_challenge', Math.max(1, Math.round(steps * PER_STEP)))
  },
  async beansToFund(c) {
    if ((await post('user_exchange_challenge', { num: BEAN_EXCHANGE, paypassword: payPassword(c) }, c.token)).code === 1) {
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
    const [endpoint, asset] = c.rnd.pick([['balancewithdrawal', 'money_balance'], ['moneykwithdrawal', 'wallet_team'], ['mealwithdrawal', 'wallet_meal']])!
    const num = String(10 + c.rnd.int(30))
    const res = await post(endpoint, { num, type: 1 + c.rnd.int(3), paypassword: payPassword(c) }, c.token)
    if (res.code === 1) expect_(c.exp, asset, -cents(Number(num)))
  },
  async order(c) {
    // A named road orders goods item 1 with its cash part.
    const goods = c.road ? 1 : 1 + c.rnd.int(12)
    const fields = { user_address_id: await addressOf(c), goods_id: goods, ks: await skuOf(c, goods), num: 1 + c.rnd.int(2), pay_type: c.road ? 2 : c.rnd.pick([2, 3])!, paypassword: '' }
    const res = await post('createOrder', fields, c.token)
    if (res.code === 2 && Number(res.data.status) === 1) await followCash(c, 'mall', res.data)
  },
  async cancelOrder(c) {
    const o = c.rnd.pick(mine(c))
    if (o) await post('cancelOrder', { order_no: o.order_no }, c.token)
  },
  async closeOrder(c) {
    const kind = c.rnd.next() < 0.7 ? 1 : 2
    const o = kind === 1 ? c.rnd.pick(mine(c)) : c.rnd.pick(myPackages(c))
    if (o) await post('CloseOrder', { id: o.id, type: kind }, c.token)
  },
  async payOrder(c) {
    const pkg = c.rnd.next() < 0.3 ? c.rnd.pick(myPackages(c).filter((p) => p.status === 0)) : undefined
    const unpaid = mine(c).filter((x) => x.status === 0)
    const o = pkg ?? c.rnd.pick(unpaid.length && c.rnd.next() < 0.8 ? unpaid : mine(c))
    if (!o) return
    const res = await post('passwordpay', { order_id: o.id, paypassword: payPassword(c) }, c.token)
    if (res.code === 1 && pkg) expect_(c.exp, 'money_balance', -cents(Number(pkg.goods_price)))
  },
  async confirmReceipt(c) {
    const o = c.rnd.pick(mine(c))
    if (o) await post('QueRenOrder', { id: o.id, type: 1 }, c.token)
  },
  async level(c) {
    // A named road buys 白银, the second member's next level.
    const res = await post('memberbuy', { id: c.road ? 2 : 1 + c.rnd.int(4), push_code: '' }, c.token)
    if (res.code === 2 && Number(res.data.status) === 1) await followCash(c, 'level', res.data)
  },
  async packageOrder(c) {
    const id = c.rnd.pick([101, 102, 104, 109, 114])!
    const res = await post('buymeal', { user_address_id: await addressOf(c), id, pay_type: 2, type: 1, send_is: 0 }, c.token)
    if (res.code !== 2) return
    const meal = (await post('mealdetail', { id }, c.token)).data.info
    c.prices.set(res.data.order_no, Number(meal.money))
    await followCash(c, 'package', res.data)
  },
  async packageReward(c) {
    // The app's question after a payment: it answers, and credits nothing itself.
    const no = c.rnd.pick([...c.prices.keys()])
    if (no) await post('buymeal_gxmoney', { order_no: no }, c.token)
  },
  async fee(c) {
    const res = await post('real_buy', { pay_type: 2 }, c.token)
    if (res.code === 2 && Number(res.data.status) === 1) await followCash(c, 'fee', res.data)
  },
  async giveUp(c) {
    // The app's failure road run for an order the service still calls unpaid.
    const cash = c.rnd.pick(c.cash.filter((x) => x.memberId === c.m.id && !x.taken))
    if (cash) await withdraw(c, cash)
  },
  async latePay(c) {
    // The checkout page still open in the other tab, paid after the app gave up.
    const cash = c.rnd.pick(c.cash.filter((x) => x.memberId === c.m.id && !x.taken))
    if (cash) await payAt(cash)
  },
  async notice(c) {
    const at = c.rnd.int(notices.held.length)
    const n = notices.held[at]
    if (!n) return
    const r = c.rnd.next()
    // Lost for now, sent, or sent and kept to come again.
    if (r < 0.2) notices.lost.push(...notices.held.splice(at, 1))
    else {
      if (r < 0.75) notices.held.splice(at, 1)
      sendNotice(c, n)
    }
  },
  async closeUnpaid(c) {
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
  notices.held.length = 0
  notices.lost.length = 0
  const demo = memberByMobile(DEMO.mobile)!
  const second = memberByMobile(SECOND.mobile)!
  const seededLevels = new Map([...world.members.values()].map((m) => [m.id, m.level_id]))
  const rnd = random(seed)
  const exp: Expected = {}
  const shared = { exp, prices: new Map<string, number>(), cash: [] as Cash[] }
  const start = worldSums()
  const names = Object.keys(ACTIONS).filter((n) => n !== 'closeUnpaid')
  const plan = typeof steps === 'number' ? Array.from({ length: steps }, () => rnd.pick(names)!) : steps
  const done: string[] = []
  const check = (final = false) => {
    const where = `seed ${seed}, after ${done.slice(-4).join(' → ')}`
    const now = worldSums()
    for (const asset of new Set([...Object.keys(now), ...Object.keys(start), ...Object.keys(exp)])) {
      const changed = (now[asset] ?? 0) - (start[asset] ?? 0)
      expect(changed, `${where}: ${asset}`).toBe(exp[asset] ?? 0)
    }
    for (const member of [demo, second]) for (const [asset, n] of Object.entries(member.assets)) expect(n, asset).toBeGreaterThanOrEqual(0)
    checkCash(shared.cash, seededLevels, where, final)
  }
  for (const step of plan) {
    // Named steps are "action", "action:road" or either with "@second"; random ones come from both members.
    const [named, who] = step.split('@')
    const [name, road] = named.split(':') as [string, Road | undefined]
    const [m, other] = who === 'second' || (typeof steps === 'number' && rnd.next() >= 0.7) ? [second, demo] : [demo, second]
    const orders = shared.cash.length
    await ACTIONS[name]({ m, other, token: TOKENS[m.mobile], rnd, road, ...shared })
    if (road) expect(shared.cash.length, `${step} placed a cash order`).toBe(orders + 1)
    done.push(`${named}@${m === demo ? 'demo' : 'second'}`)
    check()
  }
  // The provider sends every notice not yet acknowledged once more.
  for (const n of [...notices.held.splice(0), ...notices.lost.splice(0)]) sendNotice(shared, n)
  done.push('every notice sent')
  check(true)
}

describe('the books', () => {
  it.each([
    ['closing the seeded unpaid orders', ['closeUnpaid']],
    ['package orders paid and not, their notices sent late or twice', ['packageOrder:paid', 'packageOrder:open', 'packageReward', 'notice', 'latePay', 'notice', 'packageReward']],
    ['the cash video', ['cashVideo', 'cashVideo']],
    ['a level claimed paid without paying', ['level:open@second', 'giveUp@second', 'notice']],
    ['a level claimed paid without paying, withdrawn at once', ['level:claimed@second', 'notice']],
    ['a cancelled level order paid late on its checkout page', ['level:late@second', 'latePay@second', 'notice@second']],
    ['a level paid, withdrawn before its notice came', ['level:paidThenWithdrawn@second']],
    ['a mall order paid, withdrawn before its notice came, and one paid late', ['order:paidThenWithdrawn', 'order:late', 'latePay', 'notice', 'notice']],
    ['two fee orders both paid', ['fee:open@second', 'fee:paid@second', 'latePay@second', 'notice@second', 'notice@second']],
  ])('hold over %s', async (_, plan) => {
    await run(7, plan as string[])
  })

  it.each([1, 2, 3, 4, 5, 6])('hold over a random sequence of every money endpoint (seed %i)', async (seed) => {
    await run(seed, 45)
  })
})
