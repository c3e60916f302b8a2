import type { FilesPort } from '../files'

// Placeholder until this capability is built for the fake target.
export function createFakeFiles(): FilesPort {
  return new Proxy({} as FilesPort, {
    get(_t, prop) {
      throw new Error('fake files: ' + String(prop) + ' is not available yet')
    },
  })
}
