import type { StoragePort, StoredValue } from '../storage'

/** Every app key lives in localStorage under this prefix, its value JSON-encoded. */
export const STORAGE_PREFIX = 'vd:'

export function createWebStorage(backing: Storage = window.localStorage): StoragePort {
  const ownKeys = (): string[] => {
    const out: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i)
      if (k !== null && k.startsWith(STORAGE_PREFIX)) out.push(k.slice(STORAGE_PREFIX.length))
    }
    return out
  }
  return {
    get(key) {
      const raw = backing.getItem(STORAGE_PREFIX + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as StoredValue
      } catch {
        // Written by hand or by an older build: keep it readable as text.
        return raw
      }
    },
    set(key, value) {
      backing.setItem(STORAGE_PREFIX + key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(STORAGE_PREFIX + key)
    },
    clear() {
      // Only the app's own keys: other users of the origin keep theirs.
      for (const k of ownKeys()) backing.removeItem(STORAGE_PREFIX + k)
    },
    keys: ownKeys,
  }
}
