import { hasDestination } from './labels'
import type { OrderRecord } from './types'
import { numberOf } from '@/common/numbers'

/** City driving speed the trip's minutes are estimated at; the back-end sends only its length. */
export const CITY_KMH = 25

/** What an offer is worth at a glance. A figure the offer does not carry is null, never 0. */
export interface OfferWorth {
  /** Yuan, only with a destination (without one the fare is not known yet). */
  income: number | null
  pickupKm: number | null
  pickupMin: number | null
  tripKm: number | null
  /** Estimated from the trip's length. */
  tripMin: number | null
  /** Income over the minutes of both legs, whole yuan. */
  perHour: number | null
}

/** A distance, duration or amount of an offer; a negative one is as unreadable as junk. */
export const figure = (v: unknown): number | null => {
  const n = numberOf(v)
  return n != null && n >= 0 ? n : null
}

export function offerWorth(offer: OrderRecord): OfferWorth {
  const dest = hasDestination(offer)
  const income = dest ? figure(offer.riderMoney) : null
  const pickupKm = figure(offer.riderDistance)
  const pickupMin = figure(offer.riderDuration)
  const tripKm = dest ? figure(offer.distance) : null
  const tripMin = tripKm != null && tripKm > 0 ? Math.max(1, Math.round((tripKm / CITY_KMH) * 60)) : null
  const minutes = pickupMin != null && tripMin != null ? pickupMin + tripMin : null
  const perHour = income != null && income > 0 && minutes != null && minutes > 0 ? Math.round((income * 60) / minutes) : null
  return { income, pickupKm, pickupMin, tripKm, tripMin, perHour }
}

/** Up to two decimals, without trailing zeros: 42.5, 1.26, 8. */
export function plainNumber(n: number, decimals = 2): string {
  const f = 10 ** decimals
  return String(Math.round(n * f) / f)
}

/** "距起点：1.26km · 6分钟": the distance as received, then the minutes when known. */
export function pickupText(offer: OrderRecord, w: OfferWorth = offerWorth(offer)): string {
  const bits = [w.pickupKm != null ? String(offer.riderDistance) + 'km' : '', w.pickupMin != null ? plainNumber(w.pickupMin, 0) + '分钟' : ''].filter(Boolean)
  return bits.length > 0 ? '距起点：' + bits.join(' · ') : ''
}

/** The trip and the rate over both legs, in reading order; absent figures leave their part out. */
export function worthParts(w: OfferWorth): string[] {
  const parts: string[] = []
  const trip = [w.tripKm != null ? plainNumber(w.tripKm) + 'km' : '', w.tripMin != null ? '约' + w.tripMin + '分钟' : ''].filter(Boolean)
  if (trip.length > 0) parts.push('行程 ' + trip.join(' · '))
  if (w.perHour != null) parts.push('约 ' + w.perHour + ' 元/小时')
  return parts
}
