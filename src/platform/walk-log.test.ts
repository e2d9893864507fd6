/*
 * Runs one set of expectations against two walk logs, the IndexedDB one and the in-memory one, so
 * a difference between them fails under the name of the log that strays. Each case calls `make`
 * for a log of its own, fills it with records from `rec` and reads back pages, day totals and
 * counts. The last test opens two logs on one factory to check that records outlive the log
 * object.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import type { WalkLog, WalkRecord } from './ports'
import { createIdbWalkLog } from './web/walk-log'
import { createMemoryWalkLog } from './fake/walk-log'

/**
 * `extra` is spread last, so it overrides any default, including the derived `start` and `metres`.
 */
const rec = (id: string, end: number, day: string, steps: number, extra: Partial<WalkRecord> = {}): WalkRecord => ({
  id,
  kind: 'walk',
  start: end - 60_000,
  end,
  day,
  steps,
  metres: steps * 0.7,
  seconds: 60,
  status: 'answered',
  ...extra,
})

// The fake stands in for the browser's store in the pages' tests: both must behave alike.
describe.each<[string, () => WalkLog]>([
  ['IndexedDB', () => createIdbWalkLog(new IDBFactory())],
  ['memory fake', () => createMemoryWalkLog()],
])('walk log (%s)', (_, make) => {
  it('pages newest first, continuing after the last record of a page, ties broken by id', async () => {
    const log = make()
    // `b` and `d` share end 30; within a tie the higher id comes first, hence `d` before `b`.
    for (const [id, end] of [['a', 10], ['b', 30], ['c', 20], ['d', 30], ['e', 5]] as const) await log.put(rec(id, end, '2027-01-01', 1))
    const first = await log.page(2)
    expect(first.map((r) => r.id)).toEqual(['d', 'b'])
    const second = await log.page(2, first[1])
    expect(second.map((r) => r.id)).toEqual(['c', 'a'])
    expect((await log.page(2, second[1])).map((r) => r.id)).toEqual(['e'])
    expect(await log.count()).toBe(5)
  })

  it('keeps each day’s totals through rewrites, moves between days and removals', async () => {
    const log = make()
    await log.put(rec('a', 1, '2027-01-01', 100, { status: 'posting' }))
    // Same id again: the record is replaced, so the day counts 100 + 50 = 150 steps, not 250.
    await log.put(rec('a', 1, '2027-01-01', 100, { status: 'answered', msg: 'ok', money: '0.5' }))
    await log.put(rec('b', 2, '2027-01-01', 50))
    await log.put(rec('c', 3, '2027-01-02', 70))
    expect(await log.days()).toEqual([
      { day: '2027-01-01', steps: 150, walks: 2 },
      { day: '2027-01-02', steps: 70, walks: 1 },
    ])
    // A walk continued after a failed end is written again with more steps.
    await log.put(rec('c', 4, '2027-01-02', 90))
    await log.remove('b')
    // Removing an unknown id must resolve and leave the totals alone.
    await log.remove('missing')
    expect(await log.days()).toEqual([
      { day: '2027-01-01', steps: 100, walks: 1 },
      { day: '2027-01-02', steps: 90, walks: 1 },
    ])
    expect(await log.get('a')).toMatchObject({ status: 'answered', msg: 'ok', money: '0.5' })
    await log.clear()
    expect([await log.count(), await log.days(), await log.page(10)]).toEqual([0, [], []])
  })
})

it('the IndexedDB log is still there when the app opens it again', async () => {
  const factory = new IDBFactory()
  // The factory holds the databases, so both logs must share it.
  await createIdbWalkLog(factory).put(rec('a', 1, '2027-01-01', 12))
  expect(await createIdbWalkLog(factory).page(10)).toMatchObject([{ id: 'a', steps: 12 }])
})
