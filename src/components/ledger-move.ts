import { reactive } from 'vue'
import type { Figure } from '@/contract/wallet'
import type { EndpointName } from '@/contract/endpoints'
import { definePage, type PageContext } from '@/shell/page'
import type { ReqOptions } from '@/shell/request'
import { createPayPasswordPrompt, type PayPasswordPrompt } from './pay-password'

export interface GuardedCalls {
  /**
   * Posts unless a call of this guard is still open (a double tap sends once);
   * the handler runs only while the page is still there.
   */
  req<K extends EndpointName>(options: ReqOptions<K>): void
  /** The page was left: answers still on their way change nothing. */
  leave(): void
  readonly left: boolean
}

export function guardCalls(ctx: Pick<PageContext, 'req'>): GuardedCalls {
  let open = false
  let left = false
  return {
    req(options) {
      if (open || left) return
      open = true
      const { success, complete } = options
      ctx.req({
        ...options,
        success: (res) => {
          if (!left) success?.(res)
        },
        complete: () => {
          open = false
          if (!left) complete?.()
        },
      })
    },
    leave: () => void (left = true),
    get left() {
      return left
    },
  }
}

/**
 * The success handler of a move confirmed in the prompt. A lost login (-3)
 * has the login page over this one already: going back would close that
 * instead, so the prompt only closes and forgets the password.
 */
export function moveAnswered<R extends { code?: unknown }>(prompt: PayPasswordPrompt, answered: (res: R) => void) {
  return (res: R) => {
    if (res.code === -3) prompt.dismiss()
    else answered(res)
  }
}

/**
 * A move of an asset to another member named by account: the amount on the
 * card as passed, the service's rules on every showing (what was typed stays),
 * a recipient asked for before the prompt opens, the amount posted as typed.
 */
export function recipientMovePage(ruleUrl: 'user_reward_rule' | 'user_gx_money_rule', url: 'user_reward' | 'user_gx_money') {
  return definePage((ctx) => {
    const state = reactive({ userMoney: 0 as Figure, mobile: '', num: '', data: '' })
    const calls = guardCalls(ctx)
    const prompt = createPayPasswordPrompt(ctx, {
      send: (paypassword, answered) =>
        calls.req({ url, data: { money: state.num, mobile: state.mobile, paypassword }, success: moveAnswered(prompt, answered) }),
    })
    return {
      state,
      prompt,
      onUnload: calls.leave,
      onLoad(query) {
        if (query.userMoney !== undefined) state.userMoney = query.userMoney
      },
      onShow() {
        ctx.req({
          url: ruleUrl,
          success: (res) => {
            if (typeof res.data === 'string') state.data = res.data
          },
        })
      },
      submit() {
        if (state.mobile === '') return ctx.ui.toast('请输入受赠人')
        prompt.open()
      },
    }
  })
}
