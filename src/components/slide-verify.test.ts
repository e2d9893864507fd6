/*
 * Plays whole slides against the puzzle with a scripted random source, so the place of each gap is
 * known beforehand. One random value is used at creation, one after each miss and one at each
 * reset, and the lists follow that order.
 */
import { describe, expect, it } from 'vitest'
import { createSlideVerify } from './slide-verify'

function setup(randoms: number[]) {
  const results: boolean[] = []
  const verify = createSlideVerify({ onResult: (f) => results.push(f), random: () => randoms.shift() ?? 0.5 })
  const slide = (to: number) => {
    verify.begin()
    verify.move(to)
    verify.end()
  }
  return { verify, results, slide }
}

describe('slide to verify', () => {
  it('passes a drop on the gap and fails one beside it, reporting a flag each time', () => {
    // random 0.5 puts the gap at 0.35 + 0.275 = 0.625
    const s = setup([0.5, 0.5])
    s.slide(0.2)
    expect(s.results).toEqual([false])
    expect(s.verify.state).toMatchObject({ status: 'failed', position: 0 })
    // 0.64 is 0.015 from the gap, within the default tolerance of 0.05.
    s.slide(0.64)
    expect(s.results).toEqual([false, true])
    expect(s.verify.state.status).toBe('passed')
  })

  it('takes no further slide once passed, until it is reset with a new gap', () => {
    // The values 0 and 1 give gaps at 0.35 and 0.35 + 0.55 = 0.9.
    const s = setup([0, 1])
    s.slide(0.35)
    s.slide(0.1)
    expect(s.results).toEqual([true])
    s.verify.reset()
    expect(s.verify.state).toMatchObject({ status: 'idle', position: 0, target: 0.9 })
    s.slide(0.9)
    expect(s.results).toEqual([true, true])
  })

  it('keeps the piece on the track and reports nothing for a release without a drag', () => {
    const s = setup([0.5])
    s.verify.end()
    s.verify.begin()
    s.verify.move(4)
    expect(s.verify.state.position).toBe(1)
    expect(s.results).toEqual([])
  })
})
