import { overlaysMounted } from '../sim/mount'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { StepReading } from '../ports'
import { parseTraceLine } from '../steps/csv-trace'
import { StepDetector } from '../steps/detector'
import { createMotionStepCounter, createStepCounter, MOTION_PROMPT_TEXT, windowMotionSource, type MotionSample, type MotionSource } from './step-counter'

// About 45 s of walking with the phone in hand (86 true steps).
const walk: MotionSample[] = readFileSync(join(import.meta.dirname, '../steps/fixtures/Nexus_Jamie_Hard_InHand_1.csv'), 'utf8')
  .split('\n')
  .map(parseTraceLine)
  .filter((s) => s !== null)
  .map(([t, x, y, z]) => ({ t, x, y, z }))
const walkSteps = (() => {
  const d = new StepDetector()
  for (const s of walk) d.push(s.t, s.x, s.y, s.z)
  return d.steps
})()

function fakeSource(options: { available?: boolean; permission?: () => Promise<string> } = {}) {
  const listeners = new Set<(s: MotionSample) => void>()
  const source: MotionSource & { feed(samples: MotionSample[], shiftMs?: number): void; listening(): number } = {
    available: options.available ?? true,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    feed(samples, shiftMs = 0) {
      for (const s of samples) for (const l of listeners) l({ ...s, t: s.t + shiftMs })
    },
    listening: () => listeners.size,
  }
  if (options.permission) source.requestPermission = options.permission
  return source
}

const q = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('motion step counter', () => {
  it.each([
    [undefined, 0.7],
    [0.65, 0.65],
    [0, 0.7],
  ])('counts the steps of a recorded walk; step length %s gives %s m per step', (stepLength, metres) => {
    const source = fakeSource()
    const counter = createMotionStepCounter({ source, stepLength })
    const readings: StepReading[] = []
    counter.onStep((r) => readings.push(r))
    counter.start()
    source.feed(walk)
    expect(Math.abs(walkSteps - 86)).toBeLessThanOrEqual(5)
    const last = readings.at(-1)!
    expect(last.numberOfSteps).toBe(walkSteps)
    expect(last.distance).toBeCloseTo(walkSteps * metres, 6)
    // One callback per change, each with a larger count.
    readings.slice(1).forEach((r, i) => expect(r.numberOfSteps).toBeGreaterThan(readings[i].numberOfSteps))
  })

  it('listens only between start and stop, keeps the count over a pause and zeroes it on reset', () => {
    const source = fakeSource()
    const counter = createMotionStepCounter({ source })
    const readings: StepReading[] = []
    counter.onStep((r) => readings.push(r))
    counter.start()
    counter.start()
    expect(source.listening()).toBe(1)
    const half = Math.floor(walk.length / 2)
    source.feed(walk.slice(0, half))
    counter.stop()
    expect(source.listening()).toBe(0)
    const paused = readings.at(-1)!.numberOfSteps
    expect(paused).toBeGreaterThan(20)

    counter.start()
    source.feed(walk.slice(half), 60_000)
    const resumed = readings.at(-1)!.numberOfSteps
    expect(resumed).toBeGreaterThan(paused + 20)

    counter.release()
    expect(source.listening()).toBe(0)
    counter.reset()
    counter.start()
    source.feed(walk, 200_000)
    // Released: the old callback hears nothing more.
    expect(readings.at(-1)!.numberOfSteps).toBe(resumed)
    counter.onStep((r) => readings.push(r))
    source.feed(walk, 300_000)
    // Counted from zero again: two walks since the reset.
    expect(readings.at(-1)!.numberOfSteps).toBe(2 * walkSteps)
  })

  describe('permission', () => {
    it.each([
      ['no permission to ask for', undefined, 1],
      ['the member allows', () => Promise.resolve('granted'), 1],
      ['the member refuses', () => Promise.resolve('denied'), 0],
    ] as const)('answers when %s', async (_, permission, result) => {
      const answers: number[] = []
      createMotionStepCounter({ source: fakeSource({ permission }) }).checkPermission((a) => answers.push(a.result))
      await flush()
      expect(answers).toEqual([result])
      expect(q('motion-permission')).toBeNull()
    })

    it('offers a tap where the browser asks only from one, and answers after it', async () => {
      const ask = vi.fn().mockRejectedValueOnce(new DOMException('user gesture required', 'NotAllowedError')).mockResolvedValueOnce('granted')
      const counter = createMotionStepCounter({ source: fakeSource({ permission: ask }) })
      const answers: number[] = []
      counter.checkPermission((a) => answers.push(a.result))
      await flush()
      expect(answers).toEqual([])
      expect(q('motion-permission')?.textContent).toBe(MOTION_PROMPT_TEXT)

      // Gone while paused, back on the next start.
      counter.release()
      expect(q('motion-permission')).toBeNull()
      counter.start()
      q('motion-permission')!.click()
      await flush()
      expect(ask).toHaveBeenCalledTimes(2)
      expect(answers).toEqual([1])
      expect(q('motion-permission')).toBeNull()
      // Allowed once: later checks do not ask again.
      counter.checkPermission((a) => answers.push(a.result))
      expect(answers).toEqual([1, 1])
      expect(ask).toHaveBeenCalledTimes(2)
    })
  })
})

describe('browser motion events', () => {
  const motionEvent = (values: { x: number | null; y: number | null; z: number | null } | null) => {
    const e = new Event('devicemotion')
    Object.defineProperty(e, 'accelerationIncludingGravity', { value: values })
    return e
  }

  it('delivers samples with acceleration and ignores events without values', () => {
    const source = windowMotionSource(window)
    const got: MotionSample[] = []
    const stop = source.subscribe((s) => got.push(s))
    window.dispatchEvent(motionEvent({ x: 0.1, y: 9.7, z: 0.3 }))
    window.dispatchEvent(motionEvent(null))
    window.dispatchEvent(motionEvent({ x: null, y: null, z: null }))
    stop()
    window.dispatchEvent(motionEvent({ x: 1, y: 2, z: 3 }))
    expect(got).toHaveLength(1)
    expect(got[0]).toMatchObject({ x: 0.1, y: 9.7, z: 0.3 })
    expect(got[0].t).toBeGreaterThan(0)
  })

  it('finds the motion event class and its permission request', async () => {
    const requestPermission = vi.fn(() => Promise.resolve('granted'))
    const fakeWindow = Object.assign(new EventTarget(), { DeviceMotionEvent: { requestPermission } }) as unknown as Window
    const source = windowMotionSource(fakeWindow)
    expect(source.available).toBe(true)
    await expect(source.requestPermission?.()).resolves.toBe('granted')
    const plain = windowMotionSource(Object.assign(new EventTarget(), { DeviceMotionEvent: class {} }) as unknown as Window)
    expect(plain.available).toBe(true)
    expect(plain.requestPermission).toBeUndefined()
    expect(windowMotionSource(new EventTarget() as unknown as Window).available).toBe(false)
  })
})

describe('step counter with simulated fallback', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  /** Runs the page's opening sequence: check, reset, callback, start. */
  function open(source: MotionSource) {
    const counter = createStepCounter({ source })
    const readings: StepReading[] = []
    const answers: number[] = []
    counter.checkPermission((a) => answers.push(a.result))
    counter.reset()
    counter.onStep((r) => readings.push(r))
    counter.start()
    return { counter, readings, answers }
  }

  it('shows the simulated control when no motion comes within a second of start', async () => {
    const { counter, readings, answers } = open(fakeSource())
    expect(answers).toEqual([1])
    await vi.advanceTimersByTimeAsync(900)
    await overlaysMounted()
    expect(q('sim-steps-add')).toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    await overlaysMounted()
    q('sim-steps-add')!.click()
    expect(readings).toEqual([{ numberOfSteps: 100, distance: 70 }])

    // Paused and continued: the control goes and comes back at once, the count goes on.
    counter.stop()
    counter.release()
    expect(q('sim-steps-add')).toBeNull()
    counter.onStep((r) => readings.push(r))
    counter.start()
    await vi.advanceTimersByTimeAsync(0)
    await overlaysMounted()
    q('sim-steps-add')!.click()
    expect(readings.at(-1)).toEqual({ numberOfSteps: 200, distance: 140 })
  })

  it('shows it at start where the browser has no motion events', async () => {
    open(fakeSource({ available: false }))
    await vi.advanceTimersByTimeAsync(0)
    await overlaysMounted()
    expect(q('sim-steps-add')).not.toBeNull()
  })

  it('never shows it on a device that delivers motion, and counts the motion', async () => {
    const source = fakeSource()
    const { readings } = open(source)
    await vi.advanceTimersByTimeAsync(300)
    source.feed(walk)
    await vi.advanceTimersByTimeAsync(5000)
    await overlaysMounted()
    expect(q('sim-steps-add')).toBeNull()
    expect(readings.at(-1)).toEqual({ numberOfSteps: walkSteps, distance: expect.closeTo(walkSteps * 0.7, 6) })
  })

  it('hides it when motion comes late, and adds the motion to the simulated steps', async () => {
    const source = fakeSource()
    const { readings } = open(source)
    await vi.advanceTimersByTimeAsync(1500)
    await overlaysMounted()
    q('sim-steps-add')!.click()
    source.feed(walk)
    await vi.advanceTimersByTimeAsync(0)
    await overlaysMounted()
    expect(q('sim-steps-add')).toBeNull()
    expect(readings.at(-1)!.numberOfSteps).toBe(100 + walkSteps)
    expect(readings.at(-1)!.distance).toBeCloseTo(70 + walkSteps * 0.7, 6)
  })

  it('simulates nothing where the member refused motion access', async () => {
    const { answers } = open(fakeSource({ permission: () => Promise.resolve('denied') }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(answers).toEqual([0])
    expect(q('sim-steps-add')).toBeNull()
  })

  it('waits for the member to allow motion before deciding', async () => {
    const ask = vi.fn().mockRejectedValueOnce(new Error('needs a tap')).mockResolvedValueOnce('granted')
    const source = fakeSource({ permission: ask })
    const { answers, readings } = open(source)
    await vi.advanceTimersByTimeAsync(5000)
    await overlaysMounted()
    expect(q('sim-steps-add')).toBeNull()
    q('motion-permission')!.click()
    await vi.advanceTimersByTimeAsync(200)
    expect(answers).toEqual([1])
    source.feed(walk)
    await vi.advanceTimersByTimeAsync(2000)
    await overlaysMounted()
    expect(q('sim-steps-add')).toBeNull()
    expect(readings.at(-1)!.numberOfSteps).toBe(walkSteps)
  })

  it('zeroes both counts on reset', async () => {
    const source = fakeSource()
    const { counter, readings } = open(source)
    await vi.advanceTimersByTimeAsync(1500)
    await overlaysMounted()
    q('sim-steps-add')!.click()
    counter.reset()
    q('sim-steps-add')!.click()
    expect(readings.at(-1)).toEqual({ numberOfSteps: 100, distance: 70 })
  })
})
