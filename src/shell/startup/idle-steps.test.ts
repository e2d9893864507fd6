/*
 * Drives the step queue by hand. Idle requests land in an array that the test shifts from, the
 * clock is the faked `Date`, and input events go to a bare `EventTarget`. Steps write their names
 * to `done`, which is compared after each idle moment. An idle moment does something only when a
 * request is outstanding, so steps are added first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createIdleSteps, QUIET_MS, STEP_MS } from './idle-steps'

describe('steps taken at idle', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  function steps() {
    const idle: Array<(deadline?: IdleDeadline) => void> = []
    const input = new EventTarget()
    const done: string[] = []
    const s = createIdleSteps({ idle: (run) => idle.push(run), now: () => Date.now(), input })
    // The name is recorded before the throw, so a failing step still counts as taken.
    const step = (name: string, fail = false) => () => {
      done.push(name)
      if (fail) throw new Error(name)
    }
    /** The browser's next idle moment, with `left` ms of it left (or run late, past its time-out). */
    const idleMoment = (left = 50, late = false) => idle.shift()?.({ didTimeout: late, timeRemaining: () => left })
    return { s, step, done, idleMoment, idle, touch: (type = 'pointerdown') => input.dispatchEvent(new Event(type)) }
  }

  it('takes one step per idle moment, in order, and goes on after one that fails', () => {
    const t = steps()
    t.s.add(t.step('mall', true))
    t.s.add(t.step('mine'))
    expect(t.done).toEqual([])
    t.idleMoment()
    expect(t.done).toEqual(['mall'])
    t.idleMoment()
    expect(t.done).toEqual(['mall', 'mine'])
    expect(t.idle).toHaveLength(0)
  })

  it('takes no step in an idle moment nearly over, waits for the next, and takes one the browser ran late', () => {
    const t = steps()
    t.s.add(t.step('mall'))
    t.s.add(t.step('mine'))
    // With 9 ms left of the 10 needed the step stays queued and `run` asks for another idle
    // moment, hence the one request below.
    t.idleMoment(STEP_MS - 1)
    expect(t.done).toEqual([])
    expect(t.idle).toHaveLength(1)
    t.idleMoment(STEP_MS)
    expect(t.done).toEqual(['mall'])
    t.idleMoment(0, true)
    expect(t.done).toEqual(['mall', 'mine'])
  })

  it.each(['pointerdown', 'touchstart', 'keydown', 'wheel'])('takes none while the member is busy (%s), and goes on once they are quiet', (type) => {
    const t = steps()
    t.s.add(t.step('mall'))
    t.s.add(t.step('mine'))
    t.touch(type)
    t.idleMoment()
    expect(t.done).toEqual([])
    // A busy member makes the queue set a timer instead of asking for an idle moment, so no
    // request is outstanding until it fires.
    expect(t.idle).toHaveLength(0)
    // Touched again meanwhile: the quiet is counted from the last touch.
    vi.advanceTimersByTime(QUIET_MS / 2)
    t.touch(type)
    vi.advanceTimersByTime(QUIET_MS / 2)
    // The first timer has fired at 1000 ms and asked for this moment, but the last touch was at
    // 500 ms, so 500 ms of quiet are still owed and another timer is set.
    t.idleMoment()
    expect(t.done).toEqual([])
    vi.advanceTimersByTime(QUIET_MS)
    t.idleMoment()
    expect(t.done).toEqual(['mall'])
  })
  it('runs what waits for the queue to drain only after every step, those queued by steps too', () => {
    const t = steps()
    let more = 2
    // A tab built ahead: each step queues the next while one remains.
    const build = () => {
      t.done.push(`build ${more}`)
      if (--more > 0) t.s.add(build)
    }
    t.s.add(build)
    t.s.whenDrained(() => t.done.push('worker'))
    t.s.add(t.step('links'))
    for (let i = 0; i < 10 && t.idle.length; i++) t.idleMoment()
    // The drain callback is queued second, finds `links` and the second build behind it, and goes
    // to the back; it runs in the fifth idle moment.
    expect(t.done).toEqual(['build 2', 'links', 'build 1', 'worker'])
  })
})
