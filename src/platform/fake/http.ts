import type { HttpPort } from '../http'

// Placeholder until this capability is built for the fake target.
export function createFakeHttp(): HttpPort {
  return new Proxy({} as HttpPort, {
    get(_t, prop) {
      throw new Error('fake http: ' + String(prop) + ' is not available yet')
    },
  })
}
