import type { OrderRecord } from './types'

/**
 * Offers the driver has already answered (accepted or rejected) somewhere in the app.
 * The pool's countdown keeps running while the offer detail screen is open, and must
 * not send a second, automatic reject for an offer answered there.
 */
export interface AnsweredOffers {
  mark(offer: Pick<OrderRecord, 'indentId' | 'indentNumber'>): void
  unmark(offer: Pick<OrderRecord, 'indentId' | 'indentNumber'>): void
  has(offer: Pick<OrderRecord, 'indentId' | 'indentNumber'>): boolean
}

function keysOf(offer: Pick<OrderRecord, 'indentId' | 'indentNumber'>): string[] {
  const keys: string[] = []
  if (offer.indentId != null && offer.indentId !== '') keys.push('id:' + String(offer.indentId))
  if (offer.indentNumber) keys.push('no:' + offer.indentNumber)
  return keys
}

export function createAnsweredOffers(limit = 200): AnsweredOffers {
  // Insertion-ordered, so the oldest entries go first once the limit is reached.
  const seen = new Set<string>()
  return {
    mark(offer) {
      for (const key of keysOf(offer)) {
        seen.delete(key)
        seen.add(key)
      }
      while (seen.size > limit) seen.delete(seen.values().next().value as string)
    },
    unmark(offer) {
      for (const key of keysOf(offer)) seen.delete(key)
    },
    has(offer) {
      return keysOf(offer).some((key) => seen.has(key))
    },
  }
}

/** The app-wide record, shared by the order pool and the offer detail screen. */
export const answeredOffers: AnsweredOffers = createAnsweredOffers()
