import type { DevicePort } from '../device'

// Placeholder until this capability is built for the web target.
export function createWebDevice(): DevicePort {
  return new Proxy({} as DevicePort, {
    get(_t, prop) {
      throw new Error('web device: ' + String(prop) + ' is not available yet')
    },
  })
}
