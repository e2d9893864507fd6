/*
 * Lists team members page by page for one of two tabs, with a summary drawn from the same answers.
 */
import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { createPagedList } from '@/shell/paged-list'
import type { TeamMember, TeamSummary } from '@/contract/vip'

export default definePage((ctx) => {
  const state = reactive({ show: 1, data: {} as TeamSummary })
  const list = createPagedList<'myTeam', TeamMember>({
    req: ctx.req,
    url: 'myTeam',
    countKey: 'last_page',
    // A function, so `type` follows the tab; a plain object would keep 1.
    fields: () => ({ type: state.show }),
    // The summary card follows the last page loaded.
    onPage: (res) => {
      state.data = res.data ?? {}
    },
  })
  return {
    state,
    list,
    setTab(show: 1 | 2) {
      // Set first, because the reload sends it.
      state.show = show
      list.reload()
    },
    onLoad: () => list.start(),
  }
})
