import type { StepCounter, StepReading, StepStatus } from '../ports'
import { StepDetector, type StepDetectorOptions } from '../steps/detector'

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

export const centimetres = (m: number) => Math.round(m * 100) / 100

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

export interface SensorStepCounterOptions extends MotionStepCounterOptions {
  /** How long to wait for a first motion sample after start before telling there is no sensor, ms. */
  probeMs?: number
  /** false where the page is not a secure context: browsers send no motion there. */
  secure?: boolean
  /** The browser's standing answer on motion access ('granted', 'denied', 'prompt'), where it keeps one. */
  accessState?: () => Promise<string | undefined>
}

async function accelerometerAccess(): Promise<string | undefined> {
  const permissions = globalThis.navigator?.permissions
  if (!permissions?.query) return undefined
  try {
    return (await permissions.query({ name: 'accelerometer' as PermissionName })).state
  } catch {
    // A browser that does not know the name.
    return undefined
  }
}

/**
 * The members' step counter: the motion sensor and nothing else. It tells
 * the page why no steps come: no motion events at all, or none within
 * `probeMs` of start (a desktop browser defines the events but never sends
 * one); motion access refused; a page not served securely. A late first
 * sample tells 'counting'.
 */
export function createSensorStepCounter(options: SensorStepCounterOptions = {}): StepCounter {
  const source = options.source ?? windowMotionSource()
  const secure = options.secure ?? globalThis.isSecureContext !== false
  const accessState = options.accessState ?? accelerometerAccess
  const probeMs = options.probeMs ?? 1000
  let status: StepStatus | undefined
  let statusCallback: ((s: StepStatus) => void) | null = null
  let permission: 'unchecked' | 'asking' | 'granted' | 'denied' = 'unchecked'
  let started = false
  let timer: ReturnType<typeof setTimeout> | null = null

  const tell = (s: StepStatus) => {
    if (status === s) return
    status = s
    statusCallback?.(s)
  }
  const clearProbe = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  // Only once access is settled: a member still to be asked sends no motion either.
  const probe = () => {
    if (!started || permission !== 'granted' || status === 'counting' || timer !== null) return
    timer = setTimeout(() => {
      timer = null
      if (started && status !== 'counting') tell('no-sensor')
    }, probeMs)
  }

  const watched: MotionSource = {
    ...source,
    subscribe: (listener) =>
      source.subscribe((sample) => {
        clearProbe()
        tell('counting')
        listener(sample)
      }),
  }
  const motion = createMotionStepCounter({ ...options, source: watched })
  const refuse = (why: StepStatus, cb: (answer: { result: number }) => void) => {
    permission = 'denied'
    tell(why)
    cb({ result: 0 })
  }

  return {
    checkPermission(cb) {
      if (!secure) return refuse('insecure', cb)
      if (!source.available) return refuse('no-sensor', cb)
      if (permission === 'granted') return cb({ result: 1 })
      permission = 'asking'
      void accessState()
        .catch(() => undefined)
        .then((access) => {
          if (access === 'denied') return refuse('denied', cb)
          motion.checkPermission((answer) => {
            if (answer.result !== 1) return refuse('denied', cb)
            permission = 'granted'
            probe()
            cb(answer)
          })
        })
    },
    init: (o) => motion.init(o),
    reset: () => motion.reset(),
    onStep: (cb) => motion.onStep(cb),
    onStatus(cb) {
      statusCallback = cb
      if (status) cb(status)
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
    },
    release() {
      started = false
      clearProbe()
      motion.release()
      statusCallback = null
    },
  }
}
