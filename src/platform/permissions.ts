/** Native permission state values. iOS's record permission uses its own numeric constants. */
export type PermissionName = 'microphone' | 'location' | 'notifications'

export interface PermissionsPort {
  /** Android: whether an Android permission such as "android.permission.RECORD_AUDIO" is granted. */
  androidGranted(permission: string): Promise<boolean>
  /** iOS: the audio session's record permission (1970168948 undetermined, 1684369017 denied, 1735552628 granted). */
  iosRecordPermission(): Promise<number>
  /** iOS: asks the phone to show its microphone permission dialog. */
  iosRequestRecordPermission(): void
  query(name: PermissionName): Promise<'granted' | 'denied' | 'prompt'>
  request(name: PermissionName): Promise<'granted' | 'denied' | 'prompt'>
  /** Opens the app's page in the phone's settings. */
  openAppSettings(): void
}

/** iOS audio-session record permission values. */
export const IOS_RECORD_UNDETERMINED = 1970168948
export const IOS_RECORD_DENIED = 1684369017
export const IOS_RECORD_GRANTED = 1735552628
