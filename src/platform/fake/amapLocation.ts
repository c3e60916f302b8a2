/*
 * Stands in for the location component in memory, with one callback, a running flag and a `state`
 * object that holds both the answers a test sets and the log it reads. The port's methods close
 * over these, so a switch flipped through `control` shows in the next answer. A fix gets through
 * only after a handler has been registered and `startLocation` has been called, and `stopLocation`
 * cuts delivery off again.
 */
import type { AmapLocationOption, AmapLocationPort, AmapLocationResult } from '../amapLocation'

/** Records every call; `emit` delivers a fix to the registered callback while running. */
export function createFakeAmapLocation() {
  let callback: ((r: AmapLocationResult) => void) | null = null
  let running = false
  const state = {
    ignoringBatteryOptimizations: true,
    locationAllowed: true,
    alwaysAllowed: true,
    notificationsEnabled: true,
    /** Every option set, in order. */
    options: [] as AmapLocationOption[],
    /** Names of the calls made, in order (with their argument when it matters). */
    calls: [] as string[],
  }

  const port: AmapLocationPort = {
    setLocationCallback(handler) {
      callback = handler
      state.calls.push('setLocationCallback')
    },
    setLocationOption(option) {
      // Logs a copy, so a caller that reuses and changes its option object cannot rewrite earlier
      // entries.
      state.options.push({ ...option })
      state.calls.push('setLocationOption')
    },
    startLocation() {
      running = true
      state.calls.push('startLocation')
    },
    stopLocation() {
      running = false
      state.calls.push('stopLocation')
    },
    isLocationRunning: () => running,
    isIgnoringBatteryOptimizations: () => state.ignoringBatteryOptimizations,
    requestIgnoreBatteryOptimizations() {
      state.calls.push('requestIgnoreBatteryOptimizations')
    },
    enableBackgroundLocation(o) {
      state.calls.push('enableBackgroundLocation:' + o.contentText)
    },
    disableBackgroundLocation(remove) {
      state.calls.push('disableBackgroundLocation:' + remove)
    },
    checkLocationPermission(handler) {
      // Answers before the call returns, and leaves no entry in `calls`, unlike the
      // always-permission check below.
      handler({ result: state.locationAllowed })
    },
    checkAlwaysLocationPermission(handler) {
      state.calls.push('checkAlwaysLocationPermission')
      handler?.({ result: state.alwaysAllowed })
    },
    grantedAlwaysLocation: () => Promise.resolve(state.alwaysAllowed),
    areNotificationsEnabled: () => state.notificationsEnabled,
    openSetting() {
      state.calls.push('openSetting')
    },
  }

  // `Object.assign` returns `state` itself, not a copy: setting `control.alwaysAllowed = false`
  // therefore changes what the port answers.
  return {
    ...port,
    control: Object.assign(state, {
      /** Delivers a fix as the component would; ignored while stopped. */
      emit(latitude: number, longitude: number, code = 0) {
        // A non-zero `code` is delivered too, so `emit(0, 0, 5)` exercises the handler's error
        // path.
        if (running && callback) callback({ code, data: { latitude, longitude } })
      },
      isRunning: () => running,
    }),
  }
}
