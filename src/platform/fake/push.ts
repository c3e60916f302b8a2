import type { PushPort } from '../push'

// Placeholder until this capability is built for the fake target.
export function createFakePush(): PushPort {
  return new Proxy({} as PushPort, {
    get(_t, prop) {
      throw new Error('fake push: ' + String(prop) + ' is not available yet')
    },
  })
}
