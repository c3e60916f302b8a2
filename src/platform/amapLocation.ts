/** A fix as the AMap location component reports it; `code` 0 is a usable fix. */
export interface AmapLocationResult {
  code: number
  data: { latitude: number; longitude: number }
  errorInfo?: string
}

export interface AmapLocationOption {
  needAddress?: boolean
  locationCacheEnable?: boolean
  allowsBackgroundLocationUpdates?: boolean
  /** Metres the phone must move before the next fix is reported. */
  distanceFilter?: number
}

/**
 * The AMap location component ("AMap-Loc"). Fixes are GCJ-02.
 * Targets that cannot run in the background (see Capabilities) answer the battery and
 * background operations so that callers neither nag the driver nor fail: see each adapter.
 */
export interface AmapLocationPort {
  /** The one handler of the component; a later call replaces it. */
  setLocationCallback(handler: (result: AmapLocationResult) => void): void
  setLocationOption(option: AmapLocationOption): void
  startLocation(): void
  stopLocation(): void
  isLocationRunning(): boolean

  /** Android: whether the app is exempt from battery optimisation. */
  isIgnoringBatteryOptimizations(): boolean
  /** Android: shows the phone's own dialog asking for the exemption. */
  requestIgnoreBatteryOptimizations(): void
  /** Android: background mode with an ongoing notification showing `contentText`. */
  enableBackgroundLocation(options: { contentText: string }): void
  /** Android: leaves background mode; with `removeNotification` true the notification goes too. */
  disableBackgroundLocation(removeNotification: boolean): void

  /** Handler gets `result` true when location is allowed. */
  checkLocationPermission(handler: (res: { result: boolean }) => void): void
  /** Asks for location at all times; the handler (optional) gets the outcome. */
  checkAlwaysLocationPermission(handler?: (res: { result: boolean }) => void): void
  /** True when location is allowed at all times. */
  grantedAlwaysLocation(): Promise<boolean>
  areNotificationsEnabled(): boolean
  /** Opens the app's page in the phone's settings. */
  openSetting(): void
}
