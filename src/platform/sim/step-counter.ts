import type { StepCounter, StepReading, StepStatus } from '../ports'
import { centimetres, createMotionStepCounter, windowMotionSource, type MotionSource, type MotionStepCounterOptions } from '../web/step-counter'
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

export interface DemoStepCounterOptions extends MotionStepCounterOptions {
  /** How long to wait for a first motion sample before simulating, ms. */
  probeMs?: number
}

/**
 * The demo's step counter: the motion sensor where the device delivers
 * motion, otherwise (a desktop browser, which may define the events but never
 * sends one) the simulated counter with its "+100步" control. The control
 * appears only once no motion has come for `probeMs` after start, so a phone
 * never shows it; a late first sample hides it again. Where the member
 * refused motion access, nothing is simulated. Readings are the sum of both,
 * so a switch keeps the count.
 */
export function createDemoStepCounter(options: DemoStepCounterOptions = {}): StepCounter {
  const source = options.source ?? windowMotionSource()
  const probeMs = options.probeMs ?? 1000
  let mode: 'probing' | 'motion' | 'sim' = source.available ? 'probing' : 'sim'
  let permission: 'unchecked' | 'asking' | 'granted' | 'denied' = 'unchecked'
  let started = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let callback: ((r: StepReading) => void) | null = null
  let statusCallback: ((s: StepStatus) => void) | null = null
  const zero = { numberOfSteps: 0, distance: 0 }
  let fromMotion: StepReading = zero
  let fromSim: StepReading = zero

  const sim = createSimStepCounter()
  const watched: MotionSource = {
    ...source,
    subscribe: (listener) =>
      source.subscribe((s) => {
        if (mode !== 'motion') {
          mode = 'motion'
          clearProbe()
          sim.stop()
        }
        listener(s)
      }),
  }
  const motion = createMotionStepCounter({ ...options, source: watched })

  const emit = () =>
    callback?.({ numberOfSteps: fromMotion.numberOfSteps + fromSim.numberOfSteps, distance: centimetres(fromMotion.distance + fromSim.distance) })

  const clearProbe = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  // Waits for motion while the member may still be asked for access; never simulates after a refusal.
  const probe = () => {
    if (!started || permission === 'asking' || permission === 'denied') return
    if (mode === 'sim') sim.start()
    else if (mode === 'probing' && timer === null) {
      timer = setTimeout(() => {
        timer = null
        if (mode !== 'probing' || !started) return
        mode = 'sim'
        sim.start()
      }, probeMs)
    }
  }

  return {
    checkPermission(cb) {
      permission = 'asking'
      motion.checkPermission((answer) => {
        permission = answer.result === 1 ? 'granted' : 'denied'
        if (permission === 'denied') statusCallback?.('denied')
        probe()
        cb(answer)
      })
    },
    init: (o) => motion.init(o),
    reset() {
      motion.reset()
      sim.reset()
      fromMotion = zero
      fromSim = zero
    },
    onStep(cb) {
      callback = cb
      motion.onStep((r) => {
        fromMotion = r
        emit()
      })
      sim.onStep((r) => {
        fromSim = r
        emit()
      })
    },
    onStatus(cb) {
      statusCallback = cb
      if (permission === 'denied') cb('denied')
    },
    start() {
      started = true
      motion.start()
      probe()
    },
    stop() {
      started = false
      clearProbe()
      motion.stop()
      sim.stop()
    },
    release() {
      started = false
      clearProbe()
      motion.release()
      sim.release()
      callback = null
      statusCallback = null
    },
  }
}
