import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { createLoadWatch } from '@/components/load-watch'

export default definePage(({ req }) => {
  const state = reactive({
    /** The video's address; the player starts as soon as it has one. */
    src: '',
    /** Counts the requests for full screen, which the player follows. */
    fullscreen: 0,
  })
  const load = createLoadWatch()
  let id = ''
  const fetch = () =>
    req(
      load.track({
        url: 'body_video_detail',
        data: { id },
        success: (res) => {
          const url = res.data?.imgurl
          state.src = typeof url === 'string' ? url : ''
          state.fullscreen++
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
