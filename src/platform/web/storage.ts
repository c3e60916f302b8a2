import type { StoragePort } from '../storage'

// Placeholder until this capability is built for the web target.
export function createWebStorage(): StoragePort {
  return new Proxy({} as StoragePort, {
    get(_t, prop) {
      throw new Error('web storage: ' + String(prop) + ' is not available yet')
    },
  })
}
