import { reactive } from 'vue'
import type { Figure } from '@/api/wallet'
import { definePage } from '@/shell/page'
import { createPayPasswordPrompt } from './pay-password'

/**
 * A move of an asset to another member named by account: the amount on the
 * card as passed, the service's rules on every showing (what was typed stays),
 * a recipient asked for before the prompt opens, the amount posted as typed.
 */
export function recipientMovePage(ruleUrl: 'user_reward_rule' | 'user_gx_money_rule', url: 'user_reward' | 'user_gx_money') {
  return definePage((ctx) => {
    const state = reactive({ userMoney: 0 as Figure, mobile: '', num: '', data: '' })
    const prompt = createPayPasswordPrompt(ctx, {
      send: (paypassword, answered) => ctx.req({ url, data: { money: state.num, mobile: state.mobile, paypassword }, success: answered }),
    })
    return {
      state,
      prompt,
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
