import type { StepCounter } from '../ports'

type Call = { [K in keyof StepCounter]: [K, Parameters<StepCounter[K]>] }[keyof StepCounter]

/**
 * The step counter, loaded when a page first uses it: the detector is only
 * needed on the walk and run page, so it stays out of the app's start. Calls
 * made meanwhile are replayed in order once it is there.
 */
export function createLazyStepCounter(load: () => Promise<StepCounter>): StepCounter {
  let counter: StepCounter | undefined
  let queue: Call[] | undefined
  const call = (c: Call) => {
    if (counter) return (counter[c[0]] as (...a: unknown[]) => void)(...c[1])
    if (!queue) {
      queue = []
      void load().then((loaded) => {
        counter = loaded
        for (const q of queue!.splice(0)) (counter[q[0]] as (...a: unknown[]) => void)(...q[1])
      })
    }
    queue.push(c)
  }
  return {
    checkPermission: (...a) => call(['checkPermission', a]),
    init: (...a) => call(['init', a]),
    reset: () => call(['reset', []]),
    onStep: (...a) => call(['onStep', a]),
    start: () => call(['start', []]),
    stop: () => call(['stop', []]),
    release: () => call(['release', []]),
  }
}
