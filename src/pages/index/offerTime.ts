import type { OrderRecord } from '@/orders/types'

/** "2025-03-10 15:58:00" (local time) as epoch ms; NaN when it is not such a text. */
export function parseLocalDateTime(text: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(String(text ?? '').trim())
  if (!m) return NaN
  const [, y, mo, d, h, mi, s] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)).getTime()
}

/**
 * When an offer's answer time runs out: `assignDriverTime` plus `autoRejectTime` seconds.
 * An offer without a readable assignment time counts from when it was first seen.
 */
export function offerEndMs(offer: Pick<OrderRecord, 'assignDriverTime' | 'autoRejectTime'>, seenAt: number): number {
  const start = parseLocalDateTime(offer.assignDriverTime)
  const seconds = Number(offer.autoRejectTime)
  return (Number.isFinite(start) ? start : seenAt) + (Number.isFinite(seconds) ? seconds : 0) * 1000
}
