import { reactive } from 'vue'
import '@/contract/account'
import type { CaptchaResult } from '@/platform/ports'
import type { PageContext } from '@/shell/page'
import { oneAtATime } from '@/shell/attempt'

export interface SmsCodeButtonOptions {
  /** The label while no countdown runs: "验证码" or "获取验证码". */
  idleLabel: string
  /** The number the code is texted to, read at the moment of the tap. */
  number: () => string
  /**
   * true (reset page): a tap shows the captcha verification first and the
   * send step posts its `validate` as `code_s`; the plugin is also
   * initialised again whenever a countdown ends.
   */
  verify?: boolean
}

export interface SmsCodeButton {
  /** `msg`: the label; `msgtype`: enabled (no countdown running). */
  state: { msg: string; msgtype: boolean }
  tap(): void
  /** Abandons any countdown; call from the page's onUnload. */
  stop(): void
}

const COUNT_FROM = 60

export function createSmsCodeButton(ctx: Pick<PageContext, 'req' | 'ui' | 'captcha' | 'config'>, options: SmsCodeButtonOptions): SmsCodeButton {
  const state = reactive({ msg: options.idleLabel, msgtype: true })
  let timer: ReturnType<typeof setInterval> | undefined
  const verifying = oneAtATime()
  let left = false

  const initCaptcha = () => ctx.captcha.init(ctx.config.captchaId)
  initCaptcha()

  function endCountdown() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.msg = options.idleLabel
    state.msgtype = true
    if (options.verify && !left) initCaptcha()
  }

  function send(codeS?: string) {
    if (timer !== undefined || left) return
    state.msgtype = false
    let counter = COUNT_FROM
    timer = setInterval(() => {
      if (counter > 0) {
        counter -= 1
        state.msg = `${counter}s`
      } else endCountdown()
    }, 1000)
    const mobile = options.number()
    ctx.req({
      url: 'sendyzm',
      data: codeS === undefined ? { mobile } : { mobile, code_s: codeS },
      success: (res) => {
        if (left) return
        initCaptcha()
        // A refusal lets the member ask again at once.
        if (res.code === 0 && timer !== undefined) endCountdown()
      },
      // Nothing was texted when the call never got through: let the member ask again.
      fail: () => {
        if (!left && timer !== undefined) endCountdown()
      },
    })
  }

  async function showResult(result: CaptchaResult | null | undefined) {
    if (result?.validate) return send(result.validate)
    await ctx.ui.dialog({ content: String(result?.code ?? '') })
    await ctx.ui.dialog({ content: String(result?.message ?? '') })
  }

  return {
    state,
    tap() {
      if (!options.number()) return ctx.ui.toast('请输入手机号')
      if (timer !== undefined) return
      if (!options.verify) return send()
      // One verification at a time; a second tap while it is up does nothing. A plugin
      // that throws at once has failed like one the member closed.
      verifying.run((attempt) => {
        const verified = new Promise<CaptchaResult | null | undefined>((resolve) => resolve(ctx.captcha.verify()))
        void attempt.until(
          verified.then(
            (result) => {
              if (!left) void showResult(result)
            },
            () => {},
          ),
        )
      })
    },
    stop() {
      left = true
      if (timer !== undefined) clearInterval(timer)
      timer = undefined
    },
  }
}
