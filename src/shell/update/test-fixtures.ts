// An in-memory Cache Storage and version floor for update tests.
import type { VersionInfo } from '@/contract/update/package'
import type { FloorStore } from './store'

/**
 * Cache Storage over maps. Faults: `corrupt` swaps the bytes stored for that
 * path (`corruptSameSize` flips one byte instead, keeping the length); `fail`
 * makes one operation throw, on every cache or on those whose name starts so.
 */
export function memoryCaches() {
  const faults: {
    corrupt?: string
    corruptSameSize?: boolean
    /** A put into a cache whose name starts so is dropped without a word. */
    lose?: string
    fail?: { op: 'open' | 'put' | 'match' | 'delete' | 'keys'; cache?: string }
  } = {}
  const stores = new Map<string, Map<string, { body: ArrayBuffer; headers: [string, string][] }>>()
  const check = (op: NonNullable<typeof faults.fail>['op'], name = '') => {
    const f = faults.fail
    if (f && f.op === op && (!f.cache || name.startsWith(f.cache))) throw new DOMException(`${op} failed`, 'UnknownError')
  }
  const open = async (name: string) => {
    check('open', name)
    let entries = stores.get(name)
    if (!entries) stores.set(name, (entries = new Map()))
    const map = entries
    return {
      async put(url: string, response: Response) {
        check('put', name)
        if (faults.lose && name.startsWith(faults.lose)) return
        let body = await response.arrayBuffer()
        if (faults.corrupt && url.endsWith(`/${faults.corrupt}`)) {
          if (faults.corruptSameSize) {
            const bent = new Uint8Array(body.slice(0))
            bent[bent.length - 1] ^= 1
            body = bent.buffer
          } else body = new TextEncoder().encode('swapped').buffer
        }
        map.set(url, { body, headers: [...response.headers] })
      },
      async match(url: string) {
        check('match', name)
        const hit = map.get(url)
        return hit ? new Response(hit.body.slice(0), { headers: hit.headers }) : undefined
      },
      async delete(url: string) {
        return map.delete(url)
      },
    }
  }
  const caches = {
    open,
    async delete(name: string) {
      check('delete', name)
      return stores.delete(name)
    },
    async keys() {
      check('keys')
      return [...stores.keys()]
    },
    async has(name: string) {
      return stores.has(name)
    },
  }
  return { caches: caches as unknown as CacheStorage, stores, faults }
}

/** The second keeper of the floor, in memory; `broken` makes it throw on read or write. */
export function memoryFloor(kept: VersionInfo | null = null) {
  const floor = { kept, broken: undefined as 'read' | 'write' | undefined, writes: 0 }
  const store: FloorStore = {
    async read() {
      if (floor.broken === 'read') throw new Error('floor store unreadable')
      return floor.kept
    },
    async write(version) {
      if (floor.broken === 'write') throw new Error('floor store is full')
      floor.writes++
      floor.kept = { ...version }
    },
  }
  return { floor, store }
}
