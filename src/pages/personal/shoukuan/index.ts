import { reactive } from 'vue'
import type { PayeeRecord } from '@/contract/wallet'
import { guardCalls } from '@/page-kit/ledger-move'
import { definePage } from '@/shell/page'

/**
 * The fields a load may overwrite. paypassword is not among them, so a reload leaves a typed
 * password in place.
 */
const KEYS = ['pay_alipay_name', 'pay_alipay', 'pay_name', 'pay_mobile', 'pay_type', 'pay_card'] as const

export default definePage((ctx) => {
  const state = reactive({
    pay_alipay_name: '',
    pay_alipay: '',
    // Not shown: posted back exactly as the service gave them.
    pay_name: '',
    pay_mobile: '',
    pay_type: '' as string | number,
    pay_card: '',
    paypassword: '',
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  // A double tap saves once; an answer after the page was left neither switches tabs nor starts the timer.
  const calls = guardCalls(ctx)

  return {
    state,
    onLoad(query) {
      if (query.name !== undefined) state.pay_name = query.name
      if (query.mobile !== undefined) state.pay_mobile = query.mobile
      if (query.pay_type !== undefined) state.pay_type = query.pay_type
      // The query key differs from the field: its pay_wechat value is kept as pay_card, while
      // submit posts its own pay_wechat as empty.
      if (query.pay_wechat !== undefined) state.pay_card = query.pay_wechat
    },
    onShow() {
      ctx.req({
        url: 'setwechatinfo',
        success: (res) => {
          const data = res.data as PayeeRecord | null | undefined
          if (!data || typeof data !== 'object') return
          // Only fields that carry a value are copied, so a query or earlier value survives an
          // absent or null one.
          for (const key of KEYS) if (data[key] !== undefined && data[key] !== null) (state as Record<string, unknown>)[key] = data[key]
        },
      })
    },
    onUnload() {
      // The guard covers answers only; a timer already started would still open its page if it
      // were not cleared here.
      clearTimeout(timer)
      calls.leave()
    },
    submit() {
      calls.req({
        url: 'setwechat',
        data: {
          // No payment-code picture is uploaded from this page.
          pay_wechat: '',
          pay_name: state.pay_name,
          pay_mobile: state.pay_mobile,
          paypassword: state.paypassword,
          pay_type: String(state.pay_type),
          pay_card: state.pay_card,
          pay_alipay_name: state.pay_alipay_name,
          pay_alipay: state.pay_alipay,
        },
        success: (res) => {
          if (res.code === 1) return void ctx.nav.switchTab('pages/personal/index')
          // The exact message decides, not the code: a wrong password also comes with code 0 but
          // must stay on the form.
          if (res.msg === '请先设置支付密码') {
            clearTimeout(timer)
            timer = setTimeout(() => void ctx.nav.open('pages/personal/setup/changepass'), 800)
          }
        },
      })
    },
  }
})
