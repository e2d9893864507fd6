import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import { askShopIs } from '@/page-kit/mall-price'
import { widenImages } from '@/page-kit/text-pages'
import type { GoodsDetail, SpecGroup, SpecItem } from '@/contract/shop'
import { oneAtATime } from '@/shell/attempt'

type Amount = string | number | undefined
/**
 * `ks` is the chosen item's `k` as a string, or '' when nothing is chosen in the group.
 */
export type ChosenGroup = SpecGroup & { ks: string }

/** The most of one goods a member may ask for when the service names no stock. */
export const MAX_QUANTITY = 999

/** A stock the service gave as a whole number of units, else undefined. */
function stockOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined
}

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
    /** The stock of the confirmed sku, where the service gave one. */
    skuStock: undefined as number | undefined,
    /** The message under the quantity ('' when none). */
    numError: '',
    shop_is: 0 as 0 | 1,
    current: 0,
    popup: false,
    /** The picture shown in the popup: the goods' own or the sku's. */
    popupPic: '',
    preview: { show: false, start: 0 },
    /** After a "立即购买" that could not go on: the titles of the groups still without a value. */
    missing: [] as string[],
    /** After such a tap: the choice is incomplete (the sheet says what is missing, or that it is). */
    unfinished: false,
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
        clampNum()
      },
    })
  }

  function choose(groupIndex: number, item: SpecItem) {
    const group = state.spec_list[groupIndex]
    if (!group) return
    state.sku_key = ''
    state.unfinished = false
    state.missing = []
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
        state.skuStock = undefined
        if (state.sku_type !== 1) return
        const info = res.data?.spec_info
        if (!info) return
        state.skuStock = stockOf(info.stock)
        clampNum()
        state.skuprice = info.price
        state.skuprices = info.money
        state.skupricess = info.gx_money
        if (info.pic) state.popupPic = info.pic
      },
    })
  }

  /** The highest quantity: the stock where the service gives one, else 999. */
  const maxNum = () => state.skuStock ?? stockOf(state.goodsDetail.stock) ?? MAX_QUANTITY

  /** A quantity above a stock that came later comes down to it. */
  function clampNum() {
    const max = maxNum()
    if (typeof state.num === 'number' && state.num > max && max >= 1) state.num = max
  }

  function setNum(n: number | string) {
    state.numError = ''
    // A field emptied to type afresh stays empty until the next digit (or "立即购买").
    if (n === '') return void (state.num = '')
    const v = Number(n)
    if (!Number.isFinite(v)) return
    state.num = Math.min(Math.max(Math.floor(v), 1), Math.max(maxNum(), 1))
  }

  /** Why the quantity cannot be ordered, or '' when it can. */
  function numFault(): string {
    const max = maxNum()
    if (max < 1) return '库存不足'
    const v = typeof state.num === 'number' ? state.num : Number(String(state.num).trim() || NaN)
    if (!Number.isInteger(v) || v < 1 || v > max) return `请输入1-${max}的整数`
    return ''
  }

  return {
    state,
    maxNum,
    /** The note under the quantity: its message, else the limit once it is reached. */
    numNote: () => state.numError || (typeof state.num === 'number' && state.num >= maxNum() ? `最多${maxNum()}次` : ''),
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
    setNum,
    buy() {
      if (!state.sku_key || state.sku_type === 0) {
        // The sheet stays open on the choice still to be made, and names what is missing.
        state.missing = state.spec_list.filter((g) => g.ks === '').map((g) => String(g.title ?? ''))
        state.unfinished = true
        return ctx.ui.toast('请选择规格')
      }
      // A quantity the order page cannot take keeps the sheet open with its message.
      state.numError = numFault()
      if (state.numError) return void (state.popup = true)
      state.popup = false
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
