/*
 * Exchanges a typed amount against a payment password. submit checks the amount and opens the
 * prompt only when no error results; the prompt's send then posts amount and password together.
 * The rule text is fetched separately on each show.
 */
import { reactive } from 'vue'
import type { Figure } from '@/contract/wallet'
import { amountFault, figureValue } from '@/page-kit/amount-check'
import { fieldErrors, guardCalls, moveAnswered } from '@/page-kit/ledger-move'
import { createPayPasswordPrompt } from '@/components/pay-password'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const state = reactive({ userMoney: 0 as Figure, num: '', data: '' })
  // The card shows 0 until a page passes an amount; only a passed amount is compared.
  let passed: Figure | undefined
  const errors = fieldErrors(state, ['num'] as const)
  const calls = guardCalls(ctx)
  const prompt = createPayPasswordPrompt(ctx, {
    // Reads prompt and state.num when called, so it must not run before createPayPasswordPrompt
    // has returned; the amount goes out as typed.
    send: (paypassword, answered, failed) =>
      calls.req({ url: 'exchange_shares', data: { num: state.num, paypassword }, success: moveAnswered(prompt, answered), fail: failed }),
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
        url: 'exchange_shares_rule',
        success: (res) => {
          const text = res.data?.exchange_shares_content
          // A missing or non-text rule keeps the text already shown.
          if (typeof text === 'string') state.data = text
        },
      })
    },
    submit() {
      errors.num = amountFault(state.num, { empty: '请输入兑换数量', max: figureValue(passed), maxMessage: '超过我的创收金' })
      if (!errors.num) prompt.open()
    },
  }
})
