import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { createPagedList } from '@/shell/paged-list'
import { askShopIs } from '@/page-kit/mall-price'
import { listRows, recordsOf } from '@/page-kit/records'
import type { Category, GoodsRow } from '@/contract/shop'

export default definePage((ctx) => {
  const state = reactive({
    bannerdata: [] as Array<{ imgurl?: string }>,
    indexGoodsCategory: [] as Category[],
    msgData: [] as Array<{ id?: string | number; title?: string }>,
    shop_is: 0 as 0 | 1,
    current: 0,
    /** The first `orderindex` call has ended (its places are held until then). */
    frontLoaded: false,
  })
  const list = createPagedList<'goodslist', GoodsRow>({
    req: ctx.req,
    url: 'goodslist',
    countKey: 'count',
    fields: () => ({ type: 3 }),
    rows: listRows,
    Loading: true,
    // A refused page leaves the goods on show as they were.
    accept: (res) => res.code === 2,
  })

  function refreshFront() {
    askShopIs(ctx.req, (is) => (state.shop_is = is))
    ctx.req({
      url: 'orderindex',
      data: {},
      Loading: true,
      success: (res) => {
        if (res.code !== 2 || !res.data) return
        const d = res.data
        if (Array.isArray(d.lunbo)) state.bannerdata = recordsOf(d.lunbo)
        if (Array.isArray(d.category)) state.indexGoodsCategory = recordsOf(d.category)
        if (Array.isArray(d.gonggao)) state.msgData = recordsOf(d.gonggao)
      },
      complete: () => (state.frontLoaded = true),
    })
  }

  return {
    state,
    list,
    // The goods are asked for when the page opens, not when its model is made:
    // a tab can be built ahead of its first showing.
    onLoad(query: Record<string, string | undefined>) {
      list.start()
      if (query.push_code) ctx.storage.set('push_code', query.push_code)
    },
    onShow: refreshFront,
    openSearch: () => void ctx.nav.open('pages/shop/search/search?stype=0'),
    openCategory: (c: Category) =>
      void ctx.nav.open(`pages/shop/hotspot/hotspot?title=${encodeURIComponent(c.title ?? '')}&id=${encodeURIComponent(String(c.id ?? ''))}`),
    openAllCategories: () => void ctx.nav.open('pages/shop/class/index'),
    openNotice: (n: { id?: string | number }) => void ctx.nav.open(`pages/shop/msgdetalis?id=${encodeURIComponent(String(n.id ?? ''))}`),
    openGoods: (g: GoodsRow) => void ctx.nav.open(`pages/shop/gsdetails/index?id=${encodeURIComponent(String(g.id ?? ''))}`),
    setCurrent: (i: number) => void (state.current = i),
  }
})
