import { reactive } from 'vue'
import type { BondRow, Figure } from '@/contract/wallet'
import { isFigure } from '@/page-kit/ledger'
import { listRows } from '@/page-kit/records'
import { amountFault } from '@/page-kit/amount-check'
import { fieldErrors, guardCalls } from '@/page-kit/ledger-move'
import { createPayPasswordPrompt } from '@/components/pay-password'
import { createPagedList } from '@/shell/paged-list'
import { definePage } from '@/shell/page'

const FIGURES = ['bond_money', 'score', 'zr_money', 'qt_money', 'yue_money'] as const

export default definePage((ctx) => {
  const state = reactive({
    bond_money: '' as Figure,
    score: '' as Figure,
    zr_money: '' as Figure,
    qt_money: '' as Figure,
    yue_money: '' as Figure,
    num: '',
  })
  // The whole page is the list: a pull-down refreshes every figure on it.
  const list = createPagedList<'bzj', BondRow>({
    req: ctx.req,
    url: 'bzj',
    countKey: 'total',
    Loading: true,
    accept: (res) => Array.isArray(res.data?.data),
    rows: listRows,
    onPage: (res) => {
      for (const key of FIGURES) {
        const v = res.data?.[key]
        if (isFigure(v)) state[key] = v
      }
    },
  })
  const errors = fieldErrors(state, ['num'] as const)
  const calls = guardCalls(ctx)
  const prompt = createPayPasswordPrompt(ctx, {
    send: (paypassword, answered, failed) => calls.req({ url: 'integralZ', data: { num: state.num, paypassword }, success: answered, fail: failed }),
    onAnswer: (res, p) => {
      p.close()
      p.clear()
      // A lost login changed nothing: the amount stays and the login page is on top.
      if (res.code === -3) return
      state.num = ''
      if (res.code === 0) {
        if (res.msg) ctx.ui.toast(res.msg)
      } else list.reload()
    },
  })
  return {
    state,
    list,
    errors,
    prompt,
    onLoad: () => list.start(),
    onUnload: calls.leave,
    submit() {
      // The points on the card are not yuan: the amount is not compared with them.
      errors.num = amountFault(state.num, { empty: '请输入兑换金额', min: 1, minMessage: '兑换金额不能少于1元' })
      if (!(Number(state.num) >= 1)) ctx.ui.toast('请输入兑换金额')
      if (!errors.num) prompt.open()
    },
  }
})
