// The build settings that give an app built for the stand-in the stand-in's
// own captcha: its script on the app's own address (the dev and preview
// servers pass /captcha/ on to the stand-in), with the integrity hash of the
// script as it is now.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

export const STANDIN_CAPTCHA_SCRIPT = '/captcha/lumbra-captcha.js'

export function standinCaptchaSettings() {
  const script = readFileSync(new URL('../server/captcha-widget.js', import.meta.url))
  return {
    VITE_CAPTCHA_SCRIPT: STANDIN_CAPTCHA_SCRIPT,
    VITE_CAPTCHA_SCRIPT_INTEGRITY: `sha384-${createHash('sha384').update(script).digest('base64')}`,
  }
}
