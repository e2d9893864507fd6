import { reactive } from 'vue'
import type { Figure } from '@/contract/wallet'
import { isFigure } from '@/page-kit/ledger'
import { amountFault, figureValue } from '@/page-kit/amount-check'
import { fieldErrors, guardCalls, moveAnswered } from '@/page-kit/ledger-move'
import { createPayPasswordPrompt } from '@/components/pay-password'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const state = reactive({
    userMoney: 0 as Figure,
    /** The amount is the service's, never typed. */
    num: '' as Figure,
    data: '',
  })
  // The card shows 0 until a page passes an amount; only a passed amount is compared.
  let passed: Figure | undefined
  const errors = fieldErrors(state, ['num'] as const)
  const calls = guardCalls(ctx)
  const prompt = createPayPasswordPrompt(ctx, {
    send: (paypassword, answered, failed) =>
      calls.req({ url: 'user_exchange_challenge', data: { num: String(state.num), paypassword }, success: moveAnswered(prompt, answered), fail: failed }),
  })
  return {
    state,
    errors,
    prompt,
    onUnload: calls.leave,
    onLoad(query) {
      if (query.userMoney !== undefined) state.userMoney = passed = query.userMoney
    },
    onShow() {
      ctx.req({
        url: 'user_exchange_challenge_rule',
        success: (res) => {
          const data = res.data
          if (!data || typeof data !== 'object') return
          if (data.exchange_content !== undefined) state.data = data.exchange_content
          // A missing or null amount keeps the last one (and never posts "null").
          if (isFigure(data.num)) state.num = data.num
        },
      })
    },
    submit() {
      // The amount is the service's: until it has come there is nothing to exchange.
      errors.num = amountFault(state.num, { empty: '兑换数量尚未获取，请稍后再试', max: figureValue(passed), maxMessage: '我的跳豆不足' })
      if (!errors.num) prompt.open()
    },
  }
})
