/**
 * A small in-memory cache. The app reads "web_config" from it, as a fallback for `config`, and
 * the answers the shell asked for early for the screen a link opened.
 */
export interface Cache {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export function createCache(seed: Record<string, unknown> = {}): Cache {
  const values = new Map<string, unknown>(Object.entries(seed))
  return {
    get: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  }
}
