import { setMapPoints } from '@/utils'
import type { GeoPoint } from '@/platform/location'
import { numberOf } from '@/common/numbers'
import type { OrderRecord, RouteField } from './types'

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

export type OrderPlace = 'pickup' | 'destination'

/** The pick-up or destination coordinate of an order as the map takes it; a missing one reads 0, as the map has always been given. */
export function placePoint(order: OrderRecord, which: OrderPlace): GeoPoint {
  const [lat, lng] =
    which === 'pickup' ? [order.shipAddressLatitude, order.shipAddressLongitude] : [order.deliveryAddressLatitude, order.deliveryAddressLongitude]
  return { latitude: numberOf(lat) ?? 0, longitude: numberOf(lng) ?? 0 }
}
