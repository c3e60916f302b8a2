/*
 * Passes the browser's online event to a handler until the returned function removes it.
 */
import type { NetworkPort } from '../outbox'

export function createWebNetwork(): NetworkPort {
  return {
    onOnline(handler) {
      window.addEventListener('online', handler)
      return () => window.removeEventListener('online', handler)
    },
  }
}
