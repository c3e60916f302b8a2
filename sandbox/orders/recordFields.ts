import { computeFees, driveMinutes, haversineKm, roadKm, routeText, type Point } from './geo'
import { reverseGeocode } from './places'
import type { StoredOrder } from './book'

/** Where the order's customer waits. */
export const pickupOf = (rec: StoredOrder): Point => ({ lat: Number(rec.shipAddressLatitude), lng: Number(rec.shipAddressLongitude) })

/** The driver's way to the pick-up, as an offer shows it. */
export function withRiderDistance(rec: StoredOrder, pos: Point): StoredOrder {
  const km = roadKm(pos, pickupOf(rec))
  return { ...rec, riderDistance: km, riderDuration: driveMinutes(km), driverToUserPolyline: routeText(pos, pickupOf(rec), 4) }
}

export interface Place extends Point {
  address: string
  province: string
  city: string
  district: string
}

/** The destination's fields with the route and the fees it makes. */
export function destinationFields(rec: StoredOrder, to: Place) {
  const distance = roadKm(pickupOf(rec), to)
  return {
    deliveryAddress: to.address,
    deliveryAddressLatitude: to.lat,
    deliveryAddressLongitude: to.lng,
    deliveryProvince: to.province,
    deliveryCity: to.city,
    deliveryDistrict: to.district,
    deliveryAddressId: '',
    distance,
    polyline: routeText(pickupOf(rec), to),
    ...computeFees(distance, 0),
  }
}

/** The driven track's fields of an order: its points, their distance and where the last one lies. */
export function drivenFields(rec: StoredOrder, track: Point[]) {
  const last = track[track.length - 1]
  let driven = 0
  for (let i = 1; i < track.length; i++) driven += haversineKm(track[i - 1], track[i])
  return {
    realDistance: track.length > 1 ? Math.round(driven * 100) / 100 : rec.distance,
    ...(track.length ? { trajectoryList: track.map((p) => ({ lat: p.lat, lng: p.lng })) } : {}),
    ...(last
      ? { realDeliveryAddressLatitude: last.lat, realDeliveryAddressLongitude: last.lng, realDeliveryAddress: reverseGeocode(last.lat, last.lng).address }
      : {}),
  }
}
