import type { MapPort } from '../map'

// Placeholder until this capability is built for the fake target.
export function createFakeMap(): MapPort {
  return new Proxy({} as MapPort, {
    get(_t, prop) {
      throw new Error('fake map: ' + String(prop) + ' is not available yet')
    },
  })
}
