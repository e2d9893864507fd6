/*
 * Puts a browser `Storage` behind the key-value port, so string reads give text even for an absent
 * key and JSON reads give the caller's fallback.
 */
import type { KeyValueStorage, StorageKey } from '../ports'

export function createWebStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key: StorageKey) => store.getItem(key) ?? '',
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
    getJson<T>(key: StorageKey, fallback: T): T {
      const raw = store.getItem(key)
      if (raw === null || raw === '') return fallback
      try {
        return JSON.parse(raw) as T
      } catch {
        // Text that does not parse is treated like an absent key.
        return fallback
      }
    },
    setJson: (key, value) => store.setItem(key, JSON.stringify(value)),
  }
}
