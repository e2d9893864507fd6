/*
 * Checks the waits for an element on screen, a painted frame and an idle moment against stubbed
 * browser globals. The functions look those globals up at each call, so a stub set just before the
 * call takes effect, and each test can choose a browser with or without the feature. Fake timers
 * stand for the caps; `afterEach` puts the real timers and globals back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint, whenIdle, whenOnScreen } from './schedule'

// A stand-in for the browser's PerformanceObserver that the test feeds entries.
class FakeObserver {
  /**
   * `whenOnScreen` looks for `element` here and would run at once without it.
   */
  static supportedEntryTypes = ['element', 'paint']
  /**
   * The observer is built inside `whenOnScreen`, so this is how a test gets hold of it.
   */
  static last: FakeObserver | undefined
  observed: unknown
  connected = false
  constructor(private readonly callback: (list: { getEntries(): unknown[] }) => void) {
    FakeObserver.last = this
  }
  observe(options: unknown) {
    this.observed = options
    this.connected = true
  }
  disconnect() {
    this.connected = false
  }
  report(...identifiers: string[]) {
    // Nothing is delivered after `disconnect`, so a late report tests that the listening has
    // ended.
    if (this.connected) this.callback({ getEntries: () => identifiers.map((identifier) => ({ identifier })) })
  }
}

describe('waiting for an element to be on screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('PerformanceObserver', FakeObserver)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs once its own element is reported, not for another, and stops listening', () => {
    const run = vi.fn()
    whenOnScreen('first-banner', run)
    const observer = FakeObserver.last!
    expect(observer.observed).toEqual({ type: 'element', buffered: true })
    observer.report('other')
    expect(run).not.toHaveBeenCalled()
    observer.report('other', 'first-banner')
    expect(run).toHaveBeenCalledTimes(1)
    expect(observer.connected).toBe(false)
    // Goes past the default cap of 1000 ms, which would run the work a second time if neither its
    // timer were cleared nor `done` checked.
    vi.advanceTimersByTime(5000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs at the cap when the element never shows (a picture that fails), once', () => {
    const run = vi.fn()
    whenOnScreen('first-banner', run, 800)
    vi.advanceTimersByTime(799)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
    FakeObserver.last!.report('first-banner')
    expect(run).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a browser without Element Timing', { supportedEntryTypes: ['paint'] }],
    ['a browser without PerformanceObserver', undefined],
  ])('runs at once in %s', (_name, observer) => {
    vi.stubGlobal('PerformanceObserver', observer)
    const run = vi.fn()
    whenOnScreen('first-banner', run)
    // No timer is advanced first: the work runs inside the call itself.
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('waiting for a painted frame and for an idle moment', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('runs after the frame is painted, once, even when the hidden document\'s cap comes too', async () => {
    const frames: Array<() => void> = []
    // The frame callback is held in `frames`, so the test decides when the frame comes; 100 ms
    // without one stays below the 250 ms cap.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    const run = vi.fn()
    afterPaint(run)
    await vi.advanceTimersByTimeAsync(100)
    expect(run).not.toHaveBeenCalled()
    frames.shift()!()
    // Taken in the task after the frame's callbacks, not inside them.
    expect(run).not.toHaveBeenCalled()
    // After the frame the work hops through a `MessageChannel` where there is one, which the fake
    // timers do not drive, so the result is polled for.
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1))
    // Passes the 250 ms timer, which `afterPaint` leaves running; its second call is stopped by
    // `done`.
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('runs in a hidden document that paints no frame, at the cap', async () => {
    // Accepts the request and never calls back, which leaves only the timer.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const run = vi.fn()
    afterPaint(run)
    await vi.advanceTimersByTimeAsync(249)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(1)
  })

  it('hands the browser\'s deadline on, and spaces idle work by a timer where there is no idle callback', async () => {
    const deadline = { didTimeout: false, timeRemaining: () => 20 }
    vi.stubGlobal('requestIdleCallback', (fn: (d: typeof deadline) => void, o: { timeout: number }) => {
      expect(o.timeout).toBe(1000)
      // Called back synchronously, so `got` can be read straight after `whenIdle`.
      fn(deadline)
    })
    const got: unknown[] = []
    whenIdle((d) => got.push(d), 1000)
    expect(got).toEqual([deadline])
    vi.stubGlobal('requestIdleCallback', undefined)
    whenIdle((d) => got.push(d ?? 'none'))
    // The wait is the smaller of 200 ms and the default time-out of 5000 ms, so it ends at 200; no
    // deadline is passed, hence `none`.
    await vi.advanceTimersByTimeAsync(199)
    expect(got).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(got).toEqual([deadline, 'none'])
  })
})
