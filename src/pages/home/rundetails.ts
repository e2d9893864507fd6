import { reactive } from 'vue'
import { definePage } from '@/shell/page'
import type { StepReading, StepStatus, WalkRecord } from '@/platform/ports'
import { percent } from '@/page-kit/numbers'
import { record } from '@/page-kit/records'
import { type RewardData, type SessionDetail } from '@/contract/home'
import { clockText, createEndPoster, dayOf, kmText, newWalkId, paceText, walkLogOf } from '@/features/home/walk-log'

export type Phase = 'counting' | 'paused' | 'ending' | 'finished'

const BOARD = 'pages/home/index'

/** The lines the page shows where steps cannot be counted. */
export const STEPS_NOTES: Record<Exclude<StepStatus, 'counting'>, string> = {
  'no-sensor': '本机没有运动传感器，本次只计时不计步',
  denied: '未获准使用运动传感器，本次只计时不计步',
  insecure: '网页不是安全连接，无法计步，本次只计时',
}
export const SCREEN_NOTE = '请保持屏幕常亮，熄屏时不计步'
export const LEAVE_QUESTION = '结束本次运动？'
export const LEAVE_LOSES = '离开后本次运动不会保存'
export const LEAVE_UNSENT = '本次运动未提交，可在运动记录中再次提交'
export const UNSENT_NOTE = '本次运动未提交，已存入运动记录'
export const RECORDS = 'pages/home/records'
/** How long the finger must rest on the lock to open it: longer than a pocket's brush. */
export const UNLOCK_HOLD_MS = 1200
/** A hidden spell shorter than this is not worth a line. */
const GAP_SHOWN_MS = 30_000

/** The line for the time the page was hidden while counting. */
export const gapText = (ms: number) => (ms >= GAP_SHOWN_MS ? `熄屏 ${Math.max(1, Math.round(ms / 60_000))} 分钟未计步` : '')

export { clockText }

/** Metres rounded to whole metres, halves up, as text. */
export const wholeMetres = (distance: number) => String(Math.floor((Number(distance) || 0) + 0.5))

/** Wall-clock spans of a session, ms since the epoch. */
interface Spans {
  start: number
  /** Closed pauses, [from, to]. */
  paused: Array<[number, number]>
  /** The pause under way, if any. */
  pausedAt: number | null
}

/** The session under way as the phone keeps it, so a reloaded page can pick it up. */
export interface SavedSession extends Spans {
  /** The walk's id in the walk log (sessions saved before it had one get one from their start). */
  id: string
  /** The page's `type`. */
  t: string
  steps: number
  /** Metres, with their fraction. */
  metres: number
  /** When the page last saved it: the session is known to have run until then. */
  seen: number
}

const SAVE_KEY = 'walk_session'
/** How long a session left behind may be picked up again. */
const KEEP_MS = 24 * 3600_000
/** Steps and the clock are saved at most this often while counting. */
const SAVE_EVERY_MS = 2000

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** A saved session that may be offered again at `now`, or undefined. */
export function readSavedSession(value: unknown, now: number): SavedSession | undefined {
  if (!value || typeof value !== 'object') return undefined
  const o = value as Record<string, unknown>
  if (typeof o.t !== 'string' || ![o.start, o.seen, o.steps, o.metres].every(finite)) return undefined
  const { start, seen, steps, metres } = o as Record<'start' | 'seen' | 'steps' | 'metres', number>
  const pausedAt = o.pausedAt ?? null
  if (pausedAt !== null && !finite(pausedAt)) return undefined
  const paused = o.paused
  if (!Array.isArray(paused) || !paused.every((p) => Array.isArray(p) && p.length === 2 && finite(p[0]) && finite(p[1]) && p[0] <= p[1]))
    return undefined
  if (steps < 0 || metres < 0 || start > seen || seen > now + 60_000 || now - seen > KEEP_MS) return undefined
  const id = typeof o.id === 'string' && o.id ? o.id : `s${start.toString(36)}`
  const session: SavedSession = { id, t: o.t, start, paused: paused as Array<[number, number]>, pausedAt, steps: Math.floor(steps), metres, seen }
  // Nothing counted yet: nothing to pick up.
  if (session.steps === 0 && elapsedOf(session, seen) < 1000) return undefined
  return session
}

function elapsedOf(spans: Spans, now: number): number {
  const pausedMs = spans.paused.reduce((sum, [from, to]) => sum + (to - from), 0)
  return Math.max(0, (spans.pausedAt ?? now) - spans.start - pausedMs)
}

/**
 * The elapsed-time clock. It measures wall-clock time (now minus start minus
 * the paused spans), so a locked phone or a throttled tab loses nothing; the
 * interval only refreshes what is shown.
 */
function createClock(report: (seconds: number) => void) {
  let spans: Spans | undefined
  let timer: ReturnType<typeof setInterval> | undefined
  const tell = () => report(spans ? Math.floor(elapsedOf(spans, Date.now()) / 1000) : 0)
  const halt = () => {
    clearInterval(timer)
    timer = undefined
  }
  return {
    start() {
      const now = Date.now()
      if (!spans) spans = { start: now, paused: [], pausedAt: null }
      else if (spans.pausedAt !== null) {
        spans.paused.push([spans.pausedAt, now])
        spans.pausedAt = null
      } else return
      timer = setInterval(tell, 250)
    },
    stop() {
      if (!spans || spans.pausedAt !== null) return
      spans.pausedAt = Date.now()
      halt()
      tell()
    },
    /** Zero, and stopped. */
    reset() {
      halt()
      const now = Date.now()
      spans = { start: now, paused: [], pausedAt: now }
      tell()
    },
    /** Takes up a saved session, stopped; the time since it was last seen counts as paused. */
    restore(saved: SavedSession) {
      halt()
      spans = { start: saved.start, paused: saved.paused.map(([a, b]) => [a, b]), pausedAt: saved.pausedAt ?? saved.seen }
      tell()
    },
    spans: (): Spans => spans ?? { start: Date.now(), paused: [], pausedAt: null },
    refresh: tell,
  }
}

/** What a walk comes to, kept on the page once it has ended. */
export interface WalkResult {
  steps: number
  metres: number
  seconds: number
}

export default definePage(({ req, nav, steps, log, ui, storage, wakeLock, openWalkLog, runtime }) => {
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
    /** Why no steps come, where the counter says so. */
    stepsNote: '',
    /** Set once the screen cannot be kept on. */
    screenNote: '',
    /** The walk just ended, shown until the member leaves. */
    result: null as WalkResult | null,
    /** The screen is locked against touches in a pocket. */
    locked: false,
    /** A finger rests on the lock, opening it. */
    holding: false,
    /** Time the page was hidden while counting: no motion came then. */
    gapMs: 0,
    /** The end could not be posted; the walk waits in the walk log. */
    unsent: false,
  })
  const walk = () => state.type === '1'
  // The step counter is the phone's one counter: once this page is gone, a late
  // answer must not reset or release it under the next session.
  let left = false
  // A question (leave, or pick up) is on screen.
  let asking = false
  // What the counter's readings add to: a session picked up again started before this counter's reset.
  let base = { steps: 0, metres: 0 }
  let metres = 0
  let lastSave = 0
  let walkId = ''
  let hiddenAt: number | null = null
  let holdTimer: ReturnType<typeof setTimeout> | undefined
  const walkLog = walkLogOf(openWalkLog)
  const poster = createEndPoster({ req, openWalkLog, log })

  const clock = createClock((s) => {
    state.time = s
    if (state.phase === 'counting') save()
  })

  function save(now = false) {
    if (left) return
    const at = Date.now()
    if (!now && at - lastSave < SAVE_EVERY_MS) return
    lastSave = at
    const session: SavedSession = { id: walkId, t: state.type, ...clock.spans(), steps: state.num, metres, seen: at }
    storage.setJson(SAVE_KEY, session)
  }
  const forget = () => storage.remove(SAVE_KEY)

  function onStep(reading: StepReading) {
    if (state.phase !== 'counting' || left) return
    state.num = base.steps + Math.max(0, Math.floor(Number(reading?.numberOfSteps) || 0))
    metres = base.metres + Math.max(0, Number(reading?.distance) || 0)
    state.m = wholeMetres(metres)
    log.log(`运动步数 ${state.num}`)
    save()
  }

  function onStatus(status: StepStatus) {
    if (left) return
    state.stepsNote = status === 'counting' ? '' : (STEPS_NOTES[status] ?? '')
  }

  function listen() {
    steps.onStep(onStep)
    steps.onStatus?.(onStatus)
  }

  // A phone browser sends no motion while the screen is off.
  function holdScreen() {
    if (!wakeLock.supported) {
      state.screenNote = SCREEN_NOTE
      return
    }
    void wakeLock.acquire().then((held) => {
      // A lock let go by a pause meanwhile is no refusal.
      if (left || state.phase !== 'counting') return
      state.screenNote = held ? '' : SCREEN_NOTE
    })
  }

  function pause() {
    if (state.phase !== 'counting' || state.locked) return
    state.show = false
    state.phase = 'paused'
    clock.stop()
    steps.stop()
    steps.release()
    wakeLock.release()
    save(true)
  }

  function resume() {
    if (state.phase !== 'paused' || state.locked) return
    // Under way again: the end that could not be posted is no end any more.
    if (state.unsent) {
      state.unsent = false
      walkLog.remove(walkId).catch((e: unknown) => log.error('运动记录无法删除', e))
    }
    state.show = true
    state.phase = 'counting'
    clock.start()
    listen()
    steps.start()
    holdScreen()
    save(true)
  }

  function walkRecord(): WalkRecord {
    const { start } = clock.spans()
    return {
      id: walkId,
      kind: walk() ? 'walk' : 'run',
      start,
      end: Date.now(),
      day: dayOf(start),
      steps: state.num,
      metres,
      seconds: state.time,
      status: 'posting',
    }
  }

  function end() {
    if (state.phase !== 'paused' || state.locked) return
    state.phase = 'ending'
    clock.refresh()
    const ended = { steps: state.num, metres, seconds: state.time }
    void poster
      .post(walkRecord(), {
        // The walk log has it now: a reload must not offer it to be ended (posted) again.
        beforeSend: forget,
        onAnswer: (res) => {
          // Left meanwhile: the reward is the service's; nothing here to show or release.
          if (left) return
          steps.reset()
          steps.release()
          state.num = 0
          state.m = '0'
          base = { steps: 0, metres: 0 }
          metres = 0
          clock.reset()
          // Whatever follows on this page is another walk.
          walkId = newWalkId(Date.now())
          state.unsent = false
          if (res.code !== 1) return
          state.result = ended
          state.updata = record(res.data)
          state.phase = 'finished'
          if (Number(state.updata.is) === 1) state.popup = true
          else void nav.switchTab(BOARD)
        },
      })
      .then((done) => {
        if (left) return
        if (done.outcome === 'unsent') {
          // Not in the walk log either: kept where a reload finds it, as before the end.
          if (done.kept) state.unsent = true
          else save(true)
        }
        // Answered from the walk history meanwhile: this page shows it and posts nothing.
        if (done.outcome === 'already') {
          state.result = ended
          state.phase = 'finished'
          state.unsent = false
          return
        }
        if (state.phase === 'ending') state.phase = 'paused'
      })
  }

  function lock() {
    if (state.phase === 'counting') state.locked = true
  }
  function holdStart() {
    if (!state.locked || holdTimer) return
    state.holding = true
    holdTimer = setTimeout(() => {
      holdTimer = undefined
      state.holding = false
      state.locked = false
    }, UNLOCK_HOLD_MS)
  }
  function holdEnd() {
    clearTimeout(holdTimer)
    holdTimer = undefined
    state.holding = false
  }

  async function offerSaved() {
    asking = true
    const go = await ui.dialog({
      title: '继续上次的运动？',
      content: `上次的${state.tits}还没有结束：${state.num}步，用时${clockText(state.time)}。`,
      showCancel: true,
      confirmText: '继续运动',
      cancelText: '结束',
    })
    asking = false
    if (left || state.phase !== 'paused') return
    if (go) resume()
    else end()
  }

  async function askLeave() {
    asking = true
    const leave = await ui.dialog({
      title: LEAVE_QUESTION,
      content: state.unsent ? LEAVE_UNSENT : LEAVE_LOSES,
      showCancel: true,
      cancelText: '继续运动',
      confirmText: '离开',
    })
    asking = false
    if (leave && !left) void nav.back()
  }

  return {
    state,
    clockText: () => clockText(state.time),
    progress: () => percent(state.data.hs_one, state.data.hs_two),
    /** The screen line, left out where no steps can come anyway. */
    screenNote: () => (state.stepsNote ? '' : state.screenNote),
    gapNote: () => gapText(state.gapMs),
    /** Distance counted so far, in kilometres. */
    kmText: () => kmText(state.result ? state.result.metres : Number(state.m)),
    paceText: () => (state.result ? paceText(state.result.seconds, state.result.metres) : '--'),
    resultClock: () => clockText(state.result?.seconds ?? 0),
    onLoad(query: Record<string, string | undefined>) {
      // The walk log's code and database, while the network is surely there: a walk may end without it.
      walkLog.count().catch((e: unknown) => log.error('运动记录无法读取', e))
      const raw = storage.getJson<unknown>(SAVE_KEY, undefined)
      const saved = readSavedSession(raw, Date.now())
      if (!saved && storage.get(SAVE_KEY)) forget()
      // A session picked up again keeps its own kind.
      const t = saved ? saved.t : query.t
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
      if (saved) {
        walkId = saved.id
        base = { steps: saved.steps, metres: saved.metres }
        state.num = saved.steps
        metres = saved.metres
        state.m = wholeMetres(metres)
        state.show = false
        state.phase = 'paused'
        clock.restore(saved)
        void offerSaved()
        return
      }
      walkId = newWalkId(Date.now())
      listen()
      steps.start()
      clock.start()
      save(true)
    },
    // Back at the front, or from the background: show the time that passed
    // meanwhile, and keep the screen on again (the browser lets go of it when hidden).
    onShow() {
      if (hiddenAt !== null) {
        if (state.phase === 'counting') state.gapMs += Math.max(0, Date.now() - hiddenAt)
        hiddenAt = null
      }
      clock.refresh()
      if (state.phase === 'counting' && !left) holdScreen()
    },
    // A hidden page may be dropped by the browser without a word.
    onHide() {
      if (state.phase !== 'counting') return
      save(true)
      // Covered by another page of the app, motion still comes; with the screen off it does not.
      if (runtime.hidden?.()) hiddenAt = Date.now()
    },
    onBackPress() {
      if (asking || state.locked) return true
      clock.refresh()
      if (state.phase === 'finished' || (state.num <= 0 && state.time <= 0)) return false
      void askLeave()
      return true
    },
    onUnload() {
      // Nothing keeps counting once the page is left, and nothing is kept to pick up.
      forget()
      left = true
      holdEnd()
      clock.stop()
      wakeLock.release()
      if (state.phase !== 'counting') return
      steps.stop()
      steps.release()
    },
    pause,
    resume,
    end,
    lock,
    holdStart,
    holdEnd,
    showPopup() {
      state.popup = true
    },
    /** The popup's close control: the result stays on the page. */
    closePopup() {
      state.popup = false
    },
    openRecords() {
      if (!state.locked) void nav.open(RECORDS)
    },
    toBoard() {
      void nav.switchTab(BOARD)
    },
  }
})
