import { reactive } from 'vue'
import { guardCalls } from '@/page-kit/ledger-move'
import { definePage } from '@/shell/page'
import { oneAtATime } from '@/shell/attempt'
import { createLoadWatch } from '@/components/load-watch'
import { askService, settlePayment } from '@/page-kit/pay-result'
import { NETWORK_MESSAGE } from '@/shell/request'

const SUBMISSION = 'pages/personal/shoukuan/tjrenz'

export default definePage((ctx) => {
  const state = reactive({
    real_is: undefined as number | string | undefined,
    content: '',
    /** The one payment method offered: 2 = Alipay. */
    pay_type: 2,
  })
  // One fee order at a time, and none while its payment is open; once the
  // page is left, a late answer or payment result must not replace another page.
  const calls = guardCalls(ctx)
  const paying = oneAtATime()
  // Every move between this page and the submission page replaces the current one.
  const toSubmission = () => {
    if (!calls.left) void ctx.nav.replace(SUBMISSION)
  }

  // The verification state says whether the fee arrived: once paid, the submission may be made (2).
  const askFee = () =>
    askService(ctx.req, { url: 'real_rule', data: {} }, (data) => {
      const s = String(data.real_is ?? '')
      if (s !== '0' && s !== '1' && s !== '2') return 'unknown'
      state.real_is = data.real_is
      return s === '0' ? 'unpaid' : 'paid'
    })

  function payFee() {
    paying.run((attempt) =>
      calls.req({
        url: 'real_buy',
        data: { pay_type: 2 },
        success: (res) => {
          if (res.code !== 2 || !res.data || typeof res.data !== 'object') return
          const status = String(res.data.status ?? '')
          if (status === '0') return toSubmission()
          if (status !== '1') return
          const orderInfo = res.data.res
          const pay = () => Promise.resolve().then(() => ctx.payments.pay('alipay', orderInfo))
          void attempt.until(
            settlePayment(pay, { ui: ctx.ui, ask: askFee }).then((outcome) => {
              if (outcome.kind === 'paid') return toSubmission()
              if (outcome.kind === 'unpaid' && !calls.left) ctx.ui.toast(outcome.text)
            }),
          )
        },
        // Nothing came back: the member is told, and may tap again.
        fail: () => ctx.ui.toast(NETWORK_MESSAGE, { icon: 'none' }),
        complete: attempt.hold(),
      }),
    )
  }

  const load = createLoadWatch()
  const fetch = () =>
    ctx.req(
      load.track({
        url: 'real_rule',
        success: (res) => {
          const data = res.data
          if (!data || typeof data !== 'object') return
          state.real_is = data.real_is
          state.content = data.content ?? ''
        },
      }),
    )

  return {
    state,
    load,
    retry: fetch,
    onShow: fetch,
    /** What the page shows: the fee step, verified, straight to submission, or nothing yet. */
    kind: (): 'fee' | 'verified' | 'submit' | '' => {
      const s = String(state.real_is ?? '')
      return s === '0' ? 'fee' : s === '1' ? 'verified' : s === '2' ? 'submit' : ''
    },
    onUnload: calls.leave,
    chooseAlipay: () => void (state.pay_type = 2),
    go() {
      const s = String(state.real_is ?? '')
      if (s === '0') payFee()
      else if (s === '2') toSubmission()
    },
  }
})
