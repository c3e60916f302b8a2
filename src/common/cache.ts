// Placeholder shape; the API client work replaces this file.
export interface Cache {
  get(key: string): unknown
}
