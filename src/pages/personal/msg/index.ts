import { definePage } from '@/shell/page'
import { createPagedList } from '@/shell/paged-list'
import type { NoticeRow } from '@/contract/support'

export default definePage((ctx) => {
  const list = createPagedList<'notice_list', NoticeRow>({ req: ctx.req, url: 'notice_list', countKey: 'count', Loading: true })
  return {
    list,
    unread: (row: NoticeRow) => Number(row.view_is) === 0,
    openNotice: (row: NoticeRow) => void ctx.nav.open(`pages/personal/msg/details?id=${encodeURIComponent(String(row.id ?? ''))}`),
    // Page 1 on each show, so read marks follow the service after a notice was opened.
    onShow: () => list.reload(),
  }
})
