import type { MapPort } from '../map'

// Placeholder until this capability is built for the web target.
export function createWebMap(): MapPort {
  return new Proxy({} as MapPort, {
    get(_t, prop) {
      throw new Error('web map: ' + String(prop) + ' is not available yet')
    },
  })
}
