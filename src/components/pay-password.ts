import { reactive } from 'vue'
import type { Envelope } from '@/contract/endpoints'
import type { PageContext } from '@/shell/page'

export interface PayPasswordPromptOptions {
  /**
   * Posts the page's operation with the typed password; `answered` is its
   * success handler (an answer that reached the page).
   */
  send: (paypassword: string, answered: (res: Envelope) => void) => void
  /**
   * Replaces the usual reaction to an answer (code 0: toast the message,
   * empty the password, close, stay; other codes: empty, close, go back).
   */
  onAnswer?: (res: Envelope, prompt: PayPasswordPrompt) => void
}

export interface PayPasswordPrompt {
  state: { show: boolean; paypassword: string }
  open(): void
  close(): void
  clear(): void
  /** The member closes the prompt without confirming: what was typed is not kept. */
  dismiss(): void
  /** "确认": posts at once, without testing the field; stays open until the answer. */
  confirm(): void
}

export function createPayPasswordPrompt(ctx: Pick<PageContext, 'ui' | 'nav'>, options: PayPasswordPromptOptions): PayPasswordPrompt {
  const state = reactive({ show: false, paypassword: '' })
  const prompt: PayPasswordPrompt = {
    state,
    open: () => void (state.show = true),
    close: () => void (state.show = false),
    clear: () => void (state.paypassword = ''),
    dismiss() {
      prompt.clear()
      prompt.close()
    },
    confirm() {
      const from = ctx.nav.top()
      options.send(state.paypassword, (res) => {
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
      })
    },
  }
  return prompt
}
