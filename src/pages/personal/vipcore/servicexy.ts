import { reactive } from 'vue'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const state = reactive({ content: '' })
  return {
    state,
    onShow() {
      ctx.req({
        url: 'activation',
        data: {},
        Loading: true,
        success: (res) => {
          ctx.log.log(res)
          state.content = typeof res.data === 'string' ? res.data : ''
        },
      })
    },
  }
})
