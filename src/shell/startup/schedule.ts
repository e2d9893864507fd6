// The app's one place that knows how to wait: for the next task, for a painted
// frame, for an idle moment and for an element on screen. Everything else that
// has to wait (start-up, tabs built ahead, the address bar, the page stack)
// asks here, directly or through the `Scheduler` it is given.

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

/** How long a hidden document (which draws no frames) holds work waiting for a painted frame. */
const HIDDEN_PAINT_MS = 250

/** Runs `run` once the next frame has been painted (or soon, should the document draw none). */
export function afterPaint(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(once, 0)
  // A task queued in the frame's callbacks is taken after its paint.
  requestAnimationFrame(() => nextTask(once))
  setTimeout(once, HIDDEN_PAINT_MS)
}

/** Where the browser has no idle callback (WebKit), idle work is spaced by this much. */
const NO_IDLE_MS = 200

/**
 * Runs `run` in an idle moment, with the browser's deadline (none where the
 * browser has no idle callback, or where it ran `run` late, at `timeoutMs`).
 */
export function whenIdle(run: (deadline?: IdleDeadline) => void, timeoutMs = 5000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback((deadline) => run(deadline), { timeout: timeoutMs })
  else setTimeout(() => run(), Math.min(NO_IDLE_MS, timeoutMs))
}

/**
 * Runs `run` once the browser reports the element marked `elementtiming="<name>"`
 * on screen (Element Timing), or after `capMs` should that never come (a picture
 * that fails or is slow). Where the browser has no Element Timing it runs at
 * once, after the caller's own painted frame.
 */
export function whenOnScreen(name: string, run: () => void, capMs = 1000): void {
  const Observer = globalThis.PerformanceObserver as typeof PerformanceObserver | undefined
  if (!Observer?.supportedEntryTypes?.includes('element')) return run()
  let done = false
  const once = () => {
    if (done) return
    done = true
    clearTimeout(cap)
    observer.disconnect()
    run()
  }
  const observer = new Observer((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === name)) once()
  })
  const cap = setTimeout(once, capMs)
  // Buffered: the element may have been shown before this was asked.
  observer.observe({ type: 'element', buffered: true })
}

/** The four waits, as the modules that are handed them (tests hand their own) see them. */
export interface Scheduler {
  nextTask(run: () => void): void
  afterPaint(run: () => void): void
  idle(run: (deadline?: IdleDeadline) => void, timeoutMs?: number): void
  onScreen(name: string, run: () => void, capMs?: number): void
}

export const browserScheduler: Scheduler = { nextTask, afterPaint, idle: whenIdle, onScreen: whenOnScreen }
