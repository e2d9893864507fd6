import { reactive } from 'vue'
import { amountFault, figureValue } from '@/page-kit/amount-check'
import { fieldErrors, guardCalls } from '@/page-kit/ledger-move'
import { createPayPasswordPrompt } from '@/components/pay-password'
import { definePage } from '@/shell/page'

/**
 * The K-coin exchange: amount and ratio arrive in the query, "确认" posts the
 * amount as typed, and whatever answer arrives the page closes; a mistyped
 * password starts again from the page before.
 */
export default definePage((ctx) => {
  const state = reactive({ userMoney: '0', bl: '0', num: '' })
  // The card shows 0 until a page passes an amount; only a passed amount is compared.
  let passed: string | undefined
  const errors = fieldErrors(state, ['num'] as const)
  const calls = guardCalls(ctx)
  const prompt = createPayPasswordPrompt(ctx, {
    send: (paypassword, answered, failed) => calls.req({ url: 'moneykZ', data: { num: state.num, paypassword }, success: answered, fail: failed }),
    onAnswer: (res, p) => {
      p.close()
      // A lost login has put the login page on top; going back would close it.
      if (res.code !== -3) void ctx.nav.back()
    },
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
    submit() {
      errors.num = amountFault(state.num, { empty: '请输入兑换数量', max: figureValue(passed), maxMessage: '超过我的积分' })
      if (!errors.num) prompt.open()
    },
  }
})
