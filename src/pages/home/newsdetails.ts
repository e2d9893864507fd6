import { reactive } from 'vue'
import { definePage } from '@/shell/page'

export default definePage(({ req }) => {
  const state = reactive({ content: '' })
  return {
    state,
    onLoad(query: Record<string, string | undefined>) {
      req({
        url: 'news_detail',
        data: { id: query.id ?? '' },
        success: (res) => {
          const content = res.data?.content
          state.content = typeof content === 'string' ? content : ''
        },
      })
    },
  }
})
