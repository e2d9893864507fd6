import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import type { StepReading } from '@/platform/ports'
import { percent, record, type RewardData, type SessionDetail } from '@/api/home'

export type Phase = 'counting' | 'paused' | 'ending' | 'finished'

const BOARD = 'pages/home/index'

/** Seconds as "hh:mm:ss". */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(Math.floor(s / 3600))}:${p(Math.floor((s % 3600) / 60))}:${p(s % 60)}`
}

/** Metres rounded to whole metres, halves up, as text. */
export const wholeMetres = (distance: number) => String(Math.floor((Number(distance) || 0) + 0.5))

/**
 * The elapsed-time clock. It measures wall-clock time (now minus start minus
 * the paused spans), so a locked phone or a throttled tab loses nothing; the
 * interval only refreshes what is shown.
 */
function createClock(report: (seconds: number) => void) {
  let banked = 0
  let since: number | undefined
  let timer: ReturnType<typeof setInterval> | undefined
  const elapsedMs = () => banked + (since === undefined ? 0 : Date.now() - since)
  const tell = () => report(Math.floor(elapsedMs() / 1000))
  const halt = () => {
    clearInterval(timer)
    timer = undefined
  }
  return {
    start() {
      if (since !== undefined) return
      since = Date.now()
      timer = setInterval(tell, 250)
    },
    stop() {
      if (since === undefined) return
      banked = elapsedMs()
      since = undefined
      halt()
      tell()
    },
    reset() {
      halt()
      banked = 0
      since = undefined
      tell()
    },
    refresh: tell,
  }
}

export default definePage(({ req, nav, steps, log }) => {
  const state = reactive({
    type: '',
    tits: '',
    num: 0,
    m: '0',
    /** Elapsed seconds, as posted in `time_time`. */
    time: 0,
    show: true,
    phase: 'counting' as Phase,
    data: {} as SessionDetail,
    updata: {} as RewardData,
    popup: false,
  })
  const clock = createClock((s) => (state.time = s))
  const walk = () => state.type === '1'
  // The step counter is the phone's one counter: once this page is gone, a late
  // answer must not reset or release it under the next session.
  let left = false

  function onStep(reading: StepReading) {
    if (state.phase !== 'counting' || left) return
    state.num = Math.max(0, Math.floor(Number(reading?.numberOfSteps) || 0))
    state.m = wholeMetres(reading?.distance)
    log.log(`运动步数 ${state.num}`)
  }

  return {
    state,
    clockText: () => clockText(state.time),
    progress: () => percent(state.data.hs_one, state.data.hs_two),
    onLoad(query: Record<string, string | undefined>) {
      const t = query.t
      state.type = t === '1' ? '1' : (t ?? '')
      state.tits = walk() ? '行走' : '跑步'
      req({
        url: walk() ? 'walk_detail' : 'run_detail',
        Loading: true,
        success: (res) => {
          state.data = record(res.data)
        },
      })
      steps.checkPermission((answer) => {
        log.log(`权限 ${answer?.result}`)
        if (answer?.result === 1 && !left) steps.init({ enabled: true, title: '计步器', content: '正在后台运行' })
      })
      steps.reset()
      steps.onStep(onStep)
      steps.start()
      clock.start()
    },
    // Back from the background: show the time that passed meanwhile at once.
    onShow: () => clock.refresh(),
    onUnload() {
      // Nothing keeps counting once the page is left.
      left = true
      clock.stop()
      if (state.phase !== 'counting') return
      steps.stop()
      steps.release()
    },
    pause() {
      if (state.phase !== 'counting') return
      state.show = false
      state.phase = 'paused'
      clock.stop()
      steps.stop()
      steps.release()
    },
    resume() {
      if (state.phase !== 'paused') return
      state.show = true
      state.phase = 'counting'
      clock.start()
      steps.onStep(onStep)
      steps.start()
    },
    end() {
      if (state.phase !== 'paused') return
      state.phase = 'ending'
      req({
        url: walk() ? 'walk_money' : 'run_money',
        data: { walk_num: state.num, run_num: state.m, time_time: state.time },
        success: (res) => {
          // Left meanwhile: the reward is the service's; nothing here to show or release.
          if (left) return
          steps.reset()
          steps.release()
          state.num = 0
          state.m = '0'
          clock.reset()
          if (res.code !== 1) return
          state.updata = record(res.data)
          state.phase = 'finished'
          if (Number(state.updata.is) === 1) state.popup = true
          else void nav.switchTab(BOARD)
        },
        complete: () => {
          if (state.phase === 'ending') state.phase = 'paused'
        },
      })
    },
    showPopup() {
      state.popup = true
    },
    toBoard() {
      void nav.switchTab(BOARD)
    },
  }
})
