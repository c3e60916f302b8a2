import { setMapPoints } from '@/utils'
import type { GeoPoint } from '@/platform/location'
import type { RouteField } from './types'

const blank = (v: unknown) => v == null || (typeof v === 'string' && v.trim() === '')

/**
 * Map points of a route in either form. A missing, empty or malformed route gives no
 * points rather than an error, so the rest of a screen still draws.
 */
export function routePoints(route: RouteField | undefined): GeoPoint[] {
  if (route == null || route === '' || (typeof route !== 'string' && !Array.isArray(route))) return []
  try {
    // A point without a coordinate would otherwise read as 0 and draw a line off to the equator.
    const usable = Array.isArray(route) ? route.filter((p) => p != null && !blank(p.lat) && !blank(p.lng)) : route
    return setMapPoints(usable).filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude))
  } catch {
    return []
  }
}
