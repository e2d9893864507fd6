import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { createLocalPagedList } from '@/shell/local-paged-list'
import type { WalkRecord } from '@/platform/ports'
import { clockText, createEndPoster, dayOf, isPosting, kmText, summarise, UNSENT, walkLogOf, type WalkSummary } from '@/features/home/walk-log'

export const PAGE_SIZE = 20
export const OWN_NOTE = '运动记录只保存在本机，不会上传，清除或换手机后无法找回'
export const CLEAR_QUESTION = '清除运动记录？'
export const ASK_AGAIN = '这次运动提交时页面中断了，可能已经提交过。仍要提交吗？'

/** A row as the list draws it. */
export function rowText(r: WalkRecord) {
  const d = new Date(r.start)
  const hm = (ms: number) => {
    const t = new Date(ms)
    return `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`
  }
  return {
    kind: r.kind === 'walk' ? '行走' : '跑步',
    when: `${d.getFullYear() === new Date().getFullYear() ? '' : `${d.getFullYear()}年`}${d.getMonth() + 1}月${d.getDate()}日 ${hm(r.start)}-${hm(r.end)}`,
    figures: `${r.steps}步 · ${kmText(r.metres)}公里 · ${clockText(r.seconds)}`,
    unsent: r.status !== 'answered',
    answer: r.status === 'answered' ? [r.msg, r.money ? `获得${r.money}元 创收金` : ''].filter(Boolean).join('，') : UNSENT,
  }
}

export default definePage(({ req, openWalkLog, log, ui }) => {
  const state = reactive({
    range: 7 as 7 | 30,
    summary: null as WalkSummary | null,
    /** The phone's storage could not be read. */
    failed: false,
    /** Ids of walks being posted from this page. */
    posting: [] as string[],
  })
  const walkLog = walkLogOf(openWalkLog)
  const poster = createEndPoster({ req, openWalkLog, log })
  const list = createLocalPagedList<WalkRecord>({
    async load(_page, last) {
      const rows = await walkLog.page(PAGE_SIZE + 1, last)
      return { rows: rows.slice(0, PAGE_SIZE), more: rows.length > PAGE_SIZE }
    },
  })

  // Walks counted at the last look, so a page shown again reloads its list only when walks came or went.
  let walks = -1
  async function loadSummary() {
    try {
      const days = await walkLog.days()
      const count = days.reduce((n, d) => n + d.walks, 0)
      if (walks >= 0 && count !== walks) list.reload()
      walks = count
      state.summary = summarise(days, dayOf(Date.now()))
      state.failed = false
    } catch (e) {
      log.error('运动记录无法读取', e)
      state.failed = true
    }
  }

  function reloadAll() {
    walks = -1
    void loadSummary()
    list.reload()
  }

  function replaceRow(r: WalkRecord) {
    const i = list.state.rows.findIndex((x) => x.id === r.id)
    if (i >= 0) list.state.rows.splice(i, 1, r)
  }

  /** Posts a walk whose end the service has not answered. */
  async function post(row: WalkRecord) {
    if (row.status === 'answered' || state.posting.includes(row.id)) return
    // Written as under way but not by this app now: the page died while posting it.
    if (row.status === 'posting' && !isPosting(openWalkLog, row.id)) {
      const again = await ui.dialog({ title: '提交运动', content: ASK_AGAIN, showCancel: true, confirmText: '仍要提交', cancelText: '暂不提交' })
      if (!again) return
    }
    state.posting.push(row.id)
    try {
      const done = await poster.post(row)
      if (done.outcome !== 'busy') replaceRow(done.record)
    } finally {
      state.posting = state.posting.filter((id) => id !== row.id)
    }
  }

  async function clear() {
    const yes = await ui.dialog({
      title: CLEAR_QUESTION,
      content: '本机的运动记录将全部删除，未提交的运动也将无法再提交。',
      showCancel: true,
      confirmText: '清除',
      cancelText: '取消',
    })
    if (!yes) return
    try {
      await walkLog.clear()
      ui.toast('运动记录已清除')
    } catch (e) {
      log.error('运动记录无法清除', e)
    }
    reloadAll()
  }

  return {
    state,
    list,
    rowText,
    /** The chart's days: the last 7 or 30. */
    chartDays: () => (state.summary ? (state.range === 7 ? state.summary.week : state.summary.month) : []),
    setRange(range: 7 | 30) {
      state.range = range
    },
    post,
    clear,
    onLoad() {
      void loadSummary()
      list.start()
    },
    // Back from a walk opened meanwhile, or from the background: what was added shows.
    onShow() {
      if (walks >= 0) void loadSummary()
    },
  }
})
