import { reactive } from 'vue'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const state = reactive({ name: '', card_no: '' })
  return {
    state,
    submit() {
      // Every rule on name and number is the service's.
      ctx.req({
        url: 'real_submit',
        data: { name: state.name, card_no: state.card_no },
        success: (res) => {
          if (res.code === 1) void ctx.nav.replace('pages/personal/shoukuan/renz')
        },
      })
    },
  }
})
