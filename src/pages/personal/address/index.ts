/*
 * Lists the user's addresses and fetches them again whenever the page is shown. If the query
 * carried a goods_id, the page also works as a picker: the order details kept by onLoad travel
 * back to an order page together with the chosen row's id. A deletion runs the same load, so the
 * rows shown come from the server rather than from a local edit.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import { recordsOf } from '@/page-kit/records'
import type { Address } from '@/contract/shop'

/**
 * Undefined values are dropped, so { num: '2', sku: undefined } gives num=2 and not sku=undefined.
 */
const toQuery = (q: Record<string, string | number | undefined>) =>
  Object.entries(q)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')

export default definePage((ctx) => {
  const state = reactive({
    rows: [] as Address[],
    loaded: false,
    goods_id: undefined as string | undefined,
    num: undefined as string | undefined,
    sku: undefined as string | undefined,
    type: undefined as string | undefined,
    checked: undefined as string | undefined,
  })

  function load() {
    ctx.req({
      url: 'addresslist',
      data: {},
      success: (res) => {
        // Any other code keeps the rows already on screen and leaves loaded unchanged.
        if (res.code !== 2) return
        state.rows = recordsOf<Address>(res.data)
        state.loaded = true
      },
    })
  }

  return {
    state,
    onLoad(query: Query) {
      state.goods_id = query.goods_id
      state.num = query.num
      state.sku = query.sku
      state.type = query.type
      state.checked = query.checked
    },
    onShow: load,
    /** Opened by an order page, the list chooses the delivery address. */
    chooser: () => !!state.goods_id,
    choose(row: Address) {
      // Without a goods_id there is no order to return to, so a tap changes nothing.
      if (!state.goods_id) return
      const back = { goods_id: state.goods_id, ressid: row.id, num: state.num, sku: state.sku }
      if (state.type === '2') void ctx.nav.replace(`pages/personal/vipcore/order?${toQuery({ ...back, checked: state.checked })}`)
      else void ctx.nav.replace(`pages/shop/order/index?${toQuery(back)}`)
    },
    edit: (row: Address) => void ctx.nav.open(`pages/personal/address/add?id=${encodeURIComponent(String(row.id ?? ''))}`),
    remove: (row: Address) => ctx.req({ url: 'addressdel', data: { id: row.id ?? '' }, success: load }),
    add: () => void ctx.nav.open('pages/personal/address/add'),
  }
})
