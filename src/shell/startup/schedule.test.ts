import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenOnScreen } from './schedule'

// A stand-in for the browser's PerformanceObserver that the test feeds entries.
class FakeObserver {
  static supportedEntryTypes = ['element', 'paint']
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
    expect(run).toHaveBeenCalledTimes(1)
  })
})
