import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import { askShopIs, orderPrice } from '@/page-kit/mall-price'
import type { Address, OrderPreview, OrderRow } from '@/contract/shop'
import { askService, settlePayment } from '@/page-kit/pay-result'
import { recordsOf } from '@/page-kit/records'
import { oneAtATime, type Attempt } from '@/shell/attempt'
import { NETWORK_MESSAGE } from '@/shell/request'

const ORDER_LIST = 'pages/personal/order/index'
const hasAmount = (...amounts: unknown[]) => amounts.some((a) => a !== undefined && a !== null && a !== '')

export default definePage((ctx) => {
  const state = reactive({
    goods_id: '',
    sku_key: '',
    num: '1',
    user_address_id: 0 as string | number,
    shop_is: 0 as 0 | 1,
    paytype: 2 as 2 | 3,
    paypassword: '',
    remarks: '',
    data: {} as OrderPreview,
  })

  const address = (): Address | undefined => {
    const a = state.data.user_address
    return a && !Array.isArray(a) && typeof a === 'object' && a.id !== undefined && a.id !== null && a.id !== '' ? a : undefined
  }
  // Without a confirmed cash switch no cash payment is offered or posted.
  const payType = (): 2 | 3 => (state.shop_is === 1 ? state.paytype : 3)
  const amount = (v: unknown) => Number(v) || 0
  // Goods priced in contribution value alone cannot be paid through Alipay:
  // their order starts on "创收金支付", whichever answer comes first.
  const gxOnly = () => {
    const d = state.data
    return amount(d.z_gx_money) > 0 && amount(d.z_price) <= 0 && amount(d.z_money) <= 0
  }
  const choosePayDefault = () => void (state.paytype = state.shop_is === 1 && !gxOnly() ? 2 : 3)

  function preview() {
    if (state.num === '') return
    ctx.req({
      url: 'goodsliulan',
      data: { goods_id: state.goods_id, ks: state.sku_key, num: state.num, user_address_id: state.user_address_id },
      Loading: true,
      success: (res) => {
        const d = res.data ?? {}
        if (d.coupon_is !== undefined && Number(d.coupon_is) === 0 && res.msg) ctx.ui.toast(res.msg)
        state.data = d
        const a = address()
        if (a) state.user_address_id = a.id!
        if (gxOnly()) choosePayDefault()
      },
    })
  }

  // A late answer after the member left must not replace whatever page is on top now.
  let left = false
  // From "立即购买" until the order is answered and, when cash is due, paid or not:
  // a second tap meanwhile would create a second order.
  const placing = oneAtATime()
  const toOrders = () => {
    if (!left) void ctx.nav.replace(ORDER_LIST)
  }

  // The order's own row says whether its payment arrived: paid once it has left "待付款".
  const askOrder = (orderNo: string) =>
    askService(ctx.req, { url: 'MyOrder', data: { status: -1, type: 1, order_no: orderNo, page: 1 } }, (data) => {
      const row = recordsOf<OrderRow>(data.data).find((r) => String(r.order_no) === orderNo)
      if (!row) return 'unknown'
      return [1, 2, 3].includes(Number(row.status)) ? 'paid' : 'unpaid'
    })

  function pay(attempt: Attempt, orderInfo: unknown, orderNo: string) {
    void attempt.until(
      settlePayment(() => Promise.resolve().then(() => ctx.payments.pay('alipay', orderInfo)), { ui: ctx.ui, ask: () => askOrder(orderNo) }).then((outcome) => {
        // Without an answer nothing is cancelled: the order list shows what becomes of it.
        if (outcome.kind !== 'unpaid') return toOrders()
        // The unpaid order is withdrawn even when the member has left meanwhile. Its
        // answer is not acted on; the failure is said once the service's own
        // message of the cancel (if any) has been shown, so it stays last.
        ctx.req({ url: 'cancelOrder', data: { order_no: orderNo }, complete: () => ctx.ui.toast(outcome.text) })
      }),
    )
  }

  function placeOrder() {
    if (placing.busy) return
    if (!state.user_address_id || String(state.user_address_id) === '0') return ctx.ui.toast('请添加收货地址')
    placing.run((attempt) =>
      ctx.req({
        url: 'createOrder',
        data: {
          user_address_id: address()?.id ?? state.user_address_id,
          goods_id: state.goods_id,
          ks: state.sku_key,
          num: state.num,
          pay_type: payType(),
          paypassword: state.paypassword,
        },
        success: (res) => {
          if (res.code !== 2 || left) return
          const status = Number(res.data?.status)
          if (status === 0) return toOrders()
          if (status !== 1) return
          pay(attempt, res.data?.res, res.data?.order_no ?? '')
        },
        // Nothing came back: the member is told, and may tap again.
        fail: () => ctx.ui.toast(NETWORK_MESSAGE, { icon: 'none' }),
        complete: attempt.hold(),
      }),
    )
  }

  const q = (v: string | number) => encodeURIComponent(String(v))

  return {
    state,
    address,
    payType,
    onLoad(query: Query) {
      state.goods_id = query.goods_id ?? ''
      state.sku_key = query.sku ?? ''
      state.num = query.num ?? '1'
      state.user_address_id = query.ressid ?? 0
      askShopIs(ctx.req, (is) => {
        state.shop_is = is
        choosePayDefault()
      })
      preview()
    },
    // Without a preview (refused, or not answered yet) no amount is drawn at all.
    goodsPrice: () => {
      const g = state.data.goods
      if (!g || typeof g !== 'object' || !hasAmount(g.price, g.money, g.gx_money)) return ''
      return orderPrice(state.shop_is, { price: g.price, money: g.money, gx: g.gx_money }, { plainPrice: true })
    },
    totalPrice: () => {
      const d = state.data
      if (!hasAmount(d.z_price, d.z_money, d.z_gx_money)) return ''
      return orderPrice(state.shop_is, { price: d.z_price, money: d.z_money, gx: d.z_gx_money }, { plainPrice: true })
    },
    choosePay: (t: 2 | 3) => void (state.paytype = t),
    chooseAddress: () =>
      void ctx.nav.replace(
        `pages/personal/address/index?goods_id=${q(state.goods_id)}&ressid=${q(state.user_address_id)}&num=${q(state.num)}&sku=${q(state.sku_key)}&type=1`,
      ),
    placeOrder,
    onUnload() {
      left = true
    },
  }
})
