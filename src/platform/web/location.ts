import type { LocationPort } from '../location'

// Placeholder until this capability is built for the web target.
export function createWebLocation(): LocationPort {
  return new Proxy({} as LocationPort, {
    get(_t, prop) {
      throw new Error('web location: ' + String(prop) + ' is not available yet')
    },
  })
}
