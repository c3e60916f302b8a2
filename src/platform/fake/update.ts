/*
 * Simulates the life of an update package: save, verify, install, delete. The ports and the test
 * share one `control` object and one `files` map, so a changed flag applies from the next call.
 * Installs answer from the `installs` flag alone and leave `files` and `running` untouched.
 */
import type { DroppedPackage, UpdatePort } from '../update'

/** Packages kept in memory; `control` sets what checks and installs answer and logs each call. */
export function createFakeUpdate() {
  const files = new Map<string, Blob>()
  const control = {
    files,
    verifies: true,
    /** The version a kept package carries. */
    packageVersion: '2.0.47',
    installs: true,
    serves: true,
    running: null as string | null,
    dropped: null as DroppedPackage | null,
    calls: [] as string[],
  }
  let next = 1
  const port: UpdatePort = {
    async savePackage(d) {
      // Numbers are never reused: after saving 1.wgt and deleting it, the next save gives 2.wgt.
      const path = `_doc/update/${next++}.wgt`
      files.set(path, d.data)
      control.calls.push('save ' + path)
      return path
    },
    async verifyPackage(path) {
      control.calls.push('verify ' + path)
      // Checked before the flag, so an unknown path is 'missing' even when `verifies` is false.
      if (!files.has(path)) return { ok: false, reason: 'missing' }
      return control.verifies ? { ok: true, version: control.packageVersion } : { ok: false, reason: 'signature' }
    },
    async servesPackages() {
      return control.serves
    },
    async runningPackage() {
      return control.running
    },
    async installResource(path) {
      control.calls.push('installResource ' + path)
      return control.installs
    },
    async markStarted() {
      control.calls.push('markStarted')
    },
    async takeDroppedPackage() {
      const d = control.dropped
      // Cleared on reading, so a second call gets null.
      control.dropped = null
      return d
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
