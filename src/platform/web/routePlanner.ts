/*
 * Asks the map web service for a driving route and reduces the answer to a boolean; an HTTP error,
 * a timeout or an unreadable body all give false, so callers need not catch these.
 */
import type { RoutePlannerPort } from '../routePlanner'

const DRIVING_URL = 'https://restapi.amap.com/v3/direction/driving'

/**
 * Longitude comes first, the reverse of the usual spoken order.
 */
const lngLat = (p: { latitude: number; longitude: number }) => `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`

/** AMap's web service: only whether it planned a route is used. */
export function createWebRoutePlanner(fetcher: typeof fetch = (...a) => fetch(...a)): RoutePlannerPort {
  return {
    async planDrivingRoute(key, from, to) {
      const q = new URLSearchParams({ key, origin: lngLat(from), destination: lngLat(to), extensions: 'base' })
      try {
        const res = await fetcher(`${DRIVING_URL}?${q}`, { signal: AbortSignal.timeout(15000) })
        if (!res.ok) return false
        const body = (await res.json()) as { status?: string }
        return body.status === '1'
      } catch {
        return false
      }
    },
  }
}
