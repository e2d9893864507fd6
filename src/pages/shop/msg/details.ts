import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import { widenImages } from '@/components/mall-price'

export default definePage((ctx) => {
  const state = reactive({ title: '', content: '' })
  return {
    state,
    onLoad(query: Query) {
      ctx.req({
        url: 'notice_detail',
        data: { id: query.id ?? '' },
        success: (res) => {
          if (res.code !== 2) return
          state.title = res.data?.title ?? ''
          state.content = widenImages(res.data?.content)
        },
      })
    },
  }
})
