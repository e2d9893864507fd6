// The highest version ever installed, kept in IndexedDB beside the copy in
// Cache Storage: a browser or a member clearing one of them leaves the other.
import type { VersionInfo } from '@/contract/update/package'
import type { FloorStore } from './store'

const DB = 'lumbra-update'
const STORE = 'floor'
const KEY = 'highest'

/**
 * The handlers must be attached in the turn that made the request, before its event can fire, or
 * the promise would never settle.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'))
  })
}

export function createIdbFloor(idb: IDBFactory | undefined): FloorStore {
  let db: Promise<IDBDatabase> | undefined
  function open(): Promise<IDBDatabase> {
    if (!idb) return Promise.reject(new Error('IndexedDB is unavailable'))
    // Callers that arrive while the database is opening share this one promise.
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open(DB, 1)
      // Runs when the database is first created. The store has no key path, so each put names its
      // key.
      r.onupgradeneeded = () => r.result.createObjectStore(STORE)
      r.onsuccess = () => {
        const opened = r.result
        // Another copy of the worker upgrading, or the store deleted: open again next time.
        opened.onversionchange = () => {
          // Closing lets the other side's upgrade or deletion go ahead.
          opened.close()
          db = undefined
        }
        resolve(opened)
      }
      r.onerror = () => reject(r.error ?? new Error('IndexedDB cannot be opened'))
      r.onblocked = () => reject(new Error('IndexedDB is blocked'))
    }).catch((e: unknown) => {
      // A failed open is forgotten, so the next call tries again.
      db = undefined
      throw e
    })
    return db
  }
  async function inStore<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const tx = (await open()).transaction(STORE, mode)
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    })
    // A request succeeds before its transaction commits, so a write counts as kept only once both
    // have finished.
    const [result] = await Promise.all([request(work(tx.objectStore(STORE))), done])
    return result
  }
  return {
    async read() {
      const value = await inStore('readonly', (s) => s.get(KEY) as IDBRequest<VersionInfo | undefined>)
      // A key never written reads as undefined, which becomes the null that FloorStore promises.
      return value ?? null
    },
    async write(version) {
      await inStore('readwrite', (s) => s.put({ name: version.name, code: version.code }, KEY))
    },
  }
}
