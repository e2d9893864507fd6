import { reactive } from 'vue'
import type { Envelope } from '@/contract/endpoints'
import type { PageContext } from '@/shell/page'
import { NETWORK_MESSAGE } from '@/shell/request'

export interface PayPasswordPromptOptions {
  /**
   * Posts the page's operation with the typed password; `answered` is its
   * success handler (an answer that reached the page), `failed` its transport
   * failure handler.
   */
  send: (paypassword: string, answered: (res: Envelope) => void, failed: () => void) => void
  /**
   * Replaces the usual reaction to an answer (code 0: toast the message,
   * empty the password, close, stay; other codes: empty, close, go back).
   */
  onAnswer?: (res: Envelope, prompt: PayPasswordPrompt) => void
  /** Runs after the usual reaction to a transport failure (the prompt closed, the network message shown). */
  onFailure?: (prompt: PayPasswordPrompt) => void
}

export interface PayPasswordPrompt {
  state: { show: boolean; paypassword: string }
  /** The message shown at the field ('' when none). */
  field: { error: string }
  open(): void
  close(): void
  clear(): void
  /** The member closes the prompt without confirming: what was typed is not kept. */
  dismiss(): void
  /** "确认": an empty password is never sent; otherwise posts at once and stays open until the answer. */
  confirm(): void
}

export const EMPTY_PAY_PASSWORD = '请输入支付密码'

export function createPayPasswordPrompt(ctx: Pick<PageContext, 'ui' | 'nav'>, options: PayPasswordPromptOptions): PayPasswordPrompt {
  const state = reactive({ show: false, paypassword: '' })
  const field = reactive({ error: '' })
  const prompt: PayPasswordPrompt = {
    state,
    field,
    open() {
      field.error = ''
      state.show = true
    },
    close: () => void (state.show = false),
    clear: () => void (state.paypassword = ''),
    dismiss() {
      prompt.clear()
      prompt.close()
    },
    confirm() {
      if (state.paypassword === '') {
        field.error = EMPTY_PAY_PASSWORD
        ctx.ui.toast(EMPTY_PAY_PASSWORD)
        return
      }
      field.error = ''
      const from = ctx.nav.top()
      options.send(
        state.paypassword,
        (res) => {
          if (options.onAnswer) return options.onAnswer(res, prompt)
          prompt.clear()
          prompt.close()
          if (res.code === 0) {
            if (res.msg) ctx.ui.toast(res.msg)
            return
          }
          // Going back must not close the login page a -3 just opened, nor another
          // page when the member has already left (or a second answer comes in).
          if (res.code !== -3 && ctx.nav.top() === from) void ctx.nav.back()
        },
        () => {
          // Nothing was decided: the member is told why and keeps what was typed for the next try.
          prompt.close()
          ctx.ui.toast(NETWORK_MESSAGE, { icon: 'none' })
          options.onFailure?.(prompt)
        },
      )
    },
  }
  return prompt
}
