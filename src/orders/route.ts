import { setMapPoints } from '@/utils'
import type { GeoPoint } from '@/platform/location'
import type { RouteField } from './types'

/**
 * Map points of a route in either form. A missing, empty or malformed route gives no
 * points rather than an error, so the rest of a screen still draws.
 */
export function routePoints(route: RouteField | undefined): GeoPoint[] {
  if (route == null || route === '' || (typeof route !== 'string' && !Array.isArray(route))) return []
  try {
    return setMapPoints(route).filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude))
  } catch {
    return []
  }
}
