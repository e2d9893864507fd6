/*
 * Shows one news article, chosen by the id in the page's query. The id is kept outside the
 * reactive state so that a retry repeats the same request; content that is not a string becomes
 * empty.
 */
import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { createLoadWatch } from '@/components/load-watch'

export default definePage(({ req }) => {
  const state = reactive({ content: '' })
  const load = createLoadWatch()
  let id = ''
  const fetch = () =>
    req(
      load.track({
        url: 'news_detail',
        data: { id },
        success: (res) => {
          const content = res.data?.content
          state.content = typeof content === 'string' ? content : ''
        },
      }),
    )
  return {
    state,
    load,
    retry: fetch,
    onLoad(query: Record<string, string | undefined>) {
      id = query.id ?? ''
      fetch()
    },
  }
})
