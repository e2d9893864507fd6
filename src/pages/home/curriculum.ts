import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { records, type CourseRow } from '@/api/home'

export default definePage(({ req, nav, ui }) => {
  const state = reactive({ rows: [] as CourseRow[] })
  return {
    state,
    onShow() {
      req({
        url: 'body_video',
        success: (res) => {
          state.rows = records<CourseRow>(res.data?.data)
        },
      })
    },
    open(row: CourseRow) {
      if (Number(row.is) === 1) void nav.open(`pages/home/video?id=${encodeURIComponent(String(row.id ?? ''))}`)
      else ui.toast('您的等级不足')
    },
  }
})
