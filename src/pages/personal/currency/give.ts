import { reactive } from 'vue'
import { createPayPasswordPrompt } from '@/components/pay-password'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const state = reactive({ userMoney: '0', bl: '0', num: '', mobile: '' })
  const prompt = createPayPasswordPrompt(ctx, {
    send: (paypassword, answered) => ctx.req({ url: 'moneykD', data: { num: state.num, mobile: state.mobile, paypassword }, success: answered }),
    // Whatever answer arrives, the page closes; a mistyped password starts again from the page before.
    onAnswer: (_res, p) => {
      p.close()
      void ctx.nav.back()
    },
  })
  return {
    state,
    prompt,
    onLoad(query) {
      if (query.userMoney !== undefined) state.userMoney = query.userMoney
      if (query.bl !== undefined) state.bl = query.bl
    },
    submit: () => prompt.open(),
  }
})
