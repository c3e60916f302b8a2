import type { StoragePort } from '../storage'

// Placeholder until this capability is built for the fake target.
export function createFakeStorage(): StoragePort {
  return new Proxy({} as StoragePort, {
    get(_t, prop) {
      throw new Error('fake storage: ' + String(prop) + ' is not available yet')
    },
  })
}
