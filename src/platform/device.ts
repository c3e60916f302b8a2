export type VibrationKind = 'short' | 'long' | 'offer'

export type SystemName = 'android' | 'ios' | 'other'

export interface DevicePort {
  /** The phone's system, as the push and permission code need it. */
  system(): SystemName
  keepScreenOn(on: boolean): Promise<void>
  lockPortrait(): Promise<void>
  /** 'offer' is the pattern that stands in for an offer's alert sound when it cannot play. */
  vibrate(kind?: VibrationKind): void
  setClipboard(text: string): Promise<boolean>
  makePhoneCall(phone: string): void
  openUrl(url: string): void
  /** Restarts the app (after an update has been installed). */
  restart(): void
  /** Installs a downloaded package; resolves false when the platform refuses. */
  installPackage(path: string): Promise<boolean>
  /** Version of the running app, e.g. "1.0.3", and its numeric build code. */
  appVersion(): { version: string; versionCode: number }
  /** Foreground/background changes of the whole app. Returns an unsubscribe function. */
  onVisibilityChange(handler: (visible: boolean) => void): () => void
}
