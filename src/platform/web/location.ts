import gcoord from 'gcoord'
import type { CoordType, LocationFix, LocationPort } from '../location'

const FIX_TIMEOUT_MS = 15000

/** The browser reports WGS-84; maps and tracking want GCJ-02. */
export function toCoordType(latitude: number, longitude: number, type: CoordType): { latitude: number; longitude: number } {
  if (type === 'wgs84') return { latitude, longitude }
  const [lng, lat] = gcoord.transform([longitude, latitude] as [number, number], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

function toFix(pos: GeolocationPosition, type: CoordType): LocationFix {
  return { ...toCoordType(pos.coords.latitude, pos.coords.longitude, type), accuracy: pos.coords.accuracy }
}

function errorText(err: GeolocationPositionError | undefined): string {
  if (!err) return 'getLocation:fail'
  if (err.code === 1) return 'getLocation:fail auth deny'
  if (err.code === 3) return 'getLocation:fail timeout'
  return 'getLocation:fail ' + (err.message || 'position unavailable')
}

/** Positions from the browser's Geolocation. */
export function createWebLocation(geo: Geolocation | null = globalThis.navigator?.geolocation ?? null): LocationPort {
  return {
    getLocation(type) {
      return new Promise((resolve, reject) => {
        if (!geo) return reject(new Error('getLocation:fail no geolocation'))
        geo.getCurrentPosition(
          (pos) => resolve(toFix(pos, type)),
          (err) => reject(new Error(errorText(err))),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 5000 },
        )
      })
    },
    watchLocation(options, onChange, onError) {
      if (!geo) {
        onError?.('getLocation:fail no geolocation')
        return () => {}
      }
      const id = geo.watchPosition(
        (pos) => onChange(toFix(pos, options.type)),
        (err) => onError?.(errorText(err)),
        { enableHighAccuracy: options.highAccuracy ?? true, maximumAge: 0 },
      )
      return () => geo.clearWatch(id)
    },
  }
}
