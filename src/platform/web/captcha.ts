import type { Captcha, CaptchaResult, Logger, Ui } from '../ports'
import { NO_CAPTCHA_TEXT } from '../lazy'
import { vendorApi, type VendorScript } from './vendor-script'

/** What a captcha script puts on `window.LumbraCaptcha` (docs/serving.md, "Vendor scripts"). */
export interface CaptchaVendor {
  /** Shows the visible verification for the identifier; resolves with its result. */
  verify(captchaId: string): Promise<CaptchaResult>
}

export { NO_CAPTCHA_TEXT }

export interface VendorCaptchaOptions {
  script?: VendorScript
  ui: Pick<Ui, 'toast'>
  log: Logger
}

/**
 * The captcha from a configured vendor script. Without one (or when it fails
 * to load) a verification says so and is refused like a closed panel. The
 * result goes to the page only, never to a log.
 */
export function createVendorCaptcha(options: VendorCaptchaOptions): Captcha {
  const { ui, log } = options
  const vendor = () => vendorApi<CaptchaVendor>(options.script, 'LumbraCaptcha', ['verify'], log)
  let captchaId = ''
  return {
    init(id) {
      captchaId = id
      // Loaded ahead, so the first tap does not wait for it.
      if (options.script) void vendor()
    },
    async verify() {
      const v = await vendor()
      if (!v) {
        ui.toast(NO_CAPTCHA_TEXT)
        throw { code: -2, message: 'captcha unavailable' }
      }
      const r = (await v.verify(captchaId)) ?? {}
      return {
        validate: typeof r.validate === 'string' && r.validate !== '' ? r.validate : undefined,
        code: r.code,
        message: r.message,
      }
    },
  }
}
