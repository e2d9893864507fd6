import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { createPagedList } from '@/shell/paged-list'
import { record, recordsOf } from '@/page-kit/records'
import { type Banner, type HomeData, type RankRow } from '@/contract/home'
import { createSwiper } from '@/features/home/swiper'

export const RANK_TABS = [
  { show: 2, text: '会员收益排行' },
  { show: 3, text: '团长收益排行' },
  { show: 4, text: '昨日跳豆排行' },
] as const

export default definePage(({ req, nav }) => {
  const state = reactive({
    data: {} as HomeData,
    bannerdata: [] as Banner[],
    current: 0,
    show: 2 as number,
    /** The remember tick of the announcement; ticked when the page is created. */
    remember: true,
    popup: false,
    /** The first `index` call has been answered (or has failed): the page's top is drawn as it will stay. */
    answered: false,
  })
  const swiper = createSwiper(state, () => state.bannerdata.length)
  const list = createPagedList<'motion_rank', RankRow>({
    req,
    url: 'motion_rank',
    countKey: 'total',
    Loading: true,
    fields: () => ({ type: state.show }),
    rows: (data) => recordsOf<RankRow>(data?.data),
  })

  // The announcement opens only while this tab is on show: one answered after the member has
  // moved on waits for the next showing, which asks again.
  let front = false

  // Quick tab changes may overlap two loads: an answer older than the one drawn is dropped.
  let sent = 0
  let drawn = 0

  function load() {
    const seq = ++sent
    req({
      url: 'index',
      Loading: true,
      success: (res) => {
        if (seq < drawn) return
        drawn = seq
        const data = record<HomeData>(res.data)
        state.data = data
        state.bannerdata = recordsOf(data.banner)
        if (state.current >= state.bannerdata.length) state.current = 0
        if (Number(data.gong_is) === 1 && front) state.popup = true
      },
      complete: () => (state.answered = true),
    })
  }

  return {
    state,
    list,
    onLoad() {
      list.start()
    },
    onShow() {
      front = true
      load()
      swiper.start()
    },
    onHide() {
      front = false
      swiper.stop()
    },
    onUnload: swiper.stop,
    swiped: swiper.swiped,
    chooseTab(show: number) {
      state.show = show
      list.reload()
    },
    toggleRemember() {
      state.remember = !state.remember
    },
    acknowledge() {
      // A second tap while the popup closes must not post again.
      if (!state.popup) return
      state.popup = false
      if (state.remember) req({ url: 'gongtime' })
    },
    openVip: () => void nav.open('pages/personal/vipcore/index'),
    openPackages: () => void nav.open('pages/personal/vipcore/xjtc'),
  }
})
