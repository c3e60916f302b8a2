import type { PermissionsPort } from '../permissions'

// Placeholder until this capability is built for the fake target.
export function createFakePermissions(): PermissionsPort {
  return new Proxy({} as PermissionsPort, {
    get(_t, prop) {
      throw new Error('fake permissions: ' + String(prop) + ' is not available yet')
    },
  })
}
