import type { AmapLocationPort } from '../amapLocation'

// Placeholder until this capability is built for the web target.
export function createWebAmapLocation(): AmapLocationPort {
  return new Proxy({} as AmapLocationPort, {
    get(_t, prop) {
      throw new Error('web amapLocation: ' + String(prop) + ' is not available yet')
    },
  })
}
