/*
 * Shows the goods of one category as a paged list whose order the member can change. The category
 * id comes with the query, so the list starts in `onLoad`, after `id` is set. A change of order
 * writes `sort_type` first and reloads after, because the list takes its request fields from that
 * state.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import { createPagedList } from '@/shell/paged-list'
import { askShopIs } from '@/page-kit/mall-price'
import { listRows } from '@/page-kit/records'
import type { GoodsRow } from '@/contract/shop'

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    pageTitle: '每日热卖',
    sort_type: 1 as 1 | 2 | 3 | 4,
    /** Which way the next tap on "价格" sorts; not reset by the other orders. */
    priceFlag: false,
    shop_is: 0 as 0 | 1,
  })
  const list = createPagedList<'goodslist', GoodsRow>({
    req: ctx.req,
    url: 'goodslist',
    countKey: 'count',
    fields: () => ({ c_id: state.id, type: 1, sort: state.sort_type }),
    rows: listRows,
    Loading: true,
  })

  return {
    state,
    list,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      if (query.title) {
        state.pageTitle = query.title
        ctx.setTitle(query.title)
      }
      askShopIs(ctx.req, (is) => (state.shop_is = is))
      list.start()
    },
    sortBy(order: 1 | 2) {
      if (state.sort_type === order) return
      state.sort_type = order
      list.reload()
    },
    sortPrice() {
      // The flag starts false, so the first tap gives 3 (up) and the second 4 (down). After one
      // tap and a detour through `sortBy(1)`, the next tap gives 4.
      state.sort_type = state.priceFlag ? 4 : 3
      state.priceFlag = !state.priceFlag
      list.reload()
    },
    priceArrow: (): 'up' | 'down' | 'none' => (state.sort_type === 3 ? 'up' : state.sort_type === 4 ? 'down' : 'none'),
    openGoods: (g: GoodsRow) => void ctx.nav.open(`pages/shop/gsdetails/index?id=${encodeURIComponent(String(g.id ?? ''))}`),
  }
})
