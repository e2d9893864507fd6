/*
 * Lists the member's tickets page by page and opens one or starts a new one. The `type` 2 sent
 * with the list is the value the add page sends with a new ticket.
 */
import { definePage } from '@/shell/page'
import { createPagedList } from '@/shell/paged-list'
import type { TicketRow } from '@/contract/support'

export default definePage((ctx) => {
  const list = createPagedList<'feedbacklist', TicketRow>({ req: ctx.req, url: 'feedbacklist', countKey: 'total', fields: () => ({ type: 2 }) })
  return {
    list,
    // A null count becomes 0 and reads as new, while a missing one becomes NaN and does not.
    isNew: (row: TicketRow) => Number(row.f_num) === 0,
    openTicket: (row: TicketRow) => void ctx.nav.open(`pages/personal/workorder/details?id=${encodeURIComponent(String(row.id ?? ''))}`),
    newTicket: () => void ctx.nav.open('pages/personal/workorder/add'),
    // Page 1 on each show: a new ticket or reply is listed on return.
    onShow: () => list.reload(),
  }
})
