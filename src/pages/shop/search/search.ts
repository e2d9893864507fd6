/*
 * Keeps the history of searched keywords in storage and opens the results page. `onLoad` takes the
 * keyword from the query and `onShow` refreshes the history, while a typed or tapped keyword is
 * stored before the page navigates.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/shell/page'

const MAX_HISTORY = 10

/** The history with the keyword: newest first, at most 10, an existing entry keeps its place. */
export function withKeyword(history: string[], keyword: string): string[] {
  if (!history.length) return [keyword]
  if (history.includes(keyword)) return history
  // Cutting after the new entry is added drops the oldest: ten entries and a new one leave ten.
  return [keyword, ...history].slice(0, MAX_HISTORY)
}

export default definePage((ctx) => {
  const state = reactive({ keyword: '', historydata: [] as string[], stype: '0' })

  const readHistory = (): string[] => {
    const stored = ctx.storage.getJson<unknown>('pthistory_arr', [])
    // Stored JSON can have any shape, so anything but a list counts as empty.
    return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
  }
  // Search and results pages may pile up; leaving goes back to the page below them all.
  const leave = () => void ctx.nav.back(ctx.nav.view.stack.length)

  function search() {
    const keyword = state.keyword.trim()
    // An empty search leaves the history alone.
    if (!keyword) return void ctx.nav.open('pages/shop/search/searchlist?key=')
    // Reads storage, not the state, so keywords stored since this page was last shown are kept.
    const history = withKeyword(readHistory(), keyword)
    ctx.storage.setJson('pthistory_arr', history)
    state.historydata = history
    void ctx.nav.open(`pages/shop/search/searchlist?key=${encodeURIComponent(keyword)}&stype=${encodeURIComponent(state.stype)}`)
  }

  return {
    state,
    onLoad(query: Query) {
      state.keyword = query.key ?? ''
      state.stype = query.stype ?? '0'
    },
    onShow() {
      state.historydata = readHistory()
    },
    search,
    pick(keyword: string) {
      state.keyword = keyword
      search()
    },
    async clear() {
      if (!(await ctx.ui.dialog({ title: '提示', content: '是否删除历史搜索？', showCancel: true }))) return
      ctx.storage.remove('pthistory_arr')
      state.historydata = []
    },
    leave,
    onBackPress() {
      leave()
      return true
    },
  }
})
