/*
 * Loads one notice by its id and shows its title and content, with the pictures widened.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import { widenImages } from '@/components/mall-price'
import { createLoadWatch } from '@/components/load-watch'

export default definePage((ctx) => {
  const state = reactive({ title: '', content: '' })
  const load = createLoadWatch()
  let id = ''
  // Reads `id` on each call, so `retry` asks for the same notice again.
  const fetch = () =>
    ctx.req(
      load.track({
        url: 'notice_detail',
        data: { id },
        success: (res) => {
          // A refused answer leaves the text as it was.
          if (res.code !== 2) return
          state.title = res.data?.title ?? ''
          state.content = widenImages(res.data?.content)
        },
      }),
    )
  return {
    state,
    load,
    retry: fetch,
    onLoad(query: Query) {
      id = query.id ?? ''
      fetch()
    },
  }
})
