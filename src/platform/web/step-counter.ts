import type { StepCounter, StepReading } from '../ports'
import { StepDetector, type StepDetectorOptions } from '../steps/detector'
import { createSimStepCounter } from '../sim/step-counter'

/** One accelerometer reading including gravity, m/s², at `t` ms. */
export interface MotionSample {
  t: number
  x: number
  y: number
  z: number
}

export interface MotionSource {
  /** false where the browser has no motion events at all. */
  available: boolean
  /** Starts delivering samples; the returned function stops them. */
  subscribe(listener: (sample: MotionSample) => void): () => void
  /**
   * Present where the browser asks the member first (iOS). Resolves with
   * 'granted' or 'denied'; rejects when not called from the member's tap.
   */
  requestPermission?: () => Promise<string>
}

type MotionEventClass = { requestPermission?: () => Promise<string> }

/** The browser's `devicemotion` events of a window. */
export function windowMotionSource(win: Window = window): MotionSource {
  const cls = (win as unknown as { DeviceMotionEvent?: MotionEventClass }).DeviceMotionEvent
  const source: MotionSource = {
    available: cls !== undefined,
    subscribe(listener) {
      const handler = (e: Event) => {
        const a = (e as DeviceMotionEvent).accelerationIncludingGravity
        // Desktop browsers may send events without values.
        if (!a || a.x == null || a.y == null || a.z == null) return
        listener({ t: e.timeStamp > 0 ? e.timeStamp : performance.now(), x: a.x, y: a.y, z: a.z })
      }
      win.addEventListener('devicemotion', handler)
      return () => win.removeEventListener('devicemotion', handler)
    },
  }
  const ask = cls?.requestPermission
  if (typeof ask === 'function') source.requestPermission = () => ask.call(cls)
  return source
}

export interface MotionStepCounterOptions {
  source?: MotionSource
  /** Metres per step; 0.7 unless given. */
  stepLength?: number
  detector?: Partial<StepDetectorOptions>
}

export const DEFAULT_STEP_LENGTH = 0.7

/** The text of the prompt shown where the browser only asks for motion access from a tap. */
export const MOTION_PROMPT_TEXT = '点击开启计步'

const centimetres = (m: number) => Math.round(m * 100) / 100

/**
 * Counts steps from the motion sensor with the step detector. A browser
 * cannot show a persistent notice and delivers no motion in the background,
 * so `init` does nothing; counting runs only between start and stop, while
 * the page is shown. The count lasts until reset, over stop and release too.
 */
export function createMotionStepCounter(options: MotionStepCounterOptions = {}): StepCounter {
  const source = options.source ?? windowMotionSource()
  const stepLength = options.stepLength !== undefined && options.stepLength > 0 ? options.stepLength : DEFAULT_STEP_LENGTH
  const detector = new StepDetector(options.detector)
  let callback: ((r: StepReading) => void) | null = null
  let unsubscribe: (() => void) | null = null
  let granted = !source.requestPermission
  // The answer still owed for a check that needs the member's tap.
  let owed: ((answer: { result: number }) => void) | null = null
  let prompt: HTMLElement | null = null

  const onSample = (s: MotionSample) => {
    const before = detector.steps
    detector.push(s.t, s.x, s.y, s.z)
    const steps = detector.steps
    if (steps !== before) callback?.({ numberOfSteps: steps, distance: centimetres(steps * stepLength) })
  }

  const hidePrompt = () => {
    prompt?.remove()
    prompt = null
  }

  const answer = (state: string) => {
    granted = state === 'granted'
    const cb = owed
    owed = null
    hidePrompt()
    cb?.({ result: granted ? 1 : 0 })
  }

  // iOS asks only from a tap, and the page checks on load: offer a tap.
  const showPrompt = () => {
    if (prompt || !owed) return
    const button = document.createElement('button')
    button.type = 'button'
    prompt = button
    prompt.textContent = MOTION_PROMPT_TEXT
    prompt.dataset.testid = 'motion-permission'
    prompt.style.cssText =
      'position:fixed;left:50%;top:30%;transform:translateX(-50%);z-index:2500;padding:10px 18px;border:0;' +
      'border-radius:20px;background:rgba(0,0,0,0.75);color:#fff;font-size:15px;font-family:system-ui,sans-serif'
    prompt.addEventListener('click', () => {
      source.requestPermission!().then(answer, () => answer('denied'))
    })
    document.body.appendChild(prompt)
  }

  return {
    checkPermission(cb) {
      if (granted || !source.requestPermission) {
        cb({ result: 1 })
        return
      }
      owed = cb
      source.requestPermission().then(answer, () => showPrompt())
    },
    init: () => {},
    reset: () => detector.reset(),
    onStep(cb) {
      callback = cb
    },
    start() {
      if (!unsubscribe) unsubscribe = source.subscribe(onSample)
      showPrompt()
    },
    stop() {
      unsubscribe?.()
      unsubscribe = null
    },
    release() {
      unsubscribe?.()
      unsubscribe = null
      callback = null
      hidePrompt()
    },
  }
}

export interface StepCounterOptions extends MotionStepCounterOptions {
  /** How long to wait for a first motion sample before simulating, ms. */
  probeMs?: number
}

/**
 * The app's step counter: the motion sensor where the device delivers
 * motion, otherwise (a desktop browser, which may define the events but never
 * sends one) the simulated counter with its "+100步" control. The control
 * appears only once no motion has come for `probeMs` after start, so a phone
 * never shows it; a late first sample hides it again. Where the member
 * refused motion access, nothing is simulated. Readings are the sum of both,
 * so a switch keeps the count.
 */
export function createStepCounter(options: StepCounterOptions = {}): StepCounter {
  const source = options.source ?? windowMotionSource()
  const probeMs = options.probeMs ?? 1000
  let mode: 'probing' | 'motion' | 'sim' = source.available ? 'probing' : 'sim'
  let permission: 'unchecked' | 'asking' | 'granted' | 'denied' = 'unchecked'
  let started = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let callback: ((r: StepReading) => void) | null = null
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
    },
  }
}
