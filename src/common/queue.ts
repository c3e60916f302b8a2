import type { StoredValue } from '@/platform/storage'

// Placeholder shape; the API client work replaces this file.
export interface Queue {
  getData(key: string): StoredValue
  setData(key: string, value: StoredValue): void
  showLoading(text: string): void
  showToast(text: string): void
  logout(): void
}
