/*
 * Turns the browser's Geolocation into a LocationPort, for single fixes and for watches. Both
 * paths send a position through toFix, which converts the coordinates and carries the accuracy
 * over unchanged. Browser errors become 'getLocation:fail' texts in errorText: a single fix
 * rejects with that text, a watch passes it to onError.
 */
import type { CoordType, LocationFix, LocationPort } from '../location'

const FIX_TIMEOUT_MS = 15000

// The converter is fetched with the first fix, so it stays out of the first screen's code.
let converter: Promise<typeof import('gcoord').default> | undefined
/**
 * The promise itself is stored, so calls made while the import is still running share it.
 */
const loadConverter = () => (converter ??= import('gcoord').then((m) => m.default))

/** The browser reports WGS-84; maps and tracking want GCJ-02. */
export async function toCoordType(latitude: number, longitude: number, type: CoordType): Promise<{ latitude: number; longitude: number }> {
  if (type === 'wgs84') return { latitude, longitude }
  const gcoord = await loadConverter()
  // gcoord takes and returns longitude first: latitude 31.2304, longitude 121.4737 goes in as
  // [121.4737, 31.2304], and the result is swapped back.
  const [lng, lat] = gcoord.transform([longitude, latitude] as [number, number], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

async function toFix(pos: GeolocationPosition, type: CoordType): Promise<LocationFix> {
  return { ...(await toCoordType(pos.coords.latitude, pos.coords.longitude, type)), accuracy: pos.coords.accuracy }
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
        // Resolving with the toFix promise makes a failed conversion reject the caller too. A
        // cached position up to 5 seconds old will do here, whereas a watch asks for fresh ones.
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
        // Callers get a stop function even without geolocation, so they can call it
        // unconditionally.
        return () => {}
      }
      // Deliveries stay in the order the fixes came, and none after the watch ends.
      let delivered: Promise<unknown> = Promise.resolve()
      let open = true
      const id = geo.watchPosition(
        (pos) => {
          // Chaining keeps a slow first conversion from being overtaken by a later, faster one.
          delivered = delivered
            .then(() => toFix(pos, options.type))
            .then((fix) => {
              if (open) onChange(fix)
            })
        },
        (err) => onError?.(errorText(err)),
        { enableHighAccuracy: options.highAccuracy ?? true, maximumAge: 0 },
      )
      return () => {
        // clearWatch stops new positions only; the flag holds back fixes that are still queued or
        // converting.
        open = false
        geo.clearWatch(id)
      }
    },
  }
}
