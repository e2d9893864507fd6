// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createServerApp } from './app'
import { ok, route } from './framework'
import { createPayPage } from './pay-page'
import { closePayment, onPaid, openPayment, paymentOf } from './payments'
import { reset } from './world'

/**
 * Keeps counting across tests, since beforeEach leaves it alone, so no two payments share an order
 * number.
 */
let next = 1
const granted: string[] = []
/** Orders their own area withdrew (a second order for what was bought already). */
const served = new Set<string>()
// The order number carries markup on purpose, so the page test can tell escaped output from raw.
// Status 1 together with a string in res is what makes the page's shape step replace res with a
// checkout address.
route('test/pay', () => {
  const order_no = `<b>N${next++}</b>`
  return ok({ status: 1, res: openPayment({ order_no, provider: 'alipay', kind: 'fee', memberId: 1, amount: 9.9, subject: 't' }), order_no })
}, { auth: false })
// Status 0 fails the shape step's condition, so res passes through as it is.
route('test/free', () => ok({ status: 0, res: '', order_no: 'N0' }), { auth: false })
// Returning false tells the payment code that the order can't be served; the money taken is then
// refunded instead of the order being granted.
onPaid('fee', (p) => {
  if (served.has(p.order_no)) return false
  granted.push(p.order_no)
  return true
})

const lines: string[] = []
/**
 * Notices wait here instead of travelling at once, so a test decides when one arrives and can send
 * it twice by calling the same entry again.
 */
const held: Array<() => void> = []
const payPage = createPayPage({ base: 'http://127.0.0.1:9999', log: (l) => lines.push(l), deliver: (send) => void held.push(send) })
const app = createServerApp({ shape: payPage.shape() })
payPage.install(app)

const call = async (endpoint: string) => (await (await app.request(`/api/${endpoint}`, { method: 'POST' })).json()) as { data: { res: string; order_no: string } }
const choose = (path: string, outcome: string) =>
  app.request(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `outcome=${outcome}` })
const shown = async (path: string) => (await app.request(path)).text()
const recorded = async (path: string) => (await app.request(`${path}/outcome`)).json()

// The held notices are emptied so that held[0] is the first one of the running test. The log lines
// are kept, which is why tests read only the last of them.
beforeEach(() => {
  reset()
  held.length = 0
  granted.length = 0
  served.clear()
})

describe('the stand-in\'s checkout page', () => {
  it('answers a payment with its checkout address and leaves an answer with nothing to pay alone', async () => {
    const paid = await call('test/pay')
    // Nine random bytes are 72 bits, which base64url writes as exactly 12 characters of 6 bits,
    // without padding.
    expect(paid.data.res).toMatch(/^http:\/\/127\.0\.0\.1:9999\/__checkout\/[\w-]{12}$/)
    expect(paid.data.order_no).toMatch(/^<b>N\d+<\/b>$/)
    expect((await call('test/free')).data.res).toBe('')
  })

  it('offers "付款" and "取消", shows the order escaped, and records the first choice only', async () => {
    const { res, order_no } = (await call('test/pay')).data
    const path = new URL(res).pathname
    const html = await shown(path)
    expect(html).toContain('>付款</button>')
    expect(html).toContain('>取消</button>')
    // Each replace changes only the first match, so the four steps escape the four brackets one by
    // one: <b>N2</b> ends as &#60;b&#62;N2&#60;/b&#62;.
    expect(html).toContain(order_no.replace('<', '&#60;').replace('>', '&#62;').replace('</', '&#60;/').replace('b>', 'b&#62;'))
    expect(html).not.toContain(order_no)
    // What is paid for and how much, as a provider's page says before the member pays.
    expect(html).toContain('￥9.90')
    expect(html).toContain('>t<br>')

    expect((await choose(path, 'cancelled')).status).toBe(303)
    // The checkout already has an outcome, so this post skips the whole choice step and is merely
    // redirected; no money is taken.
    await choose(path, 'paid')
    expect(await recorded(path)).toEqual({ endpoint: 'test/pay', order_no, outcome: 'cancelled', refunded: false })
    expect(await shown(path)).toContain('已取消')
    expect(paymentOf(order_no)).toMatchObject({ state: 'closed', taken: false })
    expect(held).toHaveLength(0)
    expect(lines.at(-1)).toBe('checkout of test/pay cancelled')
  })

  it('takes the money once and grants the order only when the provider\'s notice arrives, however often', async () => {
    const { res, order_no } = (await call('test/pay')).data
    const path = new URL(res).pathname
    await choose(path, 'paid')
    await choose(path, 'paid')
    expect(await shown(path)).toContain('已付款')
    // Taking the money marks the payment taken but leaves it open. It becomes paid only through
    // the notice, which is still held here.
    expect(paymentOf(order_no)).toMatchObject({ state: 'open', taken: true })
    expect(held).toHaveLength(1)
    expect(granted).toEqual([])
    held[0]()
    held[0]()
    expect(granted).toEqual([order_no])
    expect(paymentOf(order_no)).toMatchObject({ state: 'paid', refunded: false })
  })

  it('refuses to take money for an order withdrawn while its page was open', async () => {
    const { res, order_no } = (await call('test/pay')).data
    const path = new URL(res).pathname
    // Closes the payment behind the page's back: the checkout itself has no outcome yet, so the
    // page must go by the payment's state.
    closePayment(order_no)
    expect(await shown(path)).toContain('该订单已取消，无法付款')
    await choose(path, 'paid')
    // The choice is recorded only if the money could be taken, so a refused payment leaves the
    // outcome null.
    expect(await recorded(path)).toMatchObject({ outcome: null, refunded: false })
    expect(paymentOf(order_no)?.taken).toBe(false)
    expect(held).toHaveLength(0)
  })

  it('refunds money taken for an order withdrawn before the notice came, or one its area can no longer serve', async () => {
    const first = (await call('test/pay')).data
    await choose(new URL(first.res).pathname, 'paid')
    // Closing a payment whose money is already taken refunds it at once, before any notice. The
    // late notice below must leave that refund standing.
    closePayment(first.order_no)
    expect(paymentOf(first.order_no)).toMatchObject({ state: 'closed', refunded: true })
    held[0]()
    expect(await recorded(new URL(first.res).pathname)).toMatchObject({ outcome: 'paid', refunded: true })
    expect(await shown(new URL(first.res).pathname)).toContain('已退款')

    const second = (await call('test/pay')).data
    // Marked before the notice is sent, so the fee handler returns false when held[1] runs. That
    // entry belongs to this second payment; held[0] was the first one's.
    served.add(second.order_no)
    await choose(new URL(second.res).pathname, 'paid')
    held[1]()
    expect(paymentOf(second.order_no)).toMatchObject({ state: 'closed', refunded: true })
    expect(granted).toEqual([])
    expect(lines.at(-1)).toBe('payment of test/pay refunded: its order was withdrawn')
  })

  it.each([
    ['/__checkout/nope', 'paid'],
    ['', 'refunded'],
  ])('refuses an unknown checkout or outcome (%s %s)', async (path, outcome) => {
    // An empty path stands for a real, freshly opened checkout, so that row fails on its outcome
    // alone; the other row fails on its id.
    const target = path || new URL((await call('test/pay')).data.res).pathname
    expect((await choose(target, outcome)).status).toBe(404)
    if (!path) expect((await recorded(target)).outcome).toBeNull()
  })
})
