/** Positions, distances, routes and the money of an order, computed the way a dispatcher would estimate them. */

export interface Point {
  lat: number
  lng: number
}

/** Roads are longer than the straight line. */
export const ROAD_FACTOR = 1.3

export function haversineKm(a: Point, b: Point): number {
  const R = 6371
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function roadKm(a: Point, b: Point): number {
  return Math.round(haversineKm(a, b) * ROAD_FACTOR * 100) / 100
}

/** Minutes at city speed (25 km/h), at least one. */
export function driveMinutes(km: number): number {
  return Math.max(1, Math.round((km / 25) * 60))
}

/** A route as "lng,lat;lng,lat;...": the straight line with a gentle bend, so it looks like a road on the map. */
export function routeText(a: Point, b: Point, points = 6): string {
  const out: string[] = []
  const dLat = b.lat - a.lat
  const dLng = b.lng - a.lng
  for (let i = 0; i <= points; i++) {
    const t = i / points
    const bend = Math.sin(Math.PI * t) * 0.08
    const lat = a.lat + dLat * t + dLng * bend
    const lng = a.lng + dLng * t - dLat * bend
    out.push(`${lng.toFixed(6)},${lat.toFixed(6)}`)
  }
  return out.join(';')
}

/** A point at the given distance (km) and bearing (degrees) from another. */
export function offsetPoint(from: Point, km: number, bearingDeg: number): Point {
  const rad = (bearingDeg * Math.PI) / 180
  const dLat = (km * Math.cos(rad)) / 111.32
  const dLng = (km * Math.sin(rad)) / (111.32 * Math.cos((from.lat * Math.PI) / 180))
  return { lat: Math.round((from.lat + dLat) * 1e6) / 1e6, lng: Math.round((from.lng + dLng) * 1e6) / 1e6 }
}

export interface Tariff {
  baseFare: number
  baseKm: number
  perKm: number
  freeWaitMinutes: number
  perWaitMinute: number
  insurance: number
  /** Share of base fare and mileage the platform keeps. */
  commission: number
}

export const TARIFF: Tariff = {
  baseFare: 39,
  baseKm: 5,
  perKm: 4,
  freeWaitMinutes: 10,
  perWaitMinute: 1,
  insurance: 2,
  commission: 0.2,
}

export interface Fees {
  indentBasicsMoney: number
  mileageFee: number
  waitMoney: number
  remoteFee: number
  extraServiceFee: number
  otherFee: number
  couponMoney: number
  indentMoney: number
  driverInsuranceFee: number
  platformServiceFeeDriver: number
  extraServiceFeePlatform: number
  riderMoney: number
  freeWaitTime: number
}

/** All sums in whole fen so no float drift reaches a price. */
export function computeFees(distanceKm: number, waitMinutes: number, t: Tariff = TARIFF): Fees {
  const fen = (yuan: number) => Math.round(yuan * 100)
  const basics = fen(t.baseFare)
  const mileage = fen(Math.max(0, distanceKm - t.baseKm) * t.perKm)
  const wait = fen(Math.max(0, waitMinutes - t.freeWaitMinutes) * t.perWaitMinute)
  const total = basics + mileage + wait
  const insurance = fen(t.insurance)
  const commission = Math.round((basics + mileage) * t.commission)
  const y = (f: number) => f / 100
  return {
    indentBasicsMoney: y(basics),
    mileageFee: y(mileage),
    waitMoney: y(wait),
    remoteFee: 0,
    extraServiceFee: 0,
    otherFee: 0,
    couponMoney: 0,
    indentMoney: y(total),
    driverInsuranceFee: y(insurance),
    platformServiceFeeDriver: y(commission),
    extraServiceFeePlatform: 0,
    riderMoney: y(total - insurance - commission),
    freeWaitTime: t.freeWaitMinutes,
  }
}

/** The orders' date-time texts are the sandbox's one kind (time.ts). */
export { formatDateTime as localText, parseDateTime as parseLocalText } from '../time'
