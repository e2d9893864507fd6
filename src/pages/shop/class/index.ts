/*
 * Shows goods by category. The categories are asked for first, the first of them becomes the
 * choice, and then the goods list starts with its id. The list takes that id from `flid`, so
 * `flid` must be set before start() or reload(). The price switch is asked for separately and may
 * arrive before or after the goods.
 */
import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { createPagedList } from '@/shell/paged-list'
import { askShopIs, cellPrice } from '@/page-kit/mall-price'
import { listRows, recordsOf } from '@/page-kit/records'
import type { Category, GoodsRow } from '@/contract/shop'

export default definePage((ctx) => {
  const state = reactive({
    indexGoodsCategory: [] as Category[],
    /** Index of the chosen category. */
    state: 0,
    flid: '' as string | number,
    shop_is: 0 as 0 | 1,
  })
  const list = createPagedList<'goodslist', GoodsRow>({
    req: ctx.req,
    url: 'goodslist',
    countKey: 'count',
    // A function, because `flid` is still empty when the list is created and changes with each
    // chosen category.
    fields: () => ({ type: 1, c_id: state.flid }),
    rows: listRows,
    Loading: true,
  })

  return {
    state,
    list,
    /** No goods are asked for before the categories are known. */
    ready: () => state.indexGoodsCategory.length > 0,
    onLoad() {
      askShopIs(ctx.req, (is) => (state.shop_is = is))
      ctx.req({
        url: 'ordercategory',
        data: {},
        success: (res) => {
          if (res.code !== 2) return
          const cats = recordsOf<Category>(res.data?.category)
          state.indexGoodsCategory = cats
          // Without categories the list is not started and ready() stays false.
          if (!cats.length) return
          state.state = 0
          state.flid = cats[0].id ?? ''
          list.start()
        },
      })
    },
    choose(index: number) {
      const cat = state.indexGoodsCategory[index]
      if (!cat) return
      // The goods of the category left must not stand under the one now highlighted.
      if (index !== state.state) list.state.rows = []
      state.state = index
      state.flid = cat.id ?? ''
      list.reload()
    },
    price: (g: GoodsRow) => cellPrice(state.shop_is, g),
    // Needs both the shop switch and the goods' own flag; the switch starts at 0, so nothing shows
    // until its answer arrives.
    showCart: (g: GoodsRow) => state.shop_is === 1 && Number(g.cat_is) === 1,
    back: () => void ctx.nav.back(),
    openSearch: () => void ctx.nav.open('pages/shop/search/search'),
    openGoods: (g: GoodsRow) => void ctx.nav.open(`pages/shop/gsdetails/index?id=${encodeURIComponent(String(g.id ?? ''))}`),
  }
})
