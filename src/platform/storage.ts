/** A value the session store keeps with its type across restarts. */
export type StoredValue = string | number | boolean | Record<string, unknown> | unknown[]

/** Persistent key-value storage. Synchronous: every write is visible to the next read. */
export interface StoragePort {
  /** The stored value with its type, or undefined when the key is absent. */
  get(key: string): StoredValue | undefined
  set(key: string, value: StoredValue): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}
