/*
 * Drives the guard through starts that keep their ends, throw, or wait on a promise, and reads
 * `busy` between steps to see when it is free again.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime, type Attempt } from './attempt'

describe('one attempt at a time', () => {
  it('refuses a second start until every step it holds has ended, in any order', () => {
    const one = oneAtATime()
    let answer!: () => void
    let payment!: () => void
    expect(one.run((a) => {
      answer = a.hold()
      payment = a.hold()
    })).toBe(true)
    expect(one.run(() => {})).toBe(false)
    payment()
    // The second call must not count. The two holds make two steps, the first call leaves one, and
    // counting again would free the guard while `answer` is still out.
    payment()
    expect(one.busy).toBe(true)
    answer()
    expect(one.busy).toBe(false)
  })

  it.each([
    ['holds nothing', () => {}],
    ['throws', () => {
      throw new Error('boom')
    }],
  ])('is free again at once after a start that %s', (_, start) => {
    const one = oneAtATime()
    try {
      one.run(start)
    } catch {
      /* the start's own error */
    }
    expect(one.busy).toBe(false)
  })

  it.each([
    ['resolves', () => Promise.resolve(1)],
    ['rejects', () => Promise.reject(new Error('cancel'))],
  ])('holds until a promise that %s settles', async (_, make) => {
    const one = oneAtATime()
    const promise = make()
    one.run((a) => void a.until(promise).catch(() => {}))
    expect(one.busy).toBe(true)
    await promise.catch(() => {})
    await Promise.resolve()
    expect(one.busy).toBe(false)
  })

  it('a step taken after its attempt ended holds nothing and cannot end a newer one', () => {
    const one = oneAtATime()
    let first!: Attempt
    one.run((a) => void (first = a))
    one.run((a) => void a.hold())
    // The first attempt closed when its start returned, so this hold gets an end that does nothing
    // and the second attempt keeps its one step.
    first.hold()()
    expect(one.busy).toBe(true)
  })
})
