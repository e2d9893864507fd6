import type { Captcha } from '../ports'

// Not built yet: the captcha simulation replaces this.
export function createSimCaptcha(): Captcha {
  return { init: () => {}, verify: async () => ({ code: -1, message: 'captcha unavailable' }) }
}
