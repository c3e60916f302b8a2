import type { StoragePort, StoredValue } from '../storage'

export interface FakeStorage extends StoragePort {
  /** The raw contents, as JSON texts (what a real device keeps). */
  readonly data: Map<string, string>
  /** Writes several values at once, e.g. `seed({ token: 't', userId: 7 })`. */
  seed(values: Record<string, StoredValue>): void
  /** A plain copy of everything stored, for assertions. */
  dump(): Record<string, StoredValue>
}

/** In-memory storage. Values go through JSON like the real one, so a mutated object never leaks back. */
export function createFakeStorage(initial: Record<string, StoredValue> = {}): FakeStorage {
  const data = new Map<string, string>()
  const store: FakeStorage = {
    data,
    get(key) {
      const raw = data.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as StoredValue)
    },
    set(key, value) {
      data.set(key, JSON.stringify(value))
    },
    remove(key) {
      data.delete(key)
    },
    clear() {
      data.clear()
    },
    keys() {
      return [...data.keys()]
    },
    seed(values) {
      for (const [k, v] of Object.entries(values)) store.set(k, v)
    },
    dump() {
      return Object.fromEntries([...data].map(([k, raw]) => [k, JSON.parse(raw) as StoredValue]))
    },
  }
  store.seed(initial)
  return store
}
