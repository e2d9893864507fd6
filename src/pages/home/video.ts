import { reactive } from 'vue'
import { definePage } from '@/shell/page'

export default definePage(({ req }) => {
  const state = reactive({
    /** The video's address; the player starts as soon as it has one. */
    src: '',
    /** Counts the requests for full screen, which the player follows. */
    fullscreen: 0,
  })
  return {
    state,
    onLoad(query: Record<string, string | undefined>) {
      req({
        url: 'body_video_detail',
        data: { id: query.id ?? '' },
        success: (res) => {
          const url = res.data?.imgurl
          state.src = typeof url === 'string' ? url : ''
          state.fullscreen++
        },
      })
    },
  }
})
