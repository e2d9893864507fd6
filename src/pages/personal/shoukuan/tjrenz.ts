import { reactive } from 'vue'
import { guardCalls } from '@/page-kit/ledger-move'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const state = reactive({ name: '', card_no: '' })
  // A double tap submits once; a late answer must not replace a page opened since.
  const calls = guardCalls(ctx)
  return {
    state,
    onUnload: calls.leave,
    submit() {
      // Every rule on name and number is the service's.
      calls.req({
        url: 'real_submit',
        data: { name: state.name, card_no: state.card_no },
        success: (res) => {
          if (res.code === 1) void ctx.nav.replace('pages/personal/shoukuan/renz')
        },
      })
    },
  }
})
