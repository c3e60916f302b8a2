// Placeholder shape; the app shell work replaces this file.
export interface AppStore {
  /** Runs a store operation by its global name, as screens ask for them. */
  dispatch(name: string, payload?: unknown): unknown
}
