import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import type { MealAddress, MealInfo, MealOrderDetail } from '@/contract/vip'
import { askService, settlePayment } from '@/page-kit/pay-result'
import { oneAtATime, type Attempt } from '@/shell/attempt'
import { NETWORK_MESSAGE } from '@/shell/request'

const MINE_TAB = 'pages/personal/index'

export default definePage((ctx) => {
  const state = reactive({
    goods_id: '',
    paytypez: 1 as 1 | 2 | 3,
    user_address_id: 0 as number | string,
    num: 1 as number | string,
    sku_key: '',
    quan_id: '' as number | string,
    type: 2 as number | string,
    paytype: 2,
    send_is: 0,
    data: {} as MealOrderDetail,
    buy_money: 0 as number | string,
    goodsDetail: {} as MealInfo,
    address: {} as MealAddress,
  })

  const isCategory5 = () => Number(state.goodsDetail.meal_id) === 5

  // The details are asked silently, so kind taps can overtake each other: only
  // the newest answer is shown, or the price of one kind would stand beside the other's tick.
  let detailAsked = 0

  function loadDetail() {
    if (state.num === '' || Number(state.num) === 0) return
    const asked = ++detailAsked
    ctx.req({
      url: 'buymealdetail',
      data: { id: state.goods_id, ks: state.sku_key, num: state.num, user_address_id: state.user_address_id, type: state.paytypez },
      Loading: true,
      success: (res) => {
        if (asked !== detailAsked) return
        const d = res.data ?? {}
        const coupon = d.coupon_is === undefined ? undefined : Number(d.coupon_is)
        // A package of category 5 is always kind 2, also when the page was reopened
        // from the address book, whose return does not carry `tes`: ask again as kind 2.
        const wrongKind = Number(d.info?.meal_id) === 5 && state.paytypez !== 2
        if (coupon === 0) {
          state.quan_id = 0
          // Codes 1, 0 and 999 had their message shown by the request client already;
          // an answer asked again shows it with the second one.
          if (!wrongKind && ![1, 0, 999].includes(res.code) && res.msg) ctx.ui.toast(res.msg)
        } else if (coupon === 2) state.quan_id = 0
        state.data = d
        state.buy_money = d.buy_money ?? 0
        state.goodsDetail = d.info ?? {}
        state.address = d.user_address ?? {}
        if (d.user_address && d.user_address.id !== undefined) state.user_address_id = d.user_address.id
        if (wrongKind) {
          state.paytypez = 2
          loadDetail()
        }
      },
    })
  }

  // The package's own answer says whether its payment arrived, and what it credited.
  function askPackage(orderNo: string, credited: { gx?: unknown }) {
    return askService(ctx.req, { url: 'buymeal_gxmoney', data: { order_no: orderNo } }, (data) => {
      credited.gx = data.gx_money
      if (data.paid !== undefined && data.paid !== '') return Number(data.paid) === 1 ? 'paid' : 'unpaid'
      // A service that does not say: an amount credited tells, none tells nothing.
      return Number(data.gx_money) > 0 ? 'paid' : 'unknown'
    })
  }

  // One order at a time, until its payment is settled: a second tap meanwhile would
  // open a second order and a second payment page.
  const buying = oneAtATime()

  function pay(attempt: Attempt, orderInfo: unknown, orderNo: string) {
    const credited: { gx?: unknown } = {}
    const paying = () => Promise.resolve().then(() => ctx.payments.pay('alipay', orderInfo))
    void attempt.until(settlePayment(paying, { ui: ctx.ui, ask: () => askPackage(orderNo, credited) })).then((outcome) => {
      // Without an answer the page stays; the order stays open for a payment on its way.
      if (outcome.kind === 'later') return
      if (outcome.kind === 'unpaid') return ctx.ui.toast(outcome.text)
      void ctx.nav.switchTab(MINE_TAB)
      if (!(Number(credited.gx) > 0)) return
      ctx.ui.toast(`获得${String(credited.gx)}创收金`)
      setTimeout(() => void ctx.nav.switchTab(MINE_TAB), 2000)
    })
  }

  function buy() {
    if (buying.busy) return
    if (state.user_address_id === '' || Number(state.user_address_id) === 0) return ctx.ui.toast('请添加收货地址')
    buying.run((attempt) => ctx.req({
      url: 'buymeal',
      data: { user_address_id: state.address.id ?? '', id: state.goods_id, pay_type: state.paytype, type: state.paytypez, send_is: state.send_is },
      success: (res) => {
        if (res.code !== 2) return
        const d = res.data ?? {}
        const orderNo = d.order_no ?? ''
        const status = Number(d.status)
        if (status === 0) return void ctx.nav.switchTab(MINE_TAB)
        if (status !== 1) return
        // The order information (a payment page's address) is not logged.
        pay(attempt, d.res, String(orderNo))
      },
      // Nothing came back: the member is told, and may tap again.
      fail: () => ctx.ui.toast(NETWORK_MESSAGE, { icon: 'none' }),
      complete: attempt.hold(),
    }))
  }

  return {
    state,
    /** Activation kind: not for packages of category 5. */
    showKind: () => !isCategory5(),
    showMailing: () => !isCategory5() && state.paytypez !== 2 && !!state.data.notice_is && state.data.notice_is !== '0',
    notice: () => (isCategory5() ? (state.data.notice_two ?? '') : state.paytypez !== 2 ? (state.data.notice_msg ?? '') : ''),
    setKind(kind: 1 | 3) {
      state.paytypez = kind
      loadDetail()
    },
    toggleMailing() {
      state.send_is = state.send_is === 0 ? 1 : 0
    },
    choosePayment() {
      state.paytype = 2
    },
    openAddressBook() {
      const q = new URLSearchParams({
        goods_id: state.goods_id,
        ressid: String(state.user_address_id),
        quan_id: String(state.quan_id),
        num: String(state.num),
        sku: state.sku_key,
        type: String(state.type),
      })
      void ctx.nav.replace(`pages/personal/address/index?${q.toString()}`)
    },
    buy,
    onLoad(query) {
      state.goods_id = query.goods_id ?? ''
      state.paytypez = query.tes === '5' ? 2 : 1
      state.user_address_id = query.ressid ?? 0
      state.num = query.num ?? 1
      state.sku_key = query.sku ?? ''
      state.quan_id = query.quan_id ?? ''
      state.type = query.type ?? 2
      loadDetail()
    },
  }
})
