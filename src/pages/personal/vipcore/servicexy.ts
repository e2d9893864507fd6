/*
 * Requests a text through the activation endpoint on each show and on retry, and keeps it in
 * reactive state; an answer whose data is no string empties the text.
 */
import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { createLoadWatch } from '@/components/load-watch'

export default definePage((ctx) => {
  const state = reactive({ content: '' })
  const load = createLoadWatch()
  const fetch = () =>
    ctx.req(
      load.track({
        url: 'activation',
        data: {},
        Loading: true,
        success: (res) => {
          ctx.log.log(res)
          state.content = typeof res.data === 'string' ? res.data : ''
        },
      }),
    )
  return { state, load, retry: fetch, onShow: fetch }
})
