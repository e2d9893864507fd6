// The banner swiper of the home page and the task board: it turns by itself
// every 3000 ms and wraps from the last banner to the first. The model owns
// the timer so it stops with the page; the view only follows `current`.
export const SWIPE_INTERVAL_MS = 3000
export const SWIPE_DURATION_MS = 1000
/** The first banner's picture is marked with this for Element Timing: what comes after it waits till it is on screen. */
export const FIRST_BANNER = 'first-banner'

export interface Swiper {
  start(): void
  stop(): void
  /** The member swiped to a banner: show it and count the interval from now. */
  swiped(index: number): void
}

export function createSwiper(state: { current: number }, count: () => number): Swiper {
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  const start = () => {
    stop()
    timer = setInterval(() => {
      const n = count()
      state.current = n > 1 ? (state.current + 1) % n : 0
    }, SWIPE_INTERVAL_MS)
  }
  return {
    start,
    stop,
    swiped(index) {
      state.current = index
      if (timer !== undefined) start()
    },
  }
}
