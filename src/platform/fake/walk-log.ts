import type { WalkDay, WalkLog, WalkRecord } from '../ports'

/** Newest end first; the id breaks ties, as the browser's index does. */
const newerFirst = (a: Pick<WalkRecord, 'end' | 'id'>, b: Pick<WalkRecord, 'end' | 'id'>) =>
  b.end - a.end || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)

/** The walk log in memory, for behaviour tests; `records` is what it holds. */
export function createMemoryWalkLog(): WalkLog & { records: Map<string, WalkRecord>; writes: WalkRecord[] } {
  const records = new Map<string, WalkRecord>()
  const writes: WalkRecord[] = []
  const copy = (r: WalkRecord): WalkRecord => ({ ...r })
  return {
    records,
    /** Every record written, in order. */
    writes,
    async put(record) {
      writes.push(copy(record))
      records.set(record.id, copy(record))
    },
    async get(id) {
      const r = records.get(id)
      return r && copy(r)
    },
    async remove(id) {
      records.delete(id)
    },
    async page(limit, after) {
      const all = [...records.values()].sort(newerFirst)
      const from = after ? all.findIndex((r) => newerFirst(after, r) < 0) : 0
      return from < 0 ? [] : all.slice(from, from + limit).map(copy)
    },
    async count() {
      return records.size
    },
    async days() {
      const byDay = new Map<string, WalkDay>()
      for (const r of records.values()) {
        const d = byDay.get(r.day) ?? { day: r.day, steps: 0, walks: 0 }
        d.steps += r.steps
        d.walks += 1
        byDay.set(r.day, d)
      }
      return [...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : 1))
    },
    async clear() {
      records.clear()
    },
  }
}
