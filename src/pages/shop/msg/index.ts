import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { createPagedList } from '@/shell/paged-list'
import { listRows } from '@/page-kit/records'
import type { NoticeRow, OrderNoticeRow } from '@/contract/shop'
import { oneAtATime } from '@/shell/attempt'

export default definePage((ctx) => {
  const state = reactive({ show: 0 as 0 | 1 })
  const orders = createPagedList<'order_notice', OrderNoticeRow>({ req: ctx.req, url: 'order_notice', countKey: 'count', Loading: true, rows: listRows })
  const notices = createPagedList<'notice', NoticeRow>({ req: ctx.req, url: 'notice', countKey: 'count', Loading: true, rows: listRows })
  // One details page per tap of "查看详情".
  const opening = oneAtATime()
  let left = false
  const current = () => (state.show === 0 ? orders : notices)

  return {
    state,
    orders,
    notices,
    onShow: () => current().reload(),
    setTab(tab: 0 | 1) {
      state.show = tab
      current().reload()
    },
    openOrder(row: OrderNoticeRow) {
      opening.run((attempt) => ctx.req({
        url: 'order_notice_detail',
        data: { id: row.id ?? '' },
        success: () => {
          // After the member has left, the details would open over another page.
          if (left) return
          // The details page reads only `id` and `t`, so every notice opens a mall order.
          const type = Number(row.type) === 1 ? 0 : Number(row.type) === 2 ? 2 : 1
          void ctx.nav.open(`pages/personal/order/orderdetails?id=${encodeURIComponent(String(row.order_id ?? ''))}&type=${type}`)
        },
        complete: attempt.hold(),
      }))
    },
    onUnload() {
      left = true
    },
    openNotice: (row: NoticeRow) => void ctx.nav.open(`pages/shop/msg/details?id=${encodeURIComponent(String(row.id ?? ''))}`),
  }
})
