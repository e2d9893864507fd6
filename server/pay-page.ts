// STANDIN_PAY_PAGE=1: every payment the stand-in asks for is answered with the
// address of a checkout page of its own (as a real service signs a mobile-web
// payment page), where "付款" or "取消" is chosen and recorded. The page plays
// the provider: "付款" takes the money and sends the provider's notice; an
// order withdrawn meanwhile cannot be paid there.
import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { Envelope } from '../src/contract/endpoints'
import { closePayment, notifyPaid, paymentOf, takePayment } from './payments'

export type Outcome = 'paid' | 'cancelled'

interface Checkout {
  endpoint: string
  orderNo: string
  outcome?: Outcome
}

type Shape = (envelope: Envelope, endpoint: string, c: Context) => Response | Envelope | Promise<Response | Envelope>

const escape = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // img-src data: lets the page's empty icon through, so the browser neither asks for /favicon.ico nor logs a refusal.
  'content-security-policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
}

function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>收银台</title>
<style>body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#f5f6f8;color:#222}main{max-width:420px;margin:0 auto;padding:48px 24px;text-align:center}
h1{font-size:20px;margin:0 0 8px}p{color:#666;margin:0 0 28px}.sum{font-size:32px;font-weight:600;color:#222;margin:0 0 4px}form{margin:0 0 12px}button{width:100%;height:46px;border:0;border-radius:23px;font-size:16px}
.pay{background:#1677ff;color:#fff}.cancel{background:#e9eaee;color:#555}</style></head><body><main>${body}</main></body></html>`
}

/** The order number inside the order text, else the answer's own. */
function orderNoOf(data: { res: string; order_no?: unknown }): string {
  try {
    const info = JSON.parse(data.res) as { order_no?: unknown }
    if (typeof info?.order_no === 'string') return info.order_no
  } catch {
    // not an order text of the stand-in's
  }
  return String(data.order_no ?? '')
}

export interface PayPageOptions {
  base: string
  log?: (line: string) => void
  /**
   * How the provider's notice travels once the money is taken: at once by
   * default; a test may hold it, send it twice, or lose it.
   */
  deliver?: (send: () => void, orderNo: string) => void
}

export function createPayPage(options: PayPageOptions) {
  const checkouts = new Map<string, Checkout>()
  const log = options.log ?? (() => {})
  const deliver = options.deliver ?? ((send: () => void) => send())

  /** Wraps the answer shaping: a payment's order information becomes a checkout address. */
  function shape(inner?: Shape): Shape {
    return (envelope, endpoint, c) => {
      const data = envelope.data as { status?: unknown; res?: unknown; order_no?: unknown } | null
      if (envelope.code === 2 && data && Number(data.status) === 1 && typeof data.res === 'string') {
        const id = randomBytes(9).toString('base64url')
        checkouts.set(id, { endpoint, orderNo: orderNoOf(data as { res: string; order_no?: unknown }) })
        envelope = { ...envelope, data: { ...data, res: `${options.base}/__checkout/${id}` } }
      }
      return inner ? inner(envelope, endpoint, c) : envelope
    }
  }

  function install(app: Hono) {
    app.get('/__checkout/:id', (c) => {
      const found = checkouts.get(c.req.param('id'))
      if (!found) return c.body(page('<h1>订单不存在</h1>'), 404, PAGE_HEADERS)
      const action = `/__checkout/${encodeURIComponent(c.req.param('id'))}`
      const payment = paymentOf(found.orderNo)
      let body: string
      if (payment?.refunded) body = '<h1>已退款</h1><p>订单已取消，款项已原路退回</p>'
      else if (found.outcome) body = `<h1>${found.outcome === 'paid' ? '已付款' : '已取消'}</h1><p>请返回 Lumbra运动</p>`
      else if (!payment || payment.state !== 'open') body = '<h1>订单已取消</h1><p>该订单已取消，无法付款</p>'
      else
        // As a provider's page does: what is paid for and how much, before "付款".
        body = `<h1>Lumbra运动 收银台</h1><p class="sum">￥${payment.amount.toFixed(2)}</p><p>${escape(payment.subject)}<br>订单 ${escape(found.orderNo)}</p>
<form method="post" action="${action}"><input type="hidden" name="outcome" value="paid"><button class="pay" type="submit">付款</button></form>
<form method="post" action="${action}"><input type="hidden" name="outcome" value="cancelled"><button class="cancel" type="submit">取消</button></form>`
      return c.body(page(body), 200, PAGE_HEADERS)
    })
    app.post('/__checkout/:id', async (c) => {
      const id = c.req.param('id')
      const found = checkouts.get(id)
      const outcome = (await c.req.parseBody()).outcome
      if (!found || (outcome !== 'paid' && outcome !== 'cancelled')) return c.body(page('<h1>订单不存在</h1>'), 404, PAGE_HEADERS)
      // The first choice stands; a second post (a reload) changes nothing. The
      // money is taken only for an order that can still be paid.
      if (!found.outcome) {
        if (outcome === 'cancelled') {
          found.outcome = 'cancelled'
          closePayment(found.orderNo)
        } else if (takePayment(found.orderNo)) {
          found.outcome = 'paid'
          const orderNo = found.orderNo
          deliver(() => {
            if (notifyPaid(orderNo) === 'refunded') log(`payment of ${found.endpoint} refunded: its order was withdrawn`)
          }, orderNo)
        }
        if (found.outcome) log(`checkout of ${found.endpoint} ${found.outcome}`)
      }
      return c.redirect(`/__checkout/${encodeURIComponent(id)}`, 303)
    })
    // For tests: what was chosen on a checkout page.
    app.get('/__checkout/:id/outcome', (c) => {
      const found = checkouts.get(c.req.param('id'))
      const refunded = !!(found && paymentOf(found.orderNo)?.refunded)
      return found ? c.json({ endpoint: found.endpoint, order_no: found.orderNo, outcome: found.outcome ?? null, refunded }) : c.json({ error: 'unknown checkout' }, 404)
    })
  }

  return { shape, install }
}
