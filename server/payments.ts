// Payments the stand-in hands to a payment provider (Alipay, WeChat Pay) and
// the provider's notice that one was paid. A cash order (a level, a package,
// the real-name fee, the cash part of a mall order) grants nothing until that
// notice has come, as a real service waits for the provider's server, never
// for the app's word. The demo's simulated payment sheet and the checkout page
// send the notice to `pay_notify`.
//
// The books: money the provider took belongs to an order its notice granted,
// or goes back. A notice for an order that was withdrawn meanwhile (cancelled
// while its checkout page was still open) is refunded, never kept.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { done, refuse, route } from './framework'
import { area, onSeed } from './world'

export type PaymentKind = 'level' | 'package' | 'mall' | 'fee'

export interface Payment {
  order_no: string
  provider: 'alipay' | 'wxpay'
  kind: PaymentKind
  memberId: number
  /** In yuan. */
  amount: number
  subject: string
  /** The service's side: open until the notice grants the order, or closed when the order was withdrawn. */
  state: 'open' | 'paid' | 'closed'
  /** The provider took the member's money for it. */
  taken: boolean
  /** The provider gave that money back, as the order could no longer be served. */
  refunded: boolean
  /** Handed to the provider inside the order text; its notice must carry it back. */
  nonce: string
}

/** Same-origin address of the notice: the app reaches the stand-in through its own origin. */
export const NOTIFY_PATH = '/api/pay_notify'

onSeed((w) => {
  w.areas.payments = new Map<string, Payment>()
})
const book = () => area<Map<string, Payment>>('payments')

/**
 * What the notice does for each kind of order: grants it and answers true, or
 * answers false when the order can no longer be served (then it has undone
 * whatever the order held, and the money goes back).
 */
const grants = new Map<PaymentKind, (p: Payment) => boolean>()
export function onPaid(kind: PaymentKind, grant: (p: Payment) => boolean): void {
  grants.set(kind, grant)
}

/** Opens a payment and answers the order text for the provider (the answer's `res`). */
export function openPayment(p: Omit<Payment, 'state' | 'nonce' | 'taken' | 'refunded'>): string {
  const payment: Payment = { ...p, state: 'open', taken: false, refunded: false, nonce: randomBytes(16).toString('hex') }
  book().set(p.order_no, payment)
  return JSON.stringify({
    provider: p.provider,
    order_no: p.order_no,
    total: p.amount.toFixed(2),
    subject: p.subject,
    notify_url: NOTIFY_PATH,
    nonce: payment.nonce,
  })
}

export function paymentOf(orderNo: string): Payment | undefined {
  return book().get(orderNo)
}

export function payments(): Payment[] {
  return [...book().values()]
}

/** The provider takes the member's money on its page: refused for an order that was withdrawn, or paid already. */
export function takePayment(orderNo: string): boolean {
  const p = book().get(orderNo)
  if (!p || p.state !== 'open' || p.taken) return false
  p.taken = true
  return true
}

/**
 * The provider's notice that the money was taken. The first grants the order;
 * a repeated one changes nothing; one for an order that was withdrawn, or can
 * no longer be served, gives the money back.
 */
export function notifyPaid(orderNo: string): 'granted' | 'refunded' | 'repeated' | 'unknown' {
  const p = book().get(orderNo)
  if (!p) return 'unknown'
  p.taken = true
  if (p.state === 'paid' || p.refunded) return 'repeated'
  if (p.state === 'open' && grants.get(p.kind)?.(p)) {
    p.state = 'paid'
    return 'granted'
  }
  p.state = 'closed'
  p.refunded = true
  return 'refunded'
}

/**
 * A payment that can no longer be made (its order was withdrawn). Money the
 * provider took already is given back at once (closing the trade tells the
 * service so); a later notice is refunded.
 */
export function closePayment(orderNo: string): void {
  const p = book().get(orderNo)
  if (!p || p.state !== 'open') return
  p.state = 'closed'
  if (p.taken) p.refunded = true
}

/** An order waiting for its payment: nothing else may settle it meanwhile. */
export function awaitingPayment(orderNo: string): boolean {
  return book().get(orderNo)?.state === 'open'
}

const sameNonce = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

// The provider's notice. A real service checks the provider's signature here;
// the stand-in checks the nonce it put into the order text, so only whoever
// was handed that payment can report it. Every valid notice is acknowledged,
// so the provider stops sending it.
route(
  'pay_notify',
  ({ fields }) => {
    const p = book().get(fields.order_no ?? '')
    if (!p || !sameNonce(p.nonce, fields.nonce ?? '')) return refuse('支付通知无效')
    if (fields.trade_status !== 'TRADE_SUCCESS') {
      if (!p.taken) closePayment(p.order_no)
      return done('已关闭')
    }
    return notifyPaid(p.order_no) === 'refunded' ? done('已退款') : done('success')
  },
  { auth: false },
)
