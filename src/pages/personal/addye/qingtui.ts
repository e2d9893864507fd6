/*
 * Pages through clear-out requests and lets one be withdrawn. A successful cancel toasts and
 * schedules a reload, while leaving the page ends both the guarded calls and the reloads still
 * waiting.
 */
import type { ClearOutRow } from '@/contract/wallet'
import { createPagedList } from '@/shell/paged-list'
import { listRows } from '@/page-kit/records'
import { guardCalls } from '@/page-kit/ledger-move'
import { definePage } from '@/shell/page'

export default definePage((ctx) => {
  const list = createPagedList<'clear_away_list', ClearOutRow>({
    req: ctx.req,
    url: 'clear_away_list',
    countKey: 'total',
    // Looks at the shape of the answer, not at its code.
    accept: (res) => Array.isArray(res.data?.data),
    rows: listRows,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // One withdrawal at a time (a double tap posts once); none reloads after the page was left.
  const calls = guardCalls(ctx)
  // Separates the first show, which starts the list, from later ones, which reload it.
  let started = false

  return {
    list,
    onShow() {
      if (!started) {
        started = true
        list.start()
      } else list.reload()
    },
    onUnload() {
      calls.leave()
      // A reload still waiting out its 1500 ms would otherwise run for a page already left.
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
    /** Only a request not yet reviewed can be withdrawn. */
    canCancel: (row: ClearOutRow) => row.status === '未审核',
    cancel(row: ClearOutRow) {
      calls.req({
        url: 'clear_away_cancel',
        data: { id: String(row.id ?? '') },
        success: (res) => {
          if (res.code !== 2) return
          ctx.ui.toast('取消成功')
          const t = setTimeout(() => {
            // A timer that has fired removes itself, so the set holds just the pending ones.
            timers.delete(t)
            list.reload()
          }, 1500)
          timers.add(t)
        },
      })
    },
  }
})
