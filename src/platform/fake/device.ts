/*
 * Simulates the phone for tests: actions are appended to one shared `calls` log, and some also
 * update plain fields such as `screenOn` that a test can read. Fields such as `installResult` work
 * the other way, as answers a test sets beforehand. The methods read and write through `fake`, so
 * changes made to the returned object take effect at once. Visibility is driven by the test
 * through `setVisible`, which reaches the handlers still subscribed.
 */
import type { DevicePort, SystemName } from '../device'

export interface DeviceCall {
  name: string
  args: unknown[]
}

export interface FakeDevice extends DevicePort {
  /** Every call, in order. */
  readonly calls: DeviceCall[]
  systemName: SystemName
  version: { version: string; versionCode: number }
  screenOn: boolean
  portraitLocked: boolean
  clipboard: string
  /** What `setClipboard` and `installPackage` answer. */
  clipboardWorks: boolean
  installResult: boolean
  visible: boolean
  /** Tells every visibility listener the app went to the foreground (true) or background (false). */
  setVisible(visible: boolean): void
  /** Calls of one kind, e.g. `callsOf('makePhoneCall')`. */
  callsOf(name: keyof DevicePort): unknown[][]
}

export function createFakeDevice(): FakeDevice {
  const listeners = new Set<(visible: boolean) => void>()
  const calls: DeviceCall[] = []
  const log = (name: string, ...args: unknown[]) => void calls.push({ name, args })

  const fake: FakeDevice = {
    calls,
    systemName: 'android',
    version: { version: '1.0.0', versionCode: 100 },
    screenOn: false,
    portraitLocked: false,
    clipboard: '',
    clipboardWorks: true,
    installResult: true,
    visible: true,
    setVisible(visible) {
      fake.visible = visible
      // Walks a snapshot, so a handler that subscribes another one during the round does not get
      // it called until the next change.
      for (const l of [...listeners]) l(visible)
    },
    // Gives one argument list per call: after `openUrl('a')` and `openUrl('b')` it returns
    // `[['a'], ['b']]`. Reads such as `system` are not logged and give an empty list.
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    system: () => fake.systemName,
    async keepScreenOn(on) {
      log('keepScreenOn', on)
      fake.screenOn = on
    },
    async lockPortrait() {
      log('lockPortrait')
      fake.portraitLocked = true
    },
    vibrate(kind) {
      log('vibrate', kind)
    },
    async setClipboard(text) {
      log('setClipboard', text)
      // A refused copy is still logged but leaves the previous text in place.
      if (fake.clipboardWorks) fake.clipboard = text
      return fake.clipboardWorks
    },
    makePhoneCall(phone) {
      log('makePhoneCall', phone)
    },
    openUrl(url) {
      log('openUrl', url)
    },
    restart() {
      log('restart')
    },
    async installPackage(path) {
      log('installPackage', path)
      return fake.installResult
    },
    appVersion: () => ({ ...fake.version }),
    onVisibilityChange(handler) {
      // A set holds the same function once, so registering it twice gives one call per change, and
      // either unsubscribe removes it.
      listeners.add(handler)
      return () => void listeners.delete(handler)
    },
  }
  return fake
}
