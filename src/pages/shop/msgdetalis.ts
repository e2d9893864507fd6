import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import { widenImages } from '@/components/mall-price'

export default definePage((ctx) => {
  const state = reactive({ content: '' })
  return {
    state,
    onLoad(query: Query) {
      ctx.req({
        url: 'gonggao',
        data: { id: query.id ?? '' },
        success: (res) => {
          if (res.code === 2) state.content = widenImages(res.data?.info?.content)
        },
      })
    },
  }
})
