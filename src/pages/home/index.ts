import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import { createPagedList } from '@/shell/paged-list'
import type { RewardedVideoAd, RewardedVideoResult } from '@/platform/ports'
import { percent } from '@/page-kit/numbers'
import { record, recordsOf } from '@/page-kit/records'
import { type Banner, type BoardData, type GoalTask, type MealTask, type NewsRow, type RewardData, type SignTask } from '@/contract/home'
import { createSwiper } from '@/features/home/swiper'
import { oneAtATime, type Attempt } from '@/shell/attempt'

/** Delay between a gate's toast and its page. */
export const GATE_DELAY_MS = 1500

/** The service sends its flags as booleans or as 1/0. */
export const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

export const SECTIONS = [
  { show: 1, text: '步行' },
  { show: 2, text: '跑步' },
  { show: 3, text: '广告' },
] as const

export default definePage(({ req, nav, ui, ads, log, config }) => {
  const state = reactive({
    show: 1 as number,
    data: {} as BoardData,
    signdata: {} as SignTask,
    meal: {} as MealTask,
    walk: {} as GoalTask,
    run: {} as GoalTask,
    bannerdata: [] as Banner[],
    current: 0,
    video_dk: config.adPlacementId as string,
    wcdata: {} as RewardData,
    kmnum: '',
    time: '',
    imgurl: '',
    signPopup: false,
    cashPopup: false,
    /** Until the first board answer the board holds the places of its figures and pictures. */
    waiting: true,
  })
  const swiper = createSwiper(state, () => state.bannerdata.length)
  const news = createPagedList<'news_index', NewsRow>({
    req,
    url: 'news_index',
    countKey: 'total',
    Loading: true,
    rows: (data) => recordsOf<NewsRow>(data?.data),
  })
  let ad: RewardedVideoAd | undefined
  // From the tap on "去观看" until its video closes (or its gate's page opens): a second tap starts nothing.
  const watching = oneAtATime()
  // A walk or run check is open: a second tap would open a second session over the first.
  const checking = oneAtATime()
  // A sign-in is open: a second tap would post it again.
  const signing = oneAtATime()

  // Loads may overlap (a show, then a reward's reload): an answer older than the one drawn is dropped.
  let boardSent = 0
  let boardDrawn = 0

  function loadBoard() {
    const seq = ++boardSent
    req({
      url: 'reward_index',
      success: (res) => {
        if (seq < boardDrawn) return
        boardDrawn = seq
        const data = record<BoardData>(res.data)
        state.data = data
        state.signdata = record(data.sign)
        state.meal = record(data.meal)
        state.walk = record(data.walk)
        state.run = record(data.run)
        state.bannerdata = recordsOf(data.banner)
        if (state.current >= state.bannerdata.length) state.current = 0
      },
      complete: () => void (state.waiting = false),
    })
  }

  /** A reward answer: its popup when `is` is 1, the message again, then the board redrawn. */
  function rewarded(res: { code: number; msg?: string; data?: RewardData | null }, popup: 'signPopup' | 'cashPopup') {
    if (res.code !== 1) return
    const data = record<RewardData>(res.data)
    if (Number(data.is) === 1) {
      state.wcdata = data
      state[popup] = true
    }
    if (typeof res.msg === 'string' && res.msg !== '') ui.toast(res.msg)
    loadBoard()
  }

  function gate(attempt: Attempt, text: string, target: string) {
    ui.toast(text)
    // Follows even if the member leaves the board meanwhile.
    const end = attempt.hold()
    setTimeout(() => {
      end()
      void nav.open(target)
    }, GATE_DELAY_MS)
  }

  function playVideo(attempt: Attempt) {
    // An ad service that throws at once has failed like one that reports an error.
    const shown = new Promise<RewardedVideoResult | undefined>((resolve) => {
      ad ??= ads.rewardedVideo(state.video_dk)
      resolve(ad.show())
    })
    void attempt.until(
      shown.then(
        (result) => {
          const isEnded = result?.isEnded
          if (isEnded === true) req({ url: 'reward_mealvideo_money', success: (res) => rewarded(res, 'cashPopup') })
          log.log(`onClose ${isEnded}`)
        },
        (error: unknown) => log.error('激励视频错误', error),
      ),
    )
  }

  return {
    state,
    news,
    onLoad() {
      req({
        url: 'video_arr',
        success: (res) => {
          if (res.data?.video_dk) state.video_dk = String(res.data.video_dk)
          ad = ads.rewardedVideo(state.video_dk)
          ad.load().catch((error: unknown) => log.error('激励视频加载失败', error))
        },
      })
    },
    onShow() {
      loadBoard()
      swiper.start()
    },
    onHide: swiper.stop,
    onUnload: swiper.stop,
    swiped: swiper.swiped,
    walkPercent: () => percent(state.walk.one_count, state.walk.two_count),
    runPercent: () => percent(state.run.hs_one_count, state.run.hs_two_count),
    mealDone: () => isTrue(state.meal.is),
    /** No rewarded video can be shown here: the task says so instead of offering "去观看". */
    noVideo: !ads.rewardedAvailable,
    choose(show: number) {
      const entering = show === 3 && state.show !== 3
      state.show = show
      // The news list exists only in the ads section: each visit starts it anew.
      if (entering) news.start()
    },
    start(kind: 1 | 2) {
      checking.run((attempt) =>
        req({
          url: kind === 1 ? 'walk_check' : 'run_check',
          Loading: true,
          success: (res) => {
            if (Number(res.data?.is) !== 1) return
            void attempt.until(nav.open(`pages/home/rundetails?t=${kind}`))
          },
          complete: attempt.hold(),
        }),
      )
    },
    sign() {
      signing.run((attempt) =>
        req({
          url: 'reward_sign_money',
          data: { run_kilometre: state.kmnum, run_hour: state.time, image: state.imgurl },
          success: (res) => rewarded(res, 'signPopup'),
          complete: attempt.hold(),
        }),
      )
    },
    watch() {
      watching.run((attempt) => {
        if (isTrue(state.data.release_is)) return gate(attempt, '请前往激活会员', 'pages/personal/vipcore/index')
        if (isTrue(state.data.real_is)) return gate(attempt, '请完成实名认证', 'pages/personal/shoukuan/renz')
        req({
          url: 'meal_check',
          success: (res) => {
            log.log(`广告信息 ${res.code}`)
            if (res.code === 2) playVideo(attempt)
          },
          complete: attempt.hold(),
        })
      })
    },
    closePopups() {
      state.signPopup = false
      state.cashPopup = false
    },
    openPackages: () => void nav.open('pages/personal/vipcore/xjtc'),
    openCourses: () => void nav.open('pages/home/curriculum'),
    /** The member's own walks, kept on this phone. */
    openRecords: () => void nav.open('pages/home/records'),
    openNews: (row: NewsRow) => void nav.open(`pages/home/newsdetails?id=${encodeURIComponent(String(row.id ?? ''))}`),
  }
})
