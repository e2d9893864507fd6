import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import { askShopIs, widenImages } from '@/components/mall-price'
import type { GoodsDetail, SpecGroup, SpecItem } from '@/contract/shop'
import { oneAtATime } from '@/shell/attempt'

type Amount = string | number | undefined
export type ChosenGroup = SpecGroup & { ks: string }

export default definePage((ctx) => {
  const state = reactive({
    goods_id: '',
    goodsDetail: {} as GoodsDetail,
    skuprice: undefined as Amount,
    skuprices: undefined as Amount,
    skupricess: undefined as Amount,
    spec_list: [] as ChosenGroup[],
    sku_key: '',
    sku_type: 0,
    num: 1 as number | string,
    shop_is: 0 as 0 | 1,
    current: 0,
    popup: false,
    /** The picture shown in the popup: the goods' own or the sku's. */
    popupPic: '',
    preview: { show: false, start: 0 },
  })
  let shownOnce = false
  const opening = oneAtATime()

  function loadDetail() {
    ctx.req({
      url: 'goodsdetail',
      data: { id: state.goods_id },
      Loading: true,
      success: (res) => {
        if (res.code !== 2 || !res.data) return
        const d = res.data
        state.goodsDetail = { ...d, content: widenImages(d.content) }
        state.skuprice = d.price
        state.skuprices = d.money
        state.skupricess = d.gx_money
        state.popupPic = d.image ?? ''
      },
    })
  }

  function choose(groupIndex: number, item: SpecItem) {
    const group = state.spec_list[groupIndex]
    if (!group) return
    state.sku_key = ''
    const k = String(item.k ?? '')
    group.ks = group.ks === k ? '' : k
    state.sku_key = state.spec_list
      .map((g) => g.ks)
      .filter((ks) => ks !== '')
      .join(',')
    const key = state.sku_key
    ctx.req({
      url: 'goodsdetailspec',
      data: { id: state.goods_id, ks: key },
      success: (res) => {
        // An answer about a key that is no longer the chosen one says nothing about the choice.
        if (res.code !== 2 || key !== state.sku_key) return
        state.sku_type = Number(res.data?.type) || 0
        if (state.sku_type !== 1) return
        const info = res.data?.spec_info
        if (!info) return
        state.skuprice = info.price
        state.skuprices = info.money
        state.skupricess = info.gx_money
        if (info.pic) state.popupPic = info.pic
      },
    })
  }

  return {
    state,
    onLoad(query: Query) {
      state.goods_id = query.id ?? ''
      askShopIs(ctx.req, (is) => (state.shop_is = is))
      loadDetail()
      ctx.req({
        url: 'goodsdetails',
        data: { id: state.goods_id, key_name: state.sku_key },
        Loading: true,
        success: (res) => {
          if (res.code !== 2) return
          const groups = Array.isArray(res.data) ? res.data.filter((g): g is SpecGroup => !!g && typeof g === 'object') : []
          state.spec_list = groups.map((g) => ({ ...g, items: Array.isArray(g.items) ? g.items.filter((it) => !!it && typeof it === 'object') : [], ks: '' }))
        },
      })
    },
    onShow() {
      // The first showing is the load itself; later ones refresh the goods only.
      if (shownOnce) loadDetail()
      shownOnce = true
    },
    choose,
    isChosen: (groupIndex: number, item: SpecItem) => state.spec_list[groupIndex]?.ks === String(item.k ?? ''),
    openPopup: () => void (state.popup = true),
    closePopup: () => void (state.popup = false),
    setNum: (n: number | string) => void (state.num = n),
    buy() {
      state.popup = false
      if (!state.sku_key || state.sku_type === 0) return ctx.ui.toast('请选择规格')
      // A double tap would stack two order pages.
      const q = `goods_id=${encodeURIComponent(state.goods_id)}&sku=${encodeURIComponent(state.sku_key)}&num=${encodeURIComponent(String(state.num))}`
      opening.run((attempt) => void attempt.until(ctx.nav.open(`pages/shop/order/index?${q}`)))
    },
    goHome: () => void ctx.nav.switchTab('pages/shop/index'),
    openComments: () => void ctx.nav.open(`pages/shop/gsdetails/comment/comment?id=${encodeURIComponent(state.goods_id)}`),
    setCurrent: (i: number) => void (state.current = i),
    closePreview: () => void (state.preview.show = false),
    previewAt: (i: number) => {
      state.preview.start = i
      state.preview.show = true
    },
  }
})
