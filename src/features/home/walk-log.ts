// The member's own walks as this phone keeps them, and the one way a walk's end
// is posted: from the walk page and, for a walk not yet sent, from the history.
import type { Logger, WalkDay, WalkLog, WalkRecord } from '@/platform/ports'
import type { Req } from '@/shell/request'
import type { Envelope } from '@/contract/endpoints'
import { record } from '@/page-kit/records'
import type { RewardData } from '@/contract/home'

export const UNSENT = '未提交'

const pad = (n: number) => String(n).padStart(2, '0')

/** Seconds as "hh:mm:ss". */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

/** The local day of a moment, "YYYY-MM-DD". */
export function dayOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The day `n` days after `day` (n may be negative); calendar days, whatever the clock changes. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d + n))
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}

/** Kilometres with two decimals. */
export const kmText = (metres: number) => ((Number(metres) || 0) / 1000).toFixed(2)

/** Average time per kilometre as 12'05", or "--" where too little distance was counted to tell. */
export function paceText(seconds: number, metres: number): string {
  if (!(metres >= 10) || !(seconds > 0)) return '--'
  const perKm = Math.round((seconds * 1000) / metres)
  if (perKm >= 100 * 60) return '--'
  return `${Math.floor(perKm / 60)}'${pad(perKm % 60)}"`
}

export interface WalkSummary {
  /** Steps of each of the last 7 and 30 days, the oldest first, today last. */
  week: WalkDay[]
  month: WalkDay[]
  today: number
  /** The most days walked one after another. */
  longestStreak: number
}

/** Chart, today's total and streak from the days' totals. A day counts as walked with any steps. */
export function summarise(days: readonly WalkDay[], today: string): WalkSummary {
  const byDay = new Map(days.map((d) => [d.day, d]))
  const lastDays = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      const day = addDays(today, i - n + 1)
      const d = byDay.get(day)
      return { day, steps: d?.steps ?? 0, walks: d?.walks ?? 0 }
    })
  let longest = 0
  let run = 0
  let prev = ''
  for (const d of [...days].filter((d) => d.steps > 0).sort((a, b) => (a.day < b.day ? -1 : 1))) {
    run = prev && addDays(prev, 1) === d.day ? run + 1 : 1
    longest = Math.max(longest, run)
    prev = d.day
  }
  return { week: lastDays(7), month: lastDays(30), today: byDay.get(today)?.steps ?? 0, longestStreak: longest }
}

/** A fresh walk's id, unique on this phone. */
export const newWalkId = (start: number) => `${start.toString(36)}-${Math.random().toString(36).slice(2, 10)}`

export type PostOutcome =
  /** The service answered; the record holds its answer. */
  | { outcome: 'answered'; record: WalkRecord }
  /** Nothing came back that the page takes as an answer, or the service took nothing: kept as not sent. */
  | { outcome: 'unsent'; record: WalkRecord; kept: boolean }
  /** The walk was answered already (posted from another page): not posted again. */
  | { outcome: 'already'; record: WalkRecord }
  /** This walk's post is under way from another page. */
  | { outcome: 'busy' }

type OpenWalkLog = () => Promise<WalkLog>

/** The walk log as a page uses it: opened on its first call. */
export function walkLogOf(open: OpenWalkLog): WalkLog {
  return {
    put: async (r) => (await open()).put(r),
    get: async (id) => (await open()).get(id),
    remove: async (id) => (await open()).remove(id),
    page: async (limit, after) => (await open()).page(limit, after),
    count: async () => (await open()).count(),
    days: async () => (await open()).days(),
    clear: async () => (await open()).clear(),
  }
}

// Posts under way, per app (its one opener): a second tap, or the other page, waits its turn.
const underWay = new WeakMap<OpenWalkLog, Set<string>>()

/** True while this app is posting the walk's end. */
export const isPosting = (open: OpenWalkLog, id: string) => !!underWay.get(open)?.has(id)

/**
 * Posts a walk's end once: `walk_money` or `run_money` with its steps, whole
 * metres and seconds. It is written as 'posting' before it is sent, so a page
 * that dies meanwhile leaves a walk that is asked about, never sent again by
 * itself; the answer (or its absence) is written after.
 */
export function createEndPoster(ctx: { req: Req; openWalkLog: OpenWalkLog; log: Logger }) {
  const { req, openWalkLog, log } = ctx
  const walkLog = walkLogOf(openWalkLog)
  const keep = (r: WalkRecord) =>
    walkLog.put(r).then(
      () => true,
      (e: unknown) => {
        log.error('运动记录无法保存', e)
        return false
      },
    )
  return {
    async post(
      walk: WalkRecord,
      options: { beforeSend?: () => void; onAnswer?: (res: Envelope<RewardData>) => void } = {},
    ): Promise<PostOutcome> {
      let running = underWay.get(openWalkLog)
      if (!running) underWay.set(openWalkLog, (running = new Set()))
      if (running.has(walk.id)) return { outcome: 'busy' }
      running.add(walk.id)
      try {
        const stored = await walkLog.get(walk.id).catch(() => undefined)
        if (stored?.status === 'answered') return { outcome: 'already', record: stored }
        const posting: WalkRecord = { ...walk, status: 'posting' }
        delete posting.code
        delete posting.msg
        delete posting.money
        const kept = await keep(posting)
        options.beforeSend?.()
        const whole = String(Math.floor((Number(walk.metres) || 0) + 0.5))
        return await new Promise<PostOutcome>((resolve) => {
          let answered: WalkRecord | undefined
          req({
            url: walk.kind === 'walk' ? 'walk_money' : 'run_money',
            data: { walk_num: walk.steps, run_num: whole, time_time: walk.seconds },
            success: (res) => {
              // Not signed in (-3) or sent elsewhere (999): the service took nothing; it may be posted again.
              if (res.code === -3 || res.code === 999) return options.onAnswer?.(res as Envelope<RewardData>)
              const data = record<RewardData>(res.data)
              answered = { ...posting, status: 'answered' }
              if (typeof res.code === 'number') answered.code = res.code
              const msg = res.msg ?? (res as { message?: unknown }).message
              if (typeof msg === 'string' && msg) answered.msg = msg
              if (res.code === 1 && data.money !== undefined && data.money !== null && data.money !== '') answered.money = String(data.money)
              void keep(answered)
              options.onAnswer?.(res as Envelope<RewardData>)
            },
            complete: () => {
              if (answered) return resolve({ outcome: 'answered', record: answered })
              const unsent: WalkRecord = { ...posting, status: 'unsent' }
              void keep(unsent)
              resolve({ outcome: 'unsent', record: unsent, kept })
            },
          })
        })
      } finally {
        running.delete(walk.id)
      }
    },
  }
}
