// Payments the stand-in hands to a payment provider (Alipay, WeChat Pay) and
// the provider's notice that one was paid. What depends on a cash payment (a
// package's reward) waits for that notice, as a real service waits for the
// provider's server, never for the app's word. The demo's simulated payment
// sheet and a checkout page send the notice to `pay_notify`; a stand-in module
// may call `confirmPayment` directly.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { done, refuse, route } from './framework'
import { area, onSeed } from './world'

export interface Payment {
  order_no: string
  provider: 'alipay' | 'wxpay'
  memberId: number
  /** In yuan. */
  amount: number
  subject: string
  state: 'open' | 'paid' | 'closed'
  /** Handed to the provider inside the order text; its notice must carry it back. */
  nonce: string
}

/** Same-origin address of the notice: the app reaches the stand-in through its own origin. */
export const NOTIFY_PATH = '/api/pay_notify'

onSeed((w) => {
  w.areas.payments = new Map<string, Payment>()
})
const book = () => area<Map<string, Payment>>('payments')

/** Opens a payment and answers the order text for the provider (the answer's `res`). */
export function openPayment(p: Omit<Payment, 'state' | 'nonce'>): string {
  const payment: Payment = { ...p, state: 'open', nonce: randomBytes(16).toString('hex') }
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

/** The provider's notice: an open payment becomes paid, once. */
export function confirmPayment(orderNo: string): boolean {
  const p = book().get(orderNo)
  if (!p || p.state !== 'open') return false
  p.state = 'paid'
  return true
}

/** A payment that can no longer be made (its order was withdrawn). */
export function closePayment(orderNo: string): void {
  const p = book().get(orderNo)
  if (p && p.state === 'open') p.state = 'closed'
}

const sameNonce = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

// The provider's notice. A real service checks the provider's signature here;
// the stand-in checks the nonce it put into the order text, so only whoever
// was handed that payment can report it.
route(
  'pay_notify',
  ({ fields }) => {
    const p = book().get(fields.order_no ?? '')
    if (!p || !sameNonce(p.nonce, fields.nonce ?? '')) return refuse('支付通知无效')
    if (fields.trade_status !== 'TRADE_SUCCESS') {
      closePayment(p.order_no)
      return done('已关闭')
    }
    if (p.state === 'closed') return refuse('订单已关闭')
    confirmPayment(p.order_no)
    return done('success')
  },
  { auth: false },
)
