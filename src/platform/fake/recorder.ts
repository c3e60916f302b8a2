import type { RecorderPort } from '../recorder'

// Placeholder until this capability is built for the fake target.
export function createFakeRecorder(): RecorderPort {
  return new Proxy({} as RecorderPort, {
    get(_t, prop) {
      throw new Error('fake recorder: ' + String(prop) + ' is not available yet')
    },
  })
}
