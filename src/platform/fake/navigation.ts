import type { NavigationPort } from '../navigation'

// Placeholder until this capability is built for the fake target.
export function createFakeNavigation(): NavigationPort {
  return new Proxy({} as NavigationPort, {
    get(_t, prop) {
      throw new Error('fake navigation: ' + String(prop) + ' is not available yet')
    },
  })
}
