/*
 * Lists the comments on one goods item, page by page. The goods id must be in the state before the
 * list starts, because the request fields are read from there.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import { createPagedList } from '@/shell/paged-list'
import { listRows } from '@/page-kit/records'
import type { CommentRow, StatusAnswer } from '@/contract/shop'

export default definePage((ctx) => {
  const state = reactive({ goods_id: '', choice: 0 })
  const list = createPagedList<'Index/commentList', CommentRow>({
    req: ctx.req,
    url: 'Index/commentList',
    countKey: 'last_page',
    fields: () => ({ goods_id: state.goods_id, filter_type: state.choice }),
    rows: listRows,
    // This endpoint tells success by its own `status` field.
    accept: (res) => Number((res as StatusAnswer).status) === 200,
    reportFailure: true,
  })

  return {
    state,
    list,
    onLoad(query: Query) {
      state.goods_id = query.id ?? ''
      list.start()
    },
    pictures: (row: CommentRow): string[] => (Array.isArray(row.image) ? row.image.filter((p) => typeof p === 'string' && p !== '') : []),
    // Kept within 0 to 5: a level of 7 gives 5, -1 gives 0, and a missing or non-numeric one gives
    // 0 through `|| 0`.
    stars: (row: CommentRow) => Math.max(0, Math.min(5, Number(row.level) || 0)),
  }
})
