import type { Logger, Payments, PayProvider, Ui } from '../ports'
import { outsideAddress } from '../outside-address'
import { AWAY_KEY } from './pay-away'

/** A payment that did not happen, as the pages expect it. */
const failed = (why: string) => ({ errMsg: `requestPayment:fail ${why}` })

export { AWAY_KEY }

/** Said on a fresh start after such a trip, as the question of that payment went with the old page. */
export const CHECK_ORDERS_TEXT = '如已完成支付，请在订单中查看支付结果。'

/** How long the app waits for the payment page to take it out of sight before asking anyway, ms. */
export const ASK_AFTER_MS = 1500

/** The service's order information as a payment page address, or undefined. */
export function paymentPage(orderInfo: unknown): string | undefined {
  return outsideAddress(orderInfo) ?? undefined
}

export interface PagePaymentsOptions {
  ui: Pick<Ui, 'dialog'>
  log: Pick<Logger, 'error'>
  /** Opens a new window or tab; null when the browser refused one. */
  openWindow?: (url: string) => Window | null
  /** Leaves the app for the payment page in this window (the browser's back returns to it). */
  leaveFor?: (url: string) => void
  win?: Window
}

function openNewWindow(url: string): Window | null {
  const w = window.open(url, '_blank')
  // The payment page gets no hold on the app's window.
  if (w) w.opener = null
  return w
}

/**
 * Resolves when the member is back: the app's page shown and focused again
 * after the payment page took it out of sight, or after `ASK_AFTER_MS` when it
 * never did (a payment window beside the app).
 */
function memberBack(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const doc = win.document
    let away = doc.visibilityState === 'hidden'
    const check = (e: Event) => {
      if (e.type === 'blur' || doc.visibilityState === 'hidden') away = true
      else if (away) finish()
    }
    const timer = setTimeout(() => {
      if (!away) finish()
    }, ASK_AFTER_MS)
    const events = ['focus', 'blur', 'pageshow'] as const
    const finish = () => {
      clearTimeout(timer)
      for (const e of events) win.removeEventListener(e, check)
      doc.removeEventListener('visibilitychange', check)
      resolve()
    }
    for (const e of events) win.addEventListener(e, check)
    doc.addEventListener('visibilitychange', check)
  })
}

/**
 * Mobile-web payments: the service answers a payment with the address of a
 * payment page it signed. That page opens in a new window or tab, so the app
 * keeps its page stack; when the member comes back, our own dialog asks
 * whether the payment was completed, and the answer is the payment's outcome.
 * The order information is never logged.
 */
export function createPagePayments(options: PagePaymentsOptions): Payments {
  const { ui, log } = options
  const win = options.win ?? window
  const openWindow = options.openWindow ?? openNewWindow
  const session = (): Storage | undefined => {
    try {
      return win.sessionStorage
    } catch {
      return undefined
    }
  }
  const leaveFor =
    options.leaveFor ??
    ((url: string) => {
      session()?.setItem(AWAY_KEY, '1')
      win.location.assign(url)
    })
  // The browser's back usually brings the paused app back as it was, and the
  // dialog below asks. Where the app starts afresh instead, that payment's
  // question is lost: point the member at the orders.
  if (session()?.getItem(AWAY_KEY)) {
    session()?.removeItem(AWAY_KEY)
    void ui.dialog({ content: CHECK_ORDERS_TEXT, confirmText: '知道了' })
  }

  async function open(url: string): Promise<boolean> {
    if (openWindow(url)) return true
    // Refused (a pop-up blocker): a tap of the member's own may open it.
    const go = await ui.dialog({ title: '前往支付', content: '支付页面未能打开，请点击前往支付。', showCancel: true, confirmText: '前往支付', cancelText: '取消' })
    if (!go) return false
    if (!openWindow(url)) leaveFor(url)
    return true
  }

  return {
    async pay(provider: PayProvider, orderInfo: unknown) {
      const url = paymentPage(orderInfo)
      if (!url) {
        log.error(`payment (${provider}) refused: the service answered no payment page address`)
        throw failed('no payment page address')
      }
      if (!(await open(url))) throw failed('cancel')
      await memberBack(win)
      session()?.removeItem(AWAY_KEY)
      const paid = await ui.dialog({ title: '支付确认', content: '请确认是否已在支付页面完成支付。', showCancel: true, confirmText: '已完成支付', cancelText: '未完成' })
      if (!paid) throw failed('cancel')
    },
  }
}
