import type { Payments, PayProvider } from '../ports'
import { mountOverlay } from './mount'
const PaySheet = () => import('./PaySheet.vue')

export const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** A payment sheet of our own that plays the provider's: success or failure. */
export function createSimPayments(): Payments {
  return {
    pay(provider) {
      return new Promise<void>((resolve, reject) => {
        const close = mountOverlay(PaySheet, {
          provider: PROVIDER_NAMES[provider],
          onConfirm: () => {
            close()
            resolve()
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
