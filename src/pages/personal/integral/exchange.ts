import { reactive } from 'vue'
import type { Figure } from '@/contract/wallet'
import { isFigure } from '@/components/ledger'
import { guardCalls, moveAnswered } from '@/components/ledger-move'
import { createPayPasswordPrompt } from '@/components/pay-password'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const state = reactive({
    userMoney: 0 as Figure,
    /** The amount is the service's, never typed. */
    num: '' as Figure,
    data: '',
  })
  const calls = guardCalls(ctx)
  const prompt = createPayPasswordPrompt(ctx, {
    send: (paypassword, answered) =>
      calls.req({ url: 'user_exchange_challenge', data: { num: String(state.num), paypassword }, success: moveAnswered(prompt, answered) }),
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
    submit: () => prompt.open(),
  }
})
