import type { ClockPort } from '../clock'

// Placeholder until this capability is built for the web target.
export function createWebClock(): ClockPort {
  return new Proxy({} as ClockPort, {
    get(_t, prop) {
      throw new Error('web clock: ' + String(prop) + ' is not available yet')
    },
  })
}
