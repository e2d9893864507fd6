/*
 * Runs the step counters on recorded motion, so no sensor is needed. The first group feeds samples
 * to the motion counter and reads counts, distances and permission answers. The second sends
 * events through a window to see which of them become samples. The last takes the sensor counter
 * through a page's opening calls on fake timers and follows the statuses it tells. The permission
 * prompt is looked up in the shared document, which is why the body is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StepReading, StepStatus } from '../ports'
import { createMotionStepCounter, createSensorStepCounter, MOTION_PROMPT_TEXT, windowMotionSource, type MotionSample } from './step-counter'
import { fakeSource, flush, q, walk, walkSteps } from './step-counter.test-kit'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('motion step counter', () => {
  // A step length of 0 counts as not given and falls back to 0.7 m.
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
    // The detector may be off by five from the 86 true steps, so 81 to 91 pass; the counter must
    // then match the detector exactly.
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
    // A second start must not add a listener, or every sample would arrive twice.
    counter.start()
    expect(source.listening()).toBe(1)
    const half = Math.floor(walk.length / 2)
    source.feed(walk.slice(0, half))
    counter.stop()
    expect(source.listening()).toBe(0)
    const paused = readings.at(-1)!.numberOfSteps
    expect(paused).toBeGreaterThan(20)

    counter.start()
    // The second half is moved a minute on, so the sample times show a gap like that of a real
    // pause.
    source.feed(walk.slice(half), 60_000)
    const resumed = readings.at(-1)!.numberOfSteps
    expect(resumed).toBeGreaterThan(paused + 20)

    counter.release()
    expect(source.listening()).toBe(0)
    // Release took away the callback but not the count, so zeroing it is a call of its own.
    counter.reset()
    counter.start()
    source.feed(walk, 200_000)
    // Released: the old callback hears nothing more.
    expect(readings.at(-1)!.numberOfSteps).toBe(resumed)
    // No new start is needed. The walk just fed was counted with nobody listening, so the readings
    // from here build on it.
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
      // The answer comes through promises, even when the source has nothing to ask.
      await flush()
      expect(answers).toEqual([result])
      expect(q('motion-permission')).toBeNull()
    })

    it('offers a tap where the browser asks only from one, and answers after it', async () => {
      // The first request fails like one made without a tap, and the second, made from the tap, is
      // granted.
      const ask = vi.fn().mockRejectedValueOnce(new DOMException('user gesture required', 'NotAllowedError')).mockResolvedValueOnce('granted')
      const counter = createMotionStepCounter({ source: fakeSource({ permission: ask }) })
      const answers: number[] = []
      counter.checkPermission((a) => answers.push(a.result))
      await flush()
      // A failed request is not a refusal: the answer is held back until the member has tapped.
      expect(answers).toEqual([])
      expect(q('motion-permission')?.textContent).toBe(MOTION_PROMPT_TEXT)

      // Gone while paused, back on the next start.
      counter.release()
      expect(q('motion-permission')).toBeNull()
      counter.start()
      // The callback given to `checkPermission` outlives release, so this tap still answers it.
      q('motion-permission')!.click()
      await flush()
      expect(ask).toHaveBeenCalledTimes(2)
      expect(answers).toEqual([1])
      expect(q('motion-permission')).toBeNull()
      // Allowed once: later checks do not ask again.
      counter.checkPermission((a) => answers.push(a.result))
      // The second answer is there with no await in between, so a known permission is answered at
      // once.
      expect(answers).toEqual([1, 1])
      expect(ask).toHaveBeenCalledTimes(2)
    })
  })
})

describe('browser motion events', () => {
  // A plain event with the acceleration put on it. Passing null makes an event without any
  // reading, which is different from a reading whose axes are null.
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
    // Four events were sent: the two without values and the one after `stop` leave no sample.
    expect(got).toHaveLength(1)
    expect(got[0]).toMatchObject({ x: 0.1, y: 9.7, z: 0.3 })
    expect(got[0].t).toBeGreaterThan(0)
  })

  it('finds the motion event class and its permission request', async () => {
    const requestPermission = vi.fn(() => Promise.resolve('granted'))
    // The request is a function on the event class itself, not on an event, so a bare object can
    // play the class.
    const fakeWindow = Object.assign(new EventTarget(), { DeviceMotionEvent: { requestPermission } }) as unknown as Window
    const source = windowMotionSource(fakeWindow)
    expect(source.available).toBe(true)
    await expect(source.requestPermission?.()).resolves.toBe('granted')
    // A class without the request function still means motion is available; there is just nothing
    // to ask.
    const plain = windowMotionSource(Object.assign(new EventTarget(), { DeviceMotionEvent: class {} }) as unknown as Window)
    expect(plain.available).toBe(true)
    expect(plain.requestPermission).toBeUndefined()
    expect(windowMotionSource(new EventTarget() as unknown as Window).available).toBe(false)
  })
})


describe('sensor step counter', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  /** The page's opening sequence: check, reset, callbacks, start. */
  function open(options: Parameters<typeof createSensorStepCounter>[0]) {
    // Access counts as granted unless the options say otherwise, as they are spread last.
    const counter = createSensorStepCounter({ accessState: async () => 'granted', ...options })
    const answers: number[] = []
    const told: StepStatus[] = []
    const readings: StepReading[] = []
    counter.checkPermission((a) => answers.push(a.result))
    counter.reset()
    counter.onStep((r) => readings.push(r))
    // Set only after the check has begun, so a status the check leads to must still reach it.
    counter.onStatus!((s) => told.push(s))
    counter.start()
    return { counter, answers, told, readings }
  }

  it.each([
    ['a page not served securely', { secure: false }, 'insecure'],
    ['a browser without motion events', { source: fakeSource({ available: false }) }, 'no-sensor'],
    ['motion blocked in the browser', { accessState: async () => 'denied' }, 'denied'],
    ['the member refusing', { source: fakeSource({ permission: () => Promise.resolve('denied') }) }, 'denied'],
  ] as const)('with %s it refuses and tells why, and never simulates', async (_name, options, status) => {
    // The case's options come last, so a source of its own replaces the default one.
    const { answers, told } = open({ source: fakeSource(), ...options })
    // Well beyond the one second wait for motion, so a 'no-sensor' wrongly added after the first
    // status would show.
    await vi.advanceTimersByTimeAsync(5000)
    expect(answers).toEqual([0])
    expect(told).toEqual([status])
    // Neither the button for simulated steps nor its label may appear when real counting is
    // impossible.
    expect(q('sim-steps-add')).toBeNull()
    expect(document.body.textContent).not.toContain('+100步')
  })

  it('tells "no-sensor" when no motion comes within a second of start, and "counting" once it comes', async () => {
    const source = fakeSource()
    const { answers, told, readings } = open({ source })
    // The two advances, 900 and 200 ms, stand on either side of the one second limit.
    await vi.advanceTimersByTimeAsync(900)
    expect(answers).toEqual([1])
    expect(told).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(told).toEqual(['no-sensor'])
    // 'no-sensor' is not final: the counter still listens, so late motion is counted in full and
    // changes the status.
    source.feed(walk)
    expect(told).toEqual(['no-sensor', 'counting'])
    expect(readings.at(-1)!.numberOfSteps).toBe(walkSteps)
    expect(q('sim-steps-add')).toBeNull()
  })

  it('says nothing while motion comes, and tells again after a pause', async () => {
    const source = fakeSource()
    const { counter, told } = open({ source })
    // Fed in the same turn as start, which must already be listening; if these samples were lost,
    // 'no-sensor' would follow within the three seconds.
    source.feed(walk.slice(0, 50))
    await vi.advanceTimersByTimeAsync(3000)
    // Fifty samples came but the status was told once, as it is told on a change and not for each
    // sample.
    expect(told).toEqual(['counting'])
    counter.stop()
    counter.release()
    const again: StepStatus[] = []
    counter.onStatus!((s) => again.push(s))
    counter.start()
    // The new callback knows the status before any new sample has been fed.
    expect(again).toEqual(['counting'])
    source.feed(walk.slice(50, 60))
    // Release dropped the old callback, so its list has not grown.
    expect(told).toEqual(['counting'])
  })

  it('does not tell "no-sensor" while the member is still to allow motion', async () => {
    const ask = vi.fn().mockRejectedValueOnce(new Error('needs a tap')).mockResolvedValueOnce('granted')
    const { told, answers } = open({ source: fakeSource({ permission: ask }) })
    await vi.advanceTimersByTimeAsync(5000)
    // Silence is expected while the prompt is open, so the wait for motion must not end in a
    // status here.
    expect(told).toEqual([])
    q('motion-permission')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(answers).toEqual([1])
    // Motion is allowed now but none comes, so the one second wait runs out after all.
    await vi.advanceTimersByTimeAsync(1100)
    expect(told).toEqual(['no-sensor'])
  })
})
