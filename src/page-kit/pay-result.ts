// The outcome of a cash payment is the service's, never the member's tap: once
// the payment service is back (the return question answered, or a sheet
// closed), the page asks the service what became of the order.
import type { DataOf, EndpointName, Envelope } from '@/contract/endpoints'
import type { Ui } from '@/platform/ports'
import type { Req, ReqOptions } from '@/shell/request'

/** Said when the member reported a payment that the service has not seen. */
export const NOT_PAID_TEXT = '未检测到支付'
export const FAILED_TEXT = '支付失败'
export const CONFIRMING_TITLE = '支付结果确认中'
export const CONFIRMING_TEXT = '暂未查询到该订单的支付结果，请稍后再次查询。'

/** The service's word on an order: paid, not paid, or no answer to go by. */
export type PayVerdict = 'paid' | 'unpaid' | 'unknown'

export type PayOutcome =
  | { kind: 'paid' }
  /** Not paid, with the text to show on the failure road. */
  | { kind: 'unpaid'; text: string }
  /** No answer, and the member stopped asking: nothing is decided, nothing cancelled. */
  | { kind: 'later' }

/** A provider's notice may follow the member back by a moment: a reported payment is asked after again. */
export const RECHECKS = 2
export const RECHECK_MS = 1000

export interface SettleOptions {
  ui: Pick<Ui, 'dialog'>
  /** Asks the service what became of the order. */
  ask: () => Promise<PayVerdict>
  wait?: (ms: number) => Promise<void>
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Runs the payment, then takes the service's word for its outcome. What the
 * member answered only chooses the message of a failure ("未检测到支付" after
 * "已完成支付", the page's own "支付失败" otherwise). Without an answer the
 * member may ask again as often as they like.
 */
export async function settlePayment(pay: () => Promise<void>, options: SettleOptions): Promise<PayOutcome> {
  const wait = options.wait ?? sleep
  let reported: boolean
  try {
    await pay()
    reported = true
  } catch {
    reported = false
  }
  let rechecks = reported ? RECHECKS : 0
  for (;;) {
    const verdict = await options.ask().catch((): PayVerdict => 'unknown')
    if (verdict === 'paid') return { kind: 'paid' }
    if (verdict === 'unpaid') {
      if (rechecks-- > 0) {
        await wait(RECHECK_MS)
        continue
      }
      return { kind: 'unpaid', text: reported ? NOT_PAID_TEXT : FAILED_TEXT }
    }
    const again = await options.ui.dialog({ title: CONFIRMING_TITLE, content: CONFIRMING_TEXT, showCancel: true, confirmText: '再次查询', cancelText: '稍后查看' })
    if (!again) return { kind: 'later' }
  }
}

/**
 * One question to the service: the verdict read from a code-2 answer; any
 * other code, a transport failure or an answer kept from the page is no answer.
 */
export function askService<K extends EndpointName>(
  req: Req,
  options: Omit<ReqOptions<K>, 'success' | 'fail' | 'complete'>,
  verdictOf: (data: DataOf<K>) => PayVerdict,
): Promise<PayVerdict> {
  return new Promise((resolve) => {
    req<K>({
      ...options,
      success: (res: Envelope<DataOf<K>>) => resolve(res.code === 2 && res.data && typeof res.data === 'object' ? verdictOf(res.data) : 'unknown'),
      fail: () => resolve('unknown'),
      complete: () => resolve('unknown'),
    } as ReqOptions<K>)
  })
}
