import { reactive } from 'vue'
import { guardCalls } from '@/components/ledger-move'
import { createPayPasswordPrompt } from '@/components/pay-password'
import { definePage } from '@/shell/page'

export interface KcoinState {
  userMoney: string
  bl: string
  num: string
  mobile: string
}

/**
 * A K-coin page: amount and ratio arrive in the query, "确认" posts the page's
 * move, and whatever answer arrives the page closes; a mistyped password
 * starts again from the page before.
 */
export function kcoinPage(url: 'moneykZ' | 'moneykD', fields: (s: KcoinState) => { num: string; mobile?: string }) {
  return definePage((ctx) => {
    const state = reactive<KcoinState>({ userMoney: '0', bl: '0', num: '', mobile: '' })
    const calls = guardCalls(ctx)
    const prompt = createPayPasswordPrompt(ctx, {
      send: (paypassword, answered) => calls.req({ url, data: { ...fields(state), paypassword }, success: answered }),
      onAnswer: (res, p) => {
        p.close()
        // A lost login has put the login page on top; going back would close it.
        if (res.code !== -3) void ctx.nav.back()
      },
    })
    return {
      state,
      prompt,
      onUnload: calls.leave,
      onLoad(query) {
        if (query.userMoney !== undefined) state.userMoney = query.userMoney
        if (query.bl !== undefined) state.bl = query.bl
      },
      submit: () => prompt.open(),
    }
  })
}
