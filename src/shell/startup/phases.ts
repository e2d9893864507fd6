import type { HttpClient, Logger } from '@/platform/ports'
import { browserScheduler, nextTask, type Scheduler } from './schedule'

/** The transport, counting its posts in flight, so later work can wait for a page's answers. */
export function countingCalls(http: HttpClient): { http: HttpClient; inFlight: () => number } {
  let n = 0
  return {
    http: {
      ...http,
      postForm(url, headers, fields) {
        n++
        return http.postForm(url, headers, fields).finally(() => n--)
      },
    },
    inFlight: () => n,
  }
}

export interface FirstScreenDeps {
  /** Its painted frame and idle moment. */
  schedule?: Pick<Scheduler, 'afterPaint' | 'idle'>
  /** True while the page still waits for code or answers. */
  busy: () => boolean
  doc?: Document
  /** Runs at the latest this long after the start, done or not. */
  capMs?: number
  checkMs?: number
}

/**
 * Runs `run` once the page on show has its first screen: its frame painted, its
 * code and answers in, every picture it asks for now loaded (a lazy one out of
 * view is not waited for), still so one check later, then an idle moment. Work
 * deferred to here (a deep link's entry tab, the other tabs' code) does not
 * compete with that screen for the network or the main thread.
 */
export function afterFirstScreen(run: () => void, deps: FirstScreenDeps): void {
  const doc = deps.doc ?? document
  const schedule = deps.schedule ?? browserScheduler
  const checkMs = deps.checkMs ?? 100
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(cap)
    run()
  }
  const cap = setTimeout(once, deps.capMs ?? 5000)
  const picturesIn = () => [...doc.querySelectorAll('img')].every((img) => img.complete || img.loading === 'lazy')
  let calm = 0
  const check = () => {
    if (done) return
    calm = !deps.busy() && picturesIn() ? calm + 1 : 0
    if (calm < 2) return void setTimeout(check, checkMs)
    schedule.idle(once, 1000)
  }
  schedule.afterPaint(check)
}

/**
 * The start's phases, in their order: the app is in the document, the page on
 * show has its first screen, the app is idle (what was handed to the first
 * screen has run, and every step ahead is taken).
 */
export const PHASES = ['shown', 'firstScreen', 'idle'] as const
export type StartPhase = (typeof PHASES)[number]

/**
 * Work handed to a phase of the start, so it takes neither the network nor
 * the main thread from what the member is waiting for: the other tabs' code,
 * an announcement's sanitiser, the service worker.
 */
export interface StartPhases {
  /**
   * Runs `work` once `phase` is reached (soon, when it is), each piece in a task
   * of its own; a failure is logged under `what`.
   */
  on(phase: StartPhase, what: string, work: () => unknown): void
  /** `phase` (and every one before it) is reached: what waits for it runs, in its order. */
  reach(phase: StartPhase): void
  reached(phase: StartPhase): boolean
  /** Resolves once every piece handed to `phase` has run and its promise (if any) settled. */
  settled(phase: StartPhase): Promise<void>
  /** Where a failed piece is reported. */
  log: Pick<Logger, 'error'>
}

export function createStartPhases(hop: (run: () => void) => void = nextTask): StartPhases {
  const waiting = new Map<StartPhase, Array<() => void>>(PHASES.map((p) => [p, []]))
  const running = new Map<StartPhase, Array<Promise<unknown>>>(PHASES.map((p) => [p, []]))
  let at = -1
  const phases: StartPhases = {
    log: { error: () => {} },
    on(phase, what, work) {
      let done!: () => void
      running.get(phase)!.push(new Promise<void>((resolve) => (done = resolve)))
      const run = () => {
        const failed = (e: unknown) => phases.log.error(`${what} failed:`, e instanceof Error ? e.message : String(e))
        try {
          void Promise.resolve(work()).catch(failed).finally(done)
        } catch (e) {
          failed(e)
          done()
        }
      }
      // Each piece in a task of its own, so together they make no long task either.
      if (phases.reached(phase)) hop(run)
      else waiting.get(phase)!.push(run)
    },
    reach(phase) {
      const to = PHASES.indexOf(phase)
      while (at < to) {
        at++
        const runs = waiting.get(PHASES[at]!)!
        waiting.set(PHASES[at]!, [])
        runs.forEach(hop)
      }
    },
    reached: (phase) => PHASES.indexOf(phase) <= at,
    async settled(phase) {
      // Pieces handed on while others ran are waited for too.
      for (let seen = 0; seen < running.get(phase)!.length; ) {
        const list = running.get(phase)!
        seen = list.length
        await Promise.all(list)
      }
    },
  }
  return phases
}
