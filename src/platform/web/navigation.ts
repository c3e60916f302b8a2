import type { NavigationPort } from '../navigation'

// Placeholder until this capability is built for the web target.
export function createWebNavigation(): NavigationPort {
  return new Proxy({} as NavigationPort, {
    get(_t, prop) {
      throw new Error('web navigation: ' + String(prop) + ' is not available yet')
    },
  })
}
