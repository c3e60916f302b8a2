import type { PermissionsPort } from '../permissions'

// Placeholder until this capability is built for the web target.
export function createWebPermissions(): PermissionsPort {
  return new Proxy({} as PermissionsPort, {
    get(_t, prop) {
      throw new Error('web permissions: ' + String(prop) + ' is not available yet')
    },
  })
}
