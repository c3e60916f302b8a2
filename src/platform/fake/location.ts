import type { LocationPort } from '../location'

// Placeholder until this capability is built for the fake target.
export function createFakeLocation(): LocationPort {
  return new Proxy({} as LocationPort, {
    get(_t, prop) {
      throw new Error('fake location: ' + String(prop) + ' is not available yet')
    },
  })
}
