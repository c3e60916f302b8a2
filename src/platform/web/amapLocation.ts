import type { AmapLocationOption, AmapLocationPort, AmapLocationResult } from '../amapLocation'
import type { LocationPort } from '../location'
import { createWebLocation } from './location'

/** Metres between two points (haversine); good enough for a filter of a few metres. */
export function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * The location component over the browser's continuous updates (GCJ-02).
 * A browser cannot keep a page running in the background nor exempt it from battery saving:
 * the battery test answers true (there is nothing to ask the driver for) and the background
 * operations do nothing, so tracking runs while the page is open.
 */
export function createWebAmapLocation(location: LocationPort = createWebLocation()): AmapLocationPort {
  let callback: ((r: AmapLocationResult) => void) | null = null
  let option: AmapLocationOption = { distanceFilter: 0 }
  let unwatch: (() => void) | null = null
  let lastReported: { latitude: number; longitude: number } | null = null

  function deliver(r: AmapLocationResult) {
    try {
      callback?.(r)
    } catch (err) {
      console.error('location callback failed', err)
    }
  }

  async function permissionState(): Promise<PermissionState | 'unknown'> {
    try {
      const status = await globalThis.navigator?.permissions?.query({ name: 'geolocation' })
      return status?.state ?? 'unknown'
    } catch {
      return 'unknown'
    }
  }

  return {
    setLocationCallback(handler) {
      callback = handler
    },
    setLocationOption(o) {
      option = { ...option, ...o }
    },
    startLocation() {
      if (unwatch) return
      lastReported = null
      unwatch = location.watchLocation(
        { type: 'gcj02', highAccuracy: true },
        (fix) => {
          const filter = option.distanceFilter ?? 0
          if (lastReported && filter > 0 && distanceMetres(lastReported, fix) < filter) return
          lastReported = { latitude: fix.latitude, longitude: fix.longitude }
          deliver({ code: 0, data: { latitude: fix.latitude, longitude: fix.longitude } })
        },
        (message) => deliver({ code: 12, data: { latitude: 0, longitude: 0 }, errorInfo: message }),
      )
    },
    stopLocation() {
      unwatch?.()
      unwatch = null
    },
    isLocationRunning: () => unwatch !== null,
    isIgnoringBatteryOptimizations: () => true,
    requestIgnoreBatteryOptimizations() {},
    enableBackgroundLocation() {},
    disableBackgroundLocation() {},
    checkLocationPermission(handler) {
      void permissionState().then((state) => {
        if (state !== 'prompt') return handler({ result: state === 'granted' || state === 'unknown' })
        // Not asked yet: one fix makes the browser ask.
        location.getLocation('gcj02').then(
          () => handler({ result: true }),
          () => handler({ result: false }),
        )
      })
    },
    checkAlwaysLocationPermission(handler) {
      // A browser has no "always" grade; an ordinary grant is the most it gives.
      location.getLocation('gcj02').then(
        () => handler?.({ result: true }),
        () => handler?.({ result: false }),
      )
    },
    async grantedAlwaysLocation() {
      const state = await permissionState()
      return state === 'granted' || state === 'unknown'
    },
    areNotificationsEnabled() {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted'
    },
    openSetting() {
      // A page cannot open the browser's site settings; ask for what it can ask for instead:
      // the location prompt while location was never asked for, and the notification prompt.
      void permissionState().then((state) => {
        if (state === 'prompt') location.getLocation('gcj02').catch(() => {})
      })
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission()
    },
  }
}
