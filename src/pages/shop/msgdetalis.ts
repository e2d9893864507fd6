/*
 * Requests one `gonggao` text by the id from the query and keeps it for display; `retry` repeats
 * the request with the id that `onLoad` stored.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'
import { widenImages } from '@/components/mall-price'
import { createLoadWatch } from '@/components/load-watch'

export default definePage((ctx) => {
  const state = reactive({ content: '' })
  const load = createLoadWatch()
  let id = ''
  const fetch = () =>
    ctx.req(
      load.track({
        url: 'gonggao',
        data: { id },
        success: (res) => {
          // A reply with any other code leaves the content as it was.
          if (res.code === 2) state.content = widenImages(res.data?.info?.content)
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
