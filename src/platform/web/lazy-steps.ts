import type { StepCounter } from '../ports'

type Counter = Required<StepCounter>
type Call = { [K in keyof Counter]: [K, Parameters<Counter[K]>] }[keyof Counter]

/**
 * The step counter, loaded when a page first uses it: the detector is only
 * needed on the walk and run page, so it stays out of the app's start. Calls
 * made meanwhile are replayed in order once it is there.
 */
export function createLazyStepCounter(load: () => Promise<StepCounter>): StepCounter {
  let counter: StepCounter | undefined
  let queue: Call[] | undefined
  // A counter without a status channel simply tells nothing.
  const run = (c: Call) => (counter![c[0]] as ((...a: unknown[]) => void) | undefined)?.(...c[1])
  const call = (c: Call) => {
    if (counter) return run(c)
    if (!queue) {
      queue = []
      void load().then((loaded) => {
        counter = loaded
        for (const q of queue!.splice(0)) run(q)
      })
    }
    queue.push(c)
  }
  return {
    checkPermission: (...a) => call(['checkPermission', a]),
    init: (...a) => call(['init', a]),
    reset: () => call(['reset', []]),
    onStep: (...a) => call(['onStep', a]),
    onStatus: (...a) => call(['onStatus', a]),
    start: () => call(['start', []]),
    stop: () => call(['stop', []]),
    release: () => call(['release', []]),
  }
}
