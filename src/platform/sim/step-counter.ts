import type { StepCounter, StepReading } from '../ports'
import { mountOverlay } from './mount'
const SimStepsControl = () => import('./SimStepsControl.vue')

/** What one tap on the control adds. */
export const SIM_STEPS_PER_TAP = 100
export const SIM_METRES_PER_TAP = 70

/**
 * The step counter where there is no motion sensor: while counting, a small
 * floating control adds 100 steps and 70 m per tap. The count lasts until
 * reset, also over stop and release, as a pause does not reset it.
 */
export function createSimStepCounter(): StepCounter {
  let steps = 0
  let distance = 0
  let callback: ((r: StepReading) => void) | null = null
  let close: (() => void) | null = null

  const hide = () => {
    close?.()
    close = null
  }

  return {
    checkPermission: (cb) => cb({ result: 1 }),
    init: () => {},
    reset() {
      steps = 0
      distance = 0
    },
    onStep(cb) {
      callback = cb
    },
    start() {
      if (close) return
      close = mountOverlay(SimStepsControl, {
        onAdd: () => {
          steps += SIM_STEPS_PER_TAP
          distance += SIM_METRES_PER_TAP
          callback?.({ numberOfSteps: steps, distance })
        },
      })
    },
    stop: hide,
    release() {
      hide()
      callback = null
    },
  }
}
