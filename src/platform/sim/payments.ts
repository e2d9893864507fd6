import type { Payments, PayProvider } from '../ports'
import { mountOverlay } from './mount'
const PaySheet = () => import('./PaySheet.vue')

export const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/**
 * The provider's notice to the service, as a real provider's server sends it:
 * when the order text names a same-origin notice address, the paid order is
 * reported there before the app hears of the success.
 */
async function notifyPaid(orderInfo: unknown): Promise<void> {
  let info: { notify_url?: unknown; order_no?: unknown; nonce?: unknown }
  try {
    info = typeof orderInfo === 'string' ? JSON.parse(orderInfo) : {}
  } catch {
    return
  }
  if (typeof info?.notify_url !== 'string' || !/^\/[^/\\]/.test(info.notify_url)) return
  const body = new URLSearchParams({ order_no: String(info.order_no ?? ''), nonce: String(info.nonce ?? ''), trade_status: 'TRADE_SUCCESS' })
  await fetch(info.notify_url, { method: 'POST', body }).catch(() => undefined)
}

/** A payment sheet of our own that plays the provider's: success or failure. */
export function createSimPayments(): Payments {
  return {
    pay(provider, orderInfo) {
      return new Promise<void>((resolve, reject) => {
        const close = mountOverlay(PaySheet, {
          provider: PROVIDER_NAMES[provider],
          onConfirm: () => {
            close()
            void notifyPaid(orderInfo).then(resolve)
          },
          onCancel: () => {
            close()
            reject({ errMsg: 'requestPayment:fail cancel' })
          },
        })
      })
    },
  }
}
