/*
 * Stores walks and per-day totals in IndexedDB. Each method opens its own transaction on a shared
 * connection; the writing methods resolve only after the commit, not when a single request
 * succeeds. `put` and `remove` first read the stored walk, so its old steps can be taken off its
 * day before anything replaces it.
 */
import type { WalkDay, WalkLog, WalkRecord } from '../ports'

// The walks live in IndexedDB, which neither a reload nor an update of the app
// clears. Each day's totals are kept beside them in the same transaction, so
// the history's chart and streak read a few hundred rows, not every walk.
const DB = 'lumbra-walks'
const WALKS = 'walks'
const DAYS = 'days'
const BY_END = 'end'

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
const finished = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    // `tx.error` is null when the transaction was aborted by a call rather than by a failure,
    // hence the substitute error.
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB, 1)
  // Runs only when the browser has no database at version 1 yet; another store or index needs a
  // higher version number to reach existing databases.
  request.onupgradeneeded = () => {
    const db = request.result
    // The id breaks ties between walks with the same end, so every index key marks one exact place
    // for paging.
    db.createObjectStore(WALKS, { keyPath: 'id' }).createIndex(BY_END, ['end', 'id'])
    db.createObjectStore(DAYS, { keyPath: 'day' })
  }
  return done(request)
}

export function createIdbWalkLog(factory: IDBFactory = indexedDB): WalkLog {
  let db: Promise<IDBDatabase> | undefined
  const database = () => {
    const p = (db ??= open(factory))
    p.then((d) => {
      // Another tab upgrading the database: let it, and open again on next use.
      d.onversionchange = () => {
        d.close()
        // A failed open is forgotten too, so the next call tries again instead of getting the same
        // rejection.
        db = undefined
      }
    }, () => (db = undefined))
    return p
  }
  async function tx(stores: string[], mode: IDBTransactionMode) {
    return (await database()).transaction(stores, mode)
  }

  function addToDay(days: IDBObjectStore, day: WalkDay | undefined, name: string, steps: number, walks: number) {
    const d = day ?? { day: name, steps: 0, walks: 0 }
    d.steps += steps
    d.walks += walks
    // A day whose last walk is gone loses its row, rather than staying with zero walks.
    if (d.walks <= 0) days.delete(name)
    else days.put(d)
  }

  return {
    async put(record) {
      const t = await tx([WALKS, DAYS], 'readwrite')
      const walks = t.objectStore(WALKS)
      const days = t.objectStore(DAYS)
      // Await only requests of this transaction here: a transaction with nothing pending commits
      // by itself, and later requests would throw.
      const old = (await done(walks.get(record.id))) as WalkRecord | undefined
      if (old) addToDay(days, (await done(days.get(old.day))) as WalkDay | undefined, old.day, -old.steps, -1)
      // Read after the subtraction, so it sees the reduced row when the day is the same. Saving a
      // 500-step walk again with 800 steps on a day of 2000 steps and 3 walks goes to 1500 and 2,
      // then 2300 and 3.
      addToDay(days, (await done(days.get(record.day))) as WalkDay | undefined, record.day, record.steps, 1)
      walks.put({ ...record })
      await finished(t)
    },
    async get(id) {
      const t = await tx([WALKS], 'readonly')
      return (await done(t.objectStore(WALKS).get(id))) as WalkRecord | undefined
    },
    async remove(id) {
      const t = await tx([WALKS, DAYS], 'readwrite')
      const walks = t.objectStore(WALKS)
      const days = t.objectStore(DAYS)
      const old = (await done(walks.get(id))) as WalkRecord | undefined
      if (old) {
        addToDay(days, (await done(days.get(old.day))) as WalkDay | undefined, old.day, -old.steps, -1)
        walks.delete(id)
      }
      await finished(t)
    },
    async page(limit, after) {
      const t = await tx([WALKS], 'readonly')
      // The bound is exclusive: after end 2000 and id 'b', the next page may start at end 2000 and
      // id 'a', but never repeats 'b'.
      const range = after ? IDBKeyRange.upperBound([after.end, after.id], true) : null
      const request = t.objectStore(WALKS).index(BY_END).openCursor(range, 'prev')
      const rows: WalkRecord[] = []
      return new Promise<WalkRecord[]>((resolve, reject) => {
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const cursor = request.result
          if (!cursor || rows.length >= limit) return resolve(rows)
          rows.push(cursor.value as WalkRecord)
          cursor.continue()
        }
      })
    },
    async count() {
      const t = await tx([WALKS], 'readonly')
      return done(t.objectStore(WALKS).count())
    },
    async days() {
      const t = await tx([DAYS], 'readonly')
      return (await done(t.objectStore(DAYS).getAll())) as WalkDay[]
    },
    async clear() {
      const t = await tx([WALKS, DAYS], 'readwrite')
      t.objectStore(WALKS).clear()
      t.objectStore(DAYS).clear()
      await finished(t)
    },
  }
}
