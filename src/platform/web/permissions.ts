/*
 * Answers permission checks and requests with the browser's own APIs, reducing each to granted,
 * denied or prompt. Reads go through queryState, which raises no dialog; requests go through ask,
 * which for microphone and location uses the device itself, since that is what makes the browser
 * prompt. No state is kept here, so each call looks at the browser again. The Android and iOS
 * methods translate these states into a boolean or a number for callers written for phones.
 */
import { IOS_RECORD_DENIED, IOS_RECORD_GRANTED, IOS_RECORD_UNDETERMINED, type PermissionName, type PermissionsPort } from '../permissions'

type State = 'granted' | 'denied' | 'prompt'

const IOS_RECORD: Record<State, number> = { prompt: IOS_RECORD_UNDETERMINED, denied: IOS_RECORD_DENIED, granted: IOS_RECORD_GRANTED }

/**
 * Fine and coarse location share one name because the browser has a single geolocation permission
 * for both.
 */
const ANDROID_TO_NAME: Record<string, PermissionName> = {
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.ACCESS_COARSE_LOCATION': 'location',
  'android.permission.POST_NOTIFICATIONS': 'notifications',
}

const BROWSER_NAME: Record<PermissionName, string> = { microphone: 'microphone', location: 'geolocation', notifications: 'notifications' }

async function queryState(name: PermissionName): Promise<State> {
  if (name === 'notifications' && typeof Notification !== 'undefined') {
    return Notification.permission === 'default' ? 'prompt' : Notification.permission
  }
  try {
    const status = await navigator.permissions.query({ name: BROWSER_NAME[name] as globalThis.PermissionName })
    return status.state
  } catch {
    // Browsers that cannot tell (Firefox for the microphone) are treated as not asked yet.
    return 'prompt'
  }
}

async function askMicrophone(): Promise<State> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    // The stream was opened only to raise the prompt; unless its tracks are stopped, the
    // microphone stays in use.
    stream.getTracks().forEach((t) => t.stop())
    return 'granted'
  } catch {
    // Any failure lands here, a missing microphone as well as a refusal.
    return 'denied'
  }
}

async function askLocation(): Promise<State> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) return resolve('denied')
    // The position itself is dropped. An error other than PERMISSION_DENIED, such as a timeout,
    // still counts as granted.
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (err) => resolve(err.code === err.PERMISSION_DENIED ? 'denied' : 'granted'),
      { timeout: 60000 },
    )
  })
}

async function ask(name: PermissionName): Promise<State> {
  if (name === 'microphone') return askMicrophone()
  if (name === 'location') return askLocation()
  if (typeof Notification === 'undefined') return 'denied'
  const result = await Notification.requestPermission()
  // 'default' means the dialog was closed without a choice, so the permission can be asked for
  // again.
  return result === 'default' ? 'prompt' : result
}

export function createWebPermissions(): PermissionsPort {
  return {
    async androidGranted(permission) {
      const name = ANDROID_TO_NAME[permission]
      if (!name) return false
      const state = await queryState(name)
      // A browser only learns an unasked permission by asking; a phone would have asked at install.
      if (state === 'prompt' && name === 'microphone') return (await askMicrophone()) === 'granted'
      return state === 'granted'
    },
    async iosRecordPermission() {
      return IOS_RECORD[await queryState('microphone')]
    },
    iosRequestRecordPermission() {
      // Not awaited, so the caller gets no answer here; askMicrophone catches its own errors, so
      // no rejection is left unhandled.
      void askMicrophone()
    },
    query: queryState,
    request: ask,
    openAppSettings() {
      // A browser has no settings page of the app to open; its own site settings hold these permissions.
    },
  }
}
