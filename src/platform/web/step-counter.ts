import type { StepCounter } from '../ports'

// Not built yet: the motion-sensor counter with its simulated fallback replaces this.
export function createStepCounter(): StepCounter {
  return {
    checkPermission: (cb) => cb({ result: 0 }),
    init: () => {},
    reset: () => {},
    onStep: () => {},
    start: () => {},
    stop: () => {},
    release: () => {},
  }
}
