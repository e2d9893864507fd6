import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import { askShopIs, orderPrice, paidAmount } from '@/page-kit/mall-price'
import { recordsOf } from '@/page-kit/records'
import type { OrderGoodsLine, OrderRecord, TrackEntry } from '@/contract/shop'

export default definePage((ctx) => {
  const state = reactive({
    record: {} as OrderRecord,
    kind: 1 as 1 | 2,
    shop_is: 0 as 0 | 1,
    expanded: false,
  })
  let left = false
  const entries = () => recordsOf<TrackEntry>(state.record.delivery_list)

  return {
    state,
    onLoad(query: Query) {
      // Anything but '2' counts as kind 1, the case in which the order list sends no t.
      state.kind = query.t === '2' ? 2 : 1
      askShopIs(ctx.req, (is) => (state.shop_is = is))
      ctx.req({
        url: 'OrderDetail',
        data: { id: query.id ?? '0', type: state.kind },
        success: (res) => {
          // Closing is for this page only: after the member has left, back would close another.
          if (res.code === 0) return void (left || ctx.nav.back())
          const d = res.data
          // Null or text becomes an empty record, so the methods below can read its fields without
          // a check.
          state.record = d && typeof d === 'object' ? d : {}
        },
      })
    },
    onUnload() {
      left = true
    },
    showTracking: () => Number(state.record.delivery_list_is) === 1,
    /** Collapsed: the newest and the first entry only. */
    tracks(): TrackEntry[] {
      const all = entries()
      // Up to two entries are returned whole; picking first and last from a single one would draw
      // it twice.
      if (state.expanded || all.length <= 2) return all
      return [all[0], all[all.length - 1]]
    },
    toggle: () => void (state.expanded = !state.expanded),
    async copy() {
      const ok = await ctx.clipboard.write(String(state.record.delivery_no ?? ''))
      if (ok) ctx.ui.toast('复制成功')
      else ctx.ui.toast('复制失败', { duration: 3000 })
    },
    lines: () => recordsOf<OrderGoodsLine>(state.record.goods_data),
    linePrice: (l: OrderGoodsLine) =>
      orderPrice(state.shop_is, { price: l.goods_price, money: l.goods_money, gx: l.goods_gx_money }, { plainPrice: false }),
    amount: () => paidAmount(state.record),
    openGoods: (l: OrderGoodsLine) => void ctx.nav.open(`pages/shop/gsdetails/index?id=${encodeURIComponent(String(l.goods_id ?? ''))}`),
  }
})
