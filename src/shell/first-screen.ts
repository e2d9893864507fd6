import type { HttpAnswer, HttpClient, Logger } from '@/platform/ports'

/** Runs `run` in a task of its own, as soon as the browser takes the next one (no timer's clamping). */
export function nextTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') return void setTimeout(run, 0)
  const ch = new MessageChannel()
  ch.port1.onmessage = () => {
    ch.port1.close()
    run()
  }
  ch.port2.postMessage(0)
}

/**
 * The transport, handing each post's answer (or failure) on in a task of its own. An
 * answer that is in already (index.html's early calls) would otherwise be
 * drawn in the task that asked for it, which at the start also evaluates the
 * app and draws its first page: one long task instead of a few short ones.
 */
export function answersApart(http: HttpClient, hop: (run: () => void) => void = nextTask): HttpClient {
  return {
    ...http,
    postForm: (url, headers, fields) =>
      http.postForm(url, headers, fields).then(
        (answer) => new Promise<HttpAnswer>((resolve) => hop(() => resolve(answer))),
        (failure: unknown) => new Promise<HttpAnswer>((_, reject) => hop(() => reject(failure))),
      ),
  }
}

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
  /** Runs its argument once the next frame is painted. */
  afterPaint: (run: () => void) => void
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
    if ('requestIdleCallback' in window) window.requestIdleCallback(once, { timeout: 1000 })
    else setTimeout(once, 0)
  }
  deps.afterPaint(check)
}

/**
 * Work the start page does not show (the other tabs' code, the sanitiser of an
 * announcement) queued until the first screen is done, so it takes neither the
 * network nor the main thread from it.
 */
export interface FirstScreen {
  /** Runs `work` once the first screen is done (soon, when it is); a failure is logged under `what`. */
  after(what: string, work: () => unknown): void
  /** The first screen is done: what waits runs, one piece per task. */
  done(): void
  /**
   * Runs `run` once the app is in the document (at once, when it is). A tab is
   * drawn off the document at the start; what it asks for only after its top is
   * painted (pictures below the banner) must not count a frame of the launch
   * screen as that paint.
   */
  whenShown(run: () => void): void
  /** The app is being built off the document: `whenShown` waits for `shown`. */
  apart(): void
  /** The app is in the document. */
  shown(): void
  /** Where a failed piece is reported. */
  log: Pick<Logger, 'error'>
}

export function createFirstScreen(schedule = (fn: () => void) => void setTimeout(fn, 0)): FirstScreen {
  let waiting: Array<() => void> | undefined = []
  let unseen: Array<() => void> | undefined
  const screen: FirstScreen = {
    log: { error: () => {} },
    after(what, work) {
      const run = () => {
        const failed = (e: unknown) => screen.log.error(`${what} failed:`, e instanceof Error ? e.message : String(e))
        try {
          Promise.resolve(work()).catch(failed)
        } catch (e) {
          failed(e)
        }
      }
      // Each piece in a task of its own, so together they make no long task either.
      if (waiting) waiting.push(run)
      else schedule(run)
    },
    done() {
      waiting?.forEach(schedule)
      waiting = undefined
    },
    whenShown(run) {
      if (unseen) unseen.push(run)
      else run()
    },
    apart() {
      unseen ??= []
    },
    shown() {
      const runs = unseen ?? []
      unseen = undefined
      runs.forEach((run) => run())
    },
  }
  return screen
}

/** The app's own queue; main.ts gives it the app's log and tells it done. */
export const firstScreen = createFirstScreen()
