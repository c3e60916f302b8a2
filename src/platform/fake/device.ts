import type { DevicePort } from '../device'

// Placeholder until this capability is built for the fake target.
export function createFakeDevice(): DevicePort {
  return new Proxy({} as DevicePort, {
    get(_t, prop) {
      throw new Error('fake device: ' + String(prop) + ' is not available yet')
    },
  })
}
