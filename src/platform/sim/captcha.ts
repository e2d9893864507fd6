import type { Captcha, CaptchaResult } from '../ports'
const CaptchaPanel = () => import('./CaptchaPanel.vue')
import { mountOverlay } from './mount'

function randomValidate(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * A captcha of our own that plays the phone plugin: its panel passes or fails
 * the verification. The result is handed to the page only, never logged.
 */
export function createSimCaptcha(): Captcha {
  let captchaId = ''
  let closeOpen: (() => void) | undefined
  return {
    init(id) {
      captchaId = id
    },
    verify() {
      return new Promise<CaptchaResult>((resolve, reject) => {
        if (!captchaId) return resolve({ code: -1, message: '验证码未初始化' })
        closeOpen?.()
        // Like the phone's modal plugin, the panel goes with the page it was shown on.
        const leave = () => finish()
        const finish = (result?: CaptchaResult) => {
          window.removeEventListener('hashchange', leave)
          window.removeEventListener('popstate', leave)
          close()
          closeOpen = undefined
          if (result) resolve(result)
          else reject({ code: -2, message: 'closed' })
        }
        const close = mountOverlay(CaptchaPanel, {
          onPass: () => finish({ validate: randomValidate() }),
          onFail: () => finish({ code: 1002, message: '验证未通过，请重试' }),
          onClose: () => finish(),
        })
        window.addEventListener('hashchange', leave)
        window.addEventListener('popstate', leave)
        closeOpen = leave
      })
    },
  }
}
