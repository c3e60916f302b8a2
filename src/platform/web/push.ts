import type { PushPort } from '../push'

// Placeholder until this capability is built for the web target.
export function createWebPush(): PushPort {
  return new Proxy({} as PushPort, {
    get(_t, prop) {
      throw new Error('web push: ' + String(prop) + ' is not available yet')
    },
  })
}
