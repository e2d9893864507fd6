import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import { createPagedList } from '@/shell/paged-list'
import { createPayPasswordPrompt } from '@/components/pay-password'
import { askShopIs, orderPrice, paidAmount } from '@/page-kit/mall-price'
import { recordsOf, listRows } from '@/page-kit/records'
import type { OrderGoodsLine, OrderRow } from '@/contract/shop'
import { oneAtATime } from '@/shell/attempt'

export const STATE_LABELS: Record<number, string> = { 0: '待付款', 1: '待发货', 2: '待收货', 3: '已完成', 4: '已取消' }
/**
 * States 0 and 4 have a label but no tab; their orders are asked for under -1.
 */
export const STATE_TABS = [
  { value: -1, text: '全部' },
  { value: 1, text: '待发货' },
  { value: 2, text: '待收货' },
  { value: 3, text: '已完成' },
]

export default definePage((ctx) => {
  const state = reactive({
    show2: 1 as 1 | 2,
    show: -1,
    no: '0' as string,
    shop_is: 0 as 0 | 1,
    payorid: '' as string | number,
  })
  const list = createPagedList<'MyOrder', OrderRow>({
    req: ctx.req,
    url: 'MyOrder',
    countKey: 'count',
    fields: () => ({ status: state.show, type: state.show2, order_no: state.no }),
    rows: listRows,
    Loading: true,
  })
  const paying = oneAtATime()
  const prompt = createPayPasswordPrompt(ctx, {
    // One payment per tap of "确认": a second tap while one is open would pay twice.
    send: (paypassword, answered, failed) => {
      paying.run((attempt) =>
        ctx.req({ url: 'passwordpay', data: { order_id: state.payorid, paypassword }, success: answered, fail: failed, complete: attempt.hold() }),
      )
    },
    // Paid: close and reload; refused: the prompt keeps what was typed.
    onAnswer: (res, p) => {
      if (res.code !== 1) return
      p.clear()
      p.close()
      list.reload()
    },
  })

  const details = (row: OrderRow) => {
    const t = state.show2 === 2 ? '&t=2' : ''
    void ctx.nav.open(`pages/personal/order/orderdetails?id=${encodeURIComponent(String(row.id ?? ''))}${t}`)
  }
  const ask = async (content: string) => ctx.ui.dialog({ title: '提示', content, showCancel: true })
  const status = (row: OrderRow) => Number(row.status)

  return {
    state,
    list,
    prompt,
    onLoad(query: Query) {
      const tab = Number(query.type)
      state.show = STATE_TABS.some((t) => t.value === tab) && query.type !== '' ? tab : -1
      state.no = query.no || '0'
    },
    onShow() {
      list.reload()
      askShopIs(ctx.req, (is) => (state.shop_is = is))
    },
    setKind(kind: 1 | 2) {
      // Rows of the other kind would be drawn, and cancelled or confirmed, as this kind's
      // (with its `type`) until the new page arrives, or for good when it never does.
      if (kind !== state.show2) list.state.rows = []
      state.show2 = kind
      list.reload()
    },
    setTab(tab: number) {
      state.show = tab
      list.reload()
    },
    label: (row: OrderRow) => (state.show2 === 2 && Number(row.type) === 2 ? '补足订单' : (STATE_LABELS[status(row)] ?? '')),
    hasButtons: (row: OrderRow) => status(row) !== 1 && status(row) !== 4,
    buttons: (row: OrderRow) => ({
      cancel: status(row) === 0,
      pay: status(row) === 0,
      logistics: status(row) === 2 || status(row) === 3,
      receive: status(row) === 2,
    }),
    lines: (row: OrderRow) => recordsOf<OrderGoodsLine>(row.goods_data),
    linePrice: (l: OrderGoodsLine) =>
      orderPrice(state.shop_is, { price: l.goods_price, money: l.goods_money, gx: l.goods_gx_money }, { plainPrice: false }),
    paid: (row: OrderRow) => `实付:${paidAmount(row)}`,
    /** Goods block: virtual orders have nothing to show. */
    openGoods: (row: OrderRow) => {
      if (Number(row.is_virtual) === 1) return
      details(row)
    },
    logistics: details,
    /** A completed mall order's goods can be evaluated. */
    canEvaluate: (row: OrderRow, l: OrderGoodsLine) => state.show2 === 1 && status(row) === 3 && l.goods_id !== undefined && l.goods_id !== '',
    evaluate: (row: OrderRow, l: OrderGoodsLine) =>
      void ctx.nav.open(`pages/personal/order/evaluate/evaluate?id=${encodeURIComponent(String(l.goods_id))}&orid=${encodeURIComponent(String(row.id ?? ''))}`),
    async cancel(row: OrderRow) {
      if (!(await ask('确定要取消订单吗？'))) return
      ctx.req({ url: 'CloseOrder', data: { id: row.id ?? '', type: state.show2 }, success: () => list.reload() })
    },
    async receive(row: OrderRow) {
      if (!(await ask('是否确认收货？'))) return
      ctx.req({ url: 'QueRenOrder', data: { id: row.id ?? '', type: state.show2 }, success: () => list.reload() })
    },
    pay(row: OrderRow) {
      // A password kept after a lost connection was typed for that order only.
      if (String(row.id ?? '') !== String(state.payorid)) prompt.clear()
      state.payorid = row.id ?? ''
      prompt.open()
    },
  }
})
