import type { StoragePort, StoredValue } from '../storage'

/** Every app key lives in localStorage under this prefix, its value JSON-encoded. */
export const STORAGE_PREFIX = 'vd:'

// Private modes and locked-down browsers refuse localStorage; the app then keeps its values for this visit only.
function defaultBacking(): Storage {
  try {
    const ls = window.localStorage
    ls.getItem(STORAGE_PREFIX)
    return ls
  } catch {
    const map = new Map<string, string>()
    return {
      get length() {
        return map.size
      },
      key: (i) => [...map.keys()][i] ?? null,
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, String(v)),
      removeItem: (k) => void map.delete(k),
      clear: () => map.clear(),
    }
  }
}

export function createWebStorage(backing: Storage = defaultBacking()): StoragePort {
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
