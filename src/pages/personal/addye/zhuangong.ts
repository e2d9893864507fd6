import { reactive } from 'vue'
import type { Figure } from '@/api/wallet'
import { createPayPasswordPrompt } from '@/components/pay-password'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const state = reactive({ userMoney: 0 as Figure, mobile: '', num: '', data: '' })
  const prompt = createPayPasswordPrompt(ctx, {
    send: (paypassword, answered) =>
      ctx.req({ url: 'user_gx_money', data: { money: state.num, mobile: state.mobile, paypassword }, success: answered }),
  })
  return {
    state,
    prompt,
    onLoad(query) {
      if (query.userMoney !== undefined) state.userMoney = query.userMoney
    },
    onShow() {
      ctx.req({
        url: 'user_gx_money_rule',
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
