import { reactive } from 'vue'
import type { WithdrawalRow, WithdrawalRule } from '@/contract/wallet'
import { listRows } from '@/page-kit/records'
import { amountFault, figureValue, statedMinimum } from '@/page-kit/amount-check'
import { fieldErrors, guardCalls } from '@/page-kit/ledger-move'
import { createPayPasswordPrompt } from '@/components/pay-password'
import { createSlideVerify } from '@/components/slide-verify'
import { createPagedList } from '@/shell/paged-list'
import { definePage } from '@/shell/page'
import { NETWORK_MESSAGE } from '@/shell/request'

/** The withdrawal endpoint of each wallet type; any other type is the balance. */
function endpointOf(type: string) {
  if (type === '1') return 'moneykwithdrawal' as const
  if (type === '2') return 'mealwithdrawal' as const
  return 'balancewithdrawal' as const
}

export type Review = 'passed' | 'refused' | 'pending'

export default definePage((ctx) => {
  const state = reactive({
    type: '1',
    data: {} as WithdrawalRule,
    num: '',
    txtype: 1,
    verifyShow: false,
  })
  const errors = fieldErrors(state, ['num'] as const)

  const list = createPagedList<'withdrawallist', WithdrawalRow>({
    req: ctx.req,
    url: 'withdrawallist',
    countKey: 'total',
    Loading: true,
    fields: () => ({ type: state.type }),
    accept: (res) => Array.isArray(res.data?.data),
    rows: listRows,
  })

  function loadRule(silent: boolean) {
    ctx.req({
      url: 'withdrawalrule',
      data: { type: state.type },
      Loading: silent,
      success: (res) => {
        if (res.data && typeof res.data === 'object' && !Array.isArray(res.data)) state.data = res.data
      },
    })
  }

  // "确认" hands a typed password over to the slide check; nothing is posted yet.
  const prompt = createPayPasswordPrompt(ctx, {
    send: () => {
      prompt.close()
      state.verifyShow = true
    },
  })

  // One payout request at a time; an answer after the page was left changes nothing.
  const calls = guardCalls(ctx)
  const slide = createSlideVerify({
    onResult: (flag) => {
      if (!flag) return
      calls.req({
        url: endpointOf(state.type),
        data: { num: state.num, type: state.txtype, paypassword: prompt.state.paypassword },
        success: (res) => {
          slide.reset()
          prompt.clear()
          state.verifyShow = false
          if (res.code === 0) {
            if (res.msg) ctx.ui.toast(res.msg)
            return
          }
          // A lost login withdrew nothing: no success, the amount stays for the next try.
          if (res.code === -3) return
          state.num = ''
          ctx.ui.toast('提现成功')
          loadRule(true)
          list.reload()
        },
        // Nothing was decided: the member is told, and amount, option and password stay for the next try.
        fail: () => {
          slide.reset()
          state.verifyShow = false
          ctx.ui.toast(NETWORK_MESSAGE, { icon: 'none' })
        },
      })
    },
  })

  return {
    state,
    errors,
    list,
    prompt,
    slide,
    onLoad(query) {
      if (query.type !== undefined) state.type = query.type
      loadRule(false)
      list.start()
    },
    onUnload: calls.leave,
    placeholder: () => `可提现金额${state.data.money ?? ''}`,
    choose: (option: 1 | 2 | 3) => void (state.txtype = option),
    submit() {
      // Only what the page shows is checked here (the withdrawable amount, the
      // minimum its rules state); the service judges the rest after the password.
      const min = statedMinimum(state.data.content)
      errors.num = amountFault(state.num, {
        empty: '请输入金额',
        min,
        minMessage: `单笔最低提现${min}元`,
        max: figureValue(state.data.money),
        maxMessage: '超过可提现金额',
      })
      if (!(Number(state.num) > 0)) ctx.ui.toast('请输入金额')
      if (!errors.num) prompt.open()
    },
    review(row: WithdrawalRow): Review {
      const s = String(row.status ?? '')
      return s === '1' ? 'passed' : s === '2' ? 'refused' : 'pending'
    },
    /** Tapped outside: nothing is posted, the password is forgotten and the next try starts with a fresh slide. */
    closeVerify() {
      state.verifyShow = false
      prompt.clear()
      slide.reset()
    },
  }
})
