import { IOS_RECORD_UNDETERMINED, type PermissionName, type PermissionsPort } from '../permissions'

type State = 'granted' | 'denied' | 'prompt'

export interface FakePermissions extends PermissionsPort {
  /** Android permissions by name; absent means not granted. */
  android: Record<string, boolean>
  /** What `iosRecordPermission` answers. */
  iosRecord: number
  /** States answered by `query`; `request` answers `requestResult[name]` or the current state. */
  states: Record<PermissionName, State>
  requestResult: Partial<Record<PermissionName, State>>
  /** How many times each prompt / settings page was asked for. */
  iosRecordRequests: number
  requests: PermissionName[]
  settingsOpened: number
  set(name: PermissionName, state: State): void
}

export function createFakePermissions(): FakePermissions {
  const fake: FakePermissions = {
    android: {},
    iosRecord: IOS_RECORD_UNDETERMINED,
    states: { microphone: 'prompt', location: 'prompt', notifications: 'prompt' },
    requestResult: {},
    iosRecordRequests: 0,
    requests: [],
    settingsOpened: 0,
    set(name, state) {
      fake.states[name] = state
    },
    async androidGranted(permission) {
      return fake.android[permission] === true
    },
    async iosRecordPermission() {
      return fake.iosRecord
    },
    iosRequestRecordPermission() {
      fake.iosRecordRequests++
    },
    async query(name) {
      return fake.states[name]
    },
    async request(name) {
      fake.requests.push(name)
      const result = fake.requestResult[name]
      if (result) fake.states[name] = result
      return fake.states[name]
    },
    openAppSettings() {
      fake.settingsOpened++
    },
  }
  return fake
}
