/*
 * Keeps values in a Storage as JSON text, with the promise-returning calls delegating to the
 * synchronous ones.
 */
import type { PlatformStorage } from '../types'

export function createWebStorage(backing: Storage = window.localStorage): PlatformStorage {
  const storage: PlatformStorage = {
    getSync(key) {
      const raw = backing.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return raw as never
      }
    },
    // JSON.stringify(undefined) gives undefined, which setItem would store as the word
    // "undefined"; the fallback keeps null and undefined out.
    setSync: (key, value) => backing.setItem(key, JSON.stringify(value ?? '')),
    removeSync: (key) => backing.removeItem(key),
    clearSync: () => backing.clear(),
    get: async (key) => storage.getSync(key),
    set: async (key, value) => storage.setSync(key, value),
    remove: async (key) => storage.removeSync(key),
    clear: async () => storage.clearSync(),
  }
  return storage
}
