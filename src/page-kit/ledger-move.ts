import { reactive, watch } from 'vue'
import type { Figure } from '@/contract/wallet'
import type { EndpointName } from '@/contract/endpoints'
import { definePage, type PageContext } from '@/shell/page'
import type { ReqOptions } from '@/shell/request'
import { amountFault, figureValue } from './amount-check'
import { createPayPasswordPrompt, type PayPasswordPrompt } from '@/components/pay-password'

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
      const { success, fail, complete } = options
      ctx.req({
        ...options,
        success: (res) => {
          if (!left) success?.(res)
        },
        fail: (err) => {
          if (!left) fail?.(err)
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
 * The form of a move: a message at each field the member must put right
 * before the prompt opens ('' when none); editing a field takes its message away.
 */
export function fieldErrors<S extends object, K extends keyof S & string>(state: S, keys: readonly K[]) {
  const errors = reactive(Object.fromEntries(keys.map((k) => [k, '']))) as Record<K, string>
  for (const k of keys) watch(() => state[k], () => void (errors[k] = ''), { flush: 'sync' })
  return errors
}

export interface RecipientMove {
  url: 'user_reward' | 'user_gx_money' | 'moneykD'
  /** The service's rules, asked on every showing; pages without rules have none. */
  ruleUrl?: 'user_reward_rule' | 'user_gx_money_rule'
  /** The name the amount is posted under. */
  amountField: 'money' | 'num'
  /** The message of an empty amount (the amount field's placeholder). */
  empty: string
  /** The message of an amount above the one on the card. */
  over: string
  /**
   * Every answer closes the page and the password is kept (the K-coin
   * gift); otherwise a refusal stays on the page with the password emptied.
   */
  leaveOnEveryAnswer?: boolean
}

/**
 * A move of an asset to another member named by account: the amount on the
 * card as passed, the service's rules on every showing (what was typed stays),
 * recipient and amount checked at their fields before the prompt opens, and
 * the fields posted as typed.
 */
export function recipientMovePage(move: RecipientMove) {
  return definePage((ctx) => {
    const state = reactive({ userMoney: 0 as Figure, bl: '0', mobile: '', num: '', data: '' })
    // The card shows 0 until a page passes an amount; only a passed amount is compared.
    let passed: Figure | undefined
    const errors = fieldErrors(state, ['mobile', 'num'] as const)
    const calls = guardCalls(ctx)
    const prompt = createPayPasswordPrompt(ctx, {
      send: (paypassword, answered, failed) => {
        const data = { [move.amountField]: state.num, mobile: state.mobile, paypassword } as { money: string; num: string; mobile: string; paypassword: string }
        const success = move.leaveOnEveryAnswer ? answered : moveAnswered(prompt, answered)
        calls.req({ url: move.url, data, success, fail: failed })
      },
      onAnswer: move.leaveOnEveryAnswer
        ? (res, p) => {
            p.close()
            // A lost login has put the login page on top; going back would close it.
            if (res.code !== -3) void ctx.nav.back()
          }
        : undefined,
    })
    return {
      state,
      errors,
      prompt,
      onUnload: calls.leave,
      onLoad(query) {
        if (query.userMoney !== undefined) state.userMoney = passed = query.userMoney
        if (query.bl !== undefined) state.bl = query.bl
      },
      onShow() {
        const ruleUrl = move.ruleUrl
        if (!ruleUrl) return
        ctx.req({
          url: ruleUrl,
          success: (res) => {
            if (typeof res.data === 'string') state.data = res.data
          },
        })
      },
      submit() {
        errors.mobile = state.mobile === '' ? '请输入受赠人' : ''
        errors.num = amountFault(state.num, { empty: move.empty, max: figureValue(passed), maxMessage: move.over })
        if (errors.mobile) ctx.ui.toast(errors.mobile)
        if (errors.mobile || errors.num) return
        prompt.open()
      },
    }
  })
}
