// Placeholder shape; the API client work replaces this file.
export type ConfigFn = (key: string) => string | undefined
