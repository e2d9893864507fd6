/*
 * Shows one ticket with its replies and lets the member answer it. The id in the query starts the
 * load; a sent reply empties the input and loads the ticket again, so the new reply is shown from
 * the service's answer.
 */
import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import type { TicketDetail, TicketReply } from '@/contract/support'

export default definePage((ctx) => {
  const state = reactive({ detail: {} as TicketDetail, reply: '' })
  // The opened ticket, for when the details came back without their `info`.
  let queryId = ''

  function load(id: string) {
    ctx.req({
      url: 'feedbackdetail',
      data: { id },
      success: (res) => {
        state.detail = res.data ?? {}
      },
    })
  }

  return {
    state,
    // Null and non-object entries are dropped so that the row helpers can read fields from each
    // reply.
    replies: (): TicketReply[] =>
      Array.isArray(state.detail.data) ? state.detail.data.filter((r): r is TicketReply => r !== null && typeof r === 'object') : [],
    isOfficial: (r: TicketReply) => Number(r.type) === 0,
    async copy(r: TicketReply) {
      let copied = false
      try {
        // A write that resolves to false and one that throws end in the same failure message.
        copied = await ctx.clipboard.write(String(r.content ?? ''))
      } catch {
        copied = false
      }
      if (copied) ctx.ui.toast('复制成功')
      else ctx.ui.toast('复制失败', { duration: 3000 })
    },
    send() {
      const id = String(state.detail.info?.id ?? queryId)
      ctx.req({
        url: 'feedbackfh',
        data: { c_id: id, content: state.reply },
        success: () => {
          state.reply = ''
          load(id)
        },
      })
    },
    onLoad(query) {
      if (query.id === undefined) return
      queryId = query.id
      load(query.id)
    },
  }
})
