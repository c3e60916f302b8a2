import type { UpdatePort } from '../update'

/** Packages kept in memory; `control` sets what verification and installs answer and logs each call. */
export function createFakeUpdate() {
  const files = new Map<string, Blob>()
  const control = {
    files,
    verifies: true,
    installs: true,
    calls: [] as string[],
  }
  let next = 1
  const port: UpdatePort = {
    async savePackage(d) {
      const path = `_doc/update/${next++}.wgt`
      files.set(path, d.data)
      control.calls.push('save ' + path)
      return path
    },
    async verifyPackage(path) {
      control.calls.push('verify ' + path)
      return files.has(path) && control.verifies
    },
    async installResource(path) {
      control.calls.push('installResource ' + path)
      return control.installs
    },
    async installInstaller(path) {
      control.calls.push('installInstaller ' + path)
      return control.installs
    },
    async deletePackage(path) {
      control.calls.push('delete ' + path)
      files.delete(path)
    },
  }
  return { ...port, control }
}
