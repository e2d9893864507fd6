/**
 * Runs `run` once the browser reports the element marked `elementtiming="<name>"`
 * on screen (Element Timing), or after `capMs` should that never come (a picture
 * that fails or is slow). Where the browser has no Element Timing it runs at
 * once, and the caller's own painted frames are all there is to wait for.
 */
export function whenElementShown(name: string, run: () => void, capMs = 1000): void {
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
