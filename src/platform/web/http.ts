import type { HttpPort } from '../http'

// Placeholder until this capability is built for the web target.
export function createWebHttp(): HttpPort {
  return new Proxy({} as HttpPort, {
    get(_t, prop) {
      throw new Error('web http: ' + String(prop) + ' is not available yet')
    },
  })
}
