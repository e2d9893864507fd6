import { reactive } from 'vue'
import type { Figure } from '@/contract/wallet'
import { guardCalls, moveAnswered } from '@/components/ledger-move'
import { createPayPasswordPrompt } from '@/components/pay-password'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const state = reactive({ userMoney: 0 as Figure, num: '', data: '' })
  const calls = guardCalls(ctx)
  const prompt = createPayPasswordPrompt(ctx, {
    send: (paypassword, answered) =>
      calls.req({ url: 'exchange_shares', data: { num: state.num, paypassword }, success: moveAnswered(prompt, answered) }),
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
        url: 'exchange_shares_rule',
        success: (res) => {
          const text = res.data?.exchange_shares_content
          if (typeof text === 'string') state.data = text
        },
      })
    },
    submit: () => prompt.open(),
  }
})
