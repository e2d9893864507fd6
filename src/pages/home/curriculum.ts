/*
 * Lists the courses body_video answers, asked again on every showing, and opens a course's video
 * when its row has is equal to 1.
 */
import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { recordsOf } from '@/page-kit/records'
import { type CourseRow } from '@/contract/home'
import { createLoadWatch } from '@/components/load-watch'

export default definePage(({ req, nav, ui }) => {
  const state = reactive({ rows: [] as CourseRow[] })
  const load = createLoadWatch()
  const fetch = () =>
    req(
      load.track({
        url: 'body_video',
        success: (res) => {
          // An answer without a list empties the rows, since recordsOf gives [] for a non-array.
          state.rows = recordsOf<CourseRow>(res.data?.data)
        },
      }),
    )
  return {
    state,
    load,
    retry: fetch,
    onShow: fetch,
    open(row: CourseRow) {
      if (Number(row.is) === 1) void nav.open(`pages/home/video?id=${encodeURIComponent(String(row.id ?? ''))}`)
      else ui.toast('您的等级不足')
    },
  }
})
