/*
 * Shows the goods found for a keyword. onLoad copies the keyword into the shared state, asks for
 * the shop switch and starts the paged list; the list's fields function reads the keyword from
 * that state, so it has to be set before list.start().
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import { createPagedList } from '@/shell/paged-list'
import { askShopIs } from '@/page-kit/mall-price'
import { listRows } from '@/page-kit/records'
import type { GoodsRow } from '@/contract/shop'

export default definePage((ctx) => {
  const state = reactive({ keyword: '', shop_is: 0 as 0 | 1 })
  const list = createPagedList<'goodslist', GoodsRow>({
    req: ctx.req,
    url: 'goodslist',
    countKey: 'count',
    fields: () => ({ title: state.keyword, type: 2 }),
    rows: listRows,
  })

  return {
    state,
    list,
    onLoad(query: Query) {
      state.keyword = query.key ?? ''
      askShopIs(ctx.req, (is) => (state.shop_is = is))
      list.start()
    },
    openSearch: () => void ctx.nav.open(`pages/shop/search/search?key=${encodeURIComponent(state.keyword)}&stype=0`),
    // A row without an id opens with an empty id, not with the text "undefined".
    openGoods: (g: GoodsRow) => void ctx.nav.open(`pages/shop/gsdetails/index?id=${encodeURIComponent(String(g.id ?? ''))}`),
    // The system back action leaves every search and results page at once.
    onBackPress() {
      void ctx.nav.back(ctx.nav.view.stack.length)
      return true
    },
  }
})
