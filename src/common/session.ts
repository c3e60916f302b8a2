import type { StoredValue } from '@/platform/storage'

// Placeholder shape; the session store work replaces this file.
export interface SessionStore {
  read(key: string): StoredValue
  write(key: string, value: StoredValue): void
  remove(key: string): void
  clearAll(): void
}
