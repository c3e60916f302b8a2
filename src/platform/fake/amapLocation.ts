import type { AmapLocationPort } from '../amapLocation'

// Placeholder until this capability is built for the fake target.
export function createFakeAmapLocation(): AmapLocationPort {
  return new Proxy({} as AmapLocationPort, {
    get(_t, prop) {
      throw new Error('fake amapLocation: ' + String(prop) + ' is not available yet')
    },
  })
}
