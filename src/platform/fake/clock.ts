import type { ClockPort } from '../clock'

// Placeholder until this capability is built for the fake target.
export function createFakeClock(): ClockPort {
  return new Proxy({} as ClockPort, {
    get(_t, prop) {
      throw new Error('fake clock: ' + String(prop) + ' is not available yet')
    },
  })
}
