/*
 * Checks two step counters through the control they draw and the readings they report. The
 * simulated one adds a fixed amount per tap; the demo one starts from a motion source and falls
 * back to the simulated one when no sample arrives in time. Controls load asynchronously, so tests
 * await overlaysMounted() before looking for them or asserting their absence. The demo tests also
 * run on fake timers, advancing past or stopping short of the default 1000 ms probe to choose
 * which counter takes over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlaysMounted } from './mount'
import type { MotionSource } from '../web/step-counter'
import type { StepReading, StepStatus } from '../ports'
import { fakeSource, q, walk, walkSteps } from '../web/step-counter.test-kit'
import { createDemoStepCounter, createSimStepCounter } from './step-counter'

const addButton = () => document.querySelector<HTMLButtonElement>('[data-testid="sim-steps-add"]')

// Restores real timers for the tests that do not fake them, and removes controls left by tests
// that never stop their counter.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('simulated step counter', () => {
  it('shows "+100步" while counting; each tap adds 100 steps and 70 m', async () => {
    const counter = createSimStepCounter()
    const readings: StepReading[] = []
    counter.onStep((r) => readings.push(r))
    expect(addButton()).toBeNull()
    counter.start()
    await overlaysMounted()
    expect(addButton()?.textContent).toBe('+100步')
    addButton()!.click()
    addButton()!.click()
    expect(readings).toEqual([
      { numberOfSteps: 100, distance: 70 },
      { numberOfSteps: 200, distance: 140 },
    ])
  })

  it.each(['stop', 'release'] as const)('removes the control on %s and keeps the count for the next start', async (end) => {
    const counter = createSimStepCounter()
    const readings: StepReading[] = []
    counter.onStep((r) => readings.push(r))
    counter.start()
    // The second start() must do nothing: a second control would be drawn, and stop() could then
    // remove only one of them.
    counter.start()
    await overlaysMounted()
    expect(document.querySelectorAll('[data-testid="sim-steps-add"]')).toHaveLength(1)
    addButton()!.click()
    counter[end]()
    expect(addButton()).toBeNull()
    // release() drops the callback while stop() keeps it, so only after release must it be
    // registered again.
    if (end === 'release') counter.onStep((r) => readings.push(r))
    counter.start()
    await overlaysMounted()
    addButton()!.click()
    expect(readings.at(-1)).toEqual({ numberOfSteps: 200, distance: 140 })
  })

  it('starts again from 0 after reset', async () => {
    const counter = createSimStepCounter()
    const readings: StepReading[] = []
    counter.onStep((r) => readings.push(r))
    counter.start()
    await overlaysMounted()
    addButton()!.click()
    counter.reset()
    // reset() leaves the control in place, so the same button now counts from 0: 100 steps, not
    // 200.
    addButton()!.click()
    expect(readings.at(-1)).toEqual({ numberOfSteps: 100, distance: 70 })
  })

  it('allows counting', () => {
    // Starts at a value that is no valid answer, so the check also proves that the callback ran
    // before checkPermission() returned.
    let result = -1
    createSimStepCounter().checkPermission((a) => (result = a.result))
    expect(result).toBe(1)
  })
})

describe('demo step counter: motion, else the simulated control', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  /** Runs the page's opening sequence: check, reset, callback, start. */
  function open(source: MotionSource) {
    // probeMs is left out, so the default wait of 1000 ms applies in the tests below.
    const counter = createDemoStepCounter({ source })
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
    // 900 ms is still inside the 1000 ms wait; the 200 ms that follow bring it to 1100 and past
    // it.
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
    // release() cleared the callbacks of both counters and of the demo counter itself.
    counter.onStep((r) => readings.push(r))
    counter.start()
    // Advancing by 0 ms lets pending promises run without passing time. The counter is still in
    // its simulated mode, so start() shows the control without a new wait.
    await vi.advanceTimersByTimeAsync(0)
    await overlaysMounted()
    q('sim-steps-add')!.click()
    expect(readings.at(-1)).toEqual({ numberOfSteps: 200, distance: 140 })
  })

  it('shows it at start where the browser has no motion events', async () => {
    // An unavailable source puts the counter in simulated mode from the beginning, so no probe
    // timer is involved.
    open(fakeSource({ available: false }))
    await vi.advanceTimersByTimeAsync(0)
    await overlaysMounted()
    expect(q('sim-steps-add')).not.toBeNull()
  })

  it('never shows it on a device that delivers motion, and counts the motion', async () => {
    const source = fakeSource()
    const { readings } = open(source)
    await vi.advanceTimersByTimeAsync(300)
    // The first sample, 300 ms in, cancels the probe; the 5000 ms after it would otherwise be
    // ample for the control to appear.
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
    // The control is already up after 1500 ms. The first sample stops the simulated counter, but
    // its last reading of 100 steps and 70 m stays in the sum.
    source.feed(walk)
    await vi.advanceTimersByTimeAsync(0)
    await overlaysMounted()
    expect(q('sim-steps-add')).toBeNull()
    expect(readings.at(-1)!.numberOfSteps).toBe(100 + walkSteps)
    expect(readings.at(-1)!.distance).toBeCloseTo(70 + walkSteps * 0.7, 6)
  })

  it('simulates nothing where the member refused motion access, and tells why', async () => {
    const { counter, answers } = open(fakeSource({ permission: () => Promise.resolve('denied') }))
    const told: StepStatus[] = []
    counter.onStatus!((s) => told.push(s))
    await vi.advanceTimersByTimeAsync(5000)
    expect(answers).toEqual([0])
    // Told exactly once, whether the refusal comes before onStatus() is set or after it.
    expect(told).toEqual(['denied'])
    expect(q('sim-steps-add')).toBeNull()
  })

  it('waits for the member to allow motion before deciding', async () => {
    // The first request fails and leaves the permission unanswered; the tap below makes the
    // second, which is granted.
    const ask = vi.fn().mockRejectedValueOnce(new Error('needs a tap')).mockResolvedValueOnce('granted')
    const source = fakeSource({ permission: ask })
    const { answers, readings } = open(source)
    // Far longer than the probe, yet no timer runs while the answer is open. The wait starts with
    // the grant, and the walk is fed 200 ms into it.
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
    // The simulated counter keeps its own total besides the reading kept for the sum. Were only
    // the latter cleared, this tap would report 200 steps.
    expect(readings.at(-1)).toEqual({ numberOfSteps: 100, distance: 70 })
  })
})
