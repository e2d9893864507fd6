/*
 * Checks the queueing in front of a step counter that loads on first use. A fake loader hands over
 * a recording counter, and the tests compare what reached it before and after the load. Loading
 * takes promise turns only, so awaiting resolved promises is enough to let the replay happen.
 */
import { describe, expect, it } from 'vitest'
import { createLazyStepCounter } from './lazy-steps'
import type { StepCounter } from '../ports'

describe('lazy step counter', () => {
  it('replays the calls made while loading, in order, then calls straight through', async () => {
    const seen: string[] = []
    const real: StepCounter = {
      checkPermission: (cb) => (seen.push('checkPermission'), cb({ result: 1 })),
      init: (o) => void seen.push(`init:${o.title}`),
      reset: () => void seen.push('reset'),
      onStep: (cb) => (seen.push('onStep'), cb({ numberOfSteps: 3, distance: 2.1 })),
      start: () => void seen.push('start'),
      stop: () => void seen.push('stop'),
      release: () => void seen.push('release'),
    }
    let loads = 0
    const lazy = createLazyStepCounter(async () => (loads++, real))
    const answers: number[] = []
    lazy.checkPermission((a) => answers.push(a.result))
    lazy.reset()
    lazy.onStep((r) => answers.push(r.numberOfSteps))
    lazy.start()
    // The first call starts the load, but its result arrives in a later promise turn, so nothing
    // has reached the counter yet.
    expect(seen).toEqual([])
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual(['checkPermission', 'reset', 'onStep', 'start'])
    expect(answers).toEqual([1, 3])
    // The counter is there now, so this call runs at once, with no await before the check.
    lazy.stop()
    expect(seen.at(-1)).toBe('stop')
    // Four calls were queued before the load ended, and they shared one load.
    expect(loads).toBe(1)
  })

  it('passes the status channel on, and calls nothing where the counter has none', async () => {
    const base: StepCounter = {
      checkPermission: () => {},
      init: () => {},
      reset: () => {},
      onStep: () => {},
      start: () => {},
      stop: () => {},
      release: () => {},
    }
    const told: string[] = []
    const withStatus = createLazyStepCounter(async () => ({ ...base, onStatus: (cb) => cb('no-sensor') }))
    withStatus.onStatus!((s) => told.push(s))
    const without = createLazyStepCounter(async () => base)
    without.onStatus!((s) => told.push(`without: ${s}`))
    // `base` has no `onStatus`, so the replay has to skip that entry without throwing and go on to
    // this one.
    without.start()
    await Promise.resolve()
    await Promise.resolve()
    expect(told).toEqual(['no-sensor'])
  })
})
