import type { RecorderPort } from '../recorder'

// Placeholder until this capability is built for the web target.
export function createWebRecorder(): RecorderPort {
  return new Proxy({} as RecorderPort, {
    get(_t, prop) {
      throw new Error('web recorder: ' + String(prop) + ' is not available yet')
    },
  })
}
