import type { FilesPort } from '../files'

// Placeholder until this capability is built for the web target.
export function createWebFiles(): FilesPort {
  return new Proxy({} as FilesPort, {
    get(_t, prop) {
      throw new Error('web files: ' + String(prop) + ' is not available yet')
    },
  })
}
