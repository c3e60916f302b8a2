import { parseDateTime } from '@/common/dates'
import { numberOf } from '@/common/numbers'
import type { OrderRecord } from '@/orders/types'

/**
 * When an offer's answer time runs out: `assignDriverTime` plus `autoRejectTime` seconds.
 * An offer without a readable assignment time counts from when it was first seen.
 */
export function offerEndMs(offer: Pick<OrderRecord, 'assignDriverTime' | 'autoRejectTime'>, seenAt: number): number {
  const start = parseDateTime(offer.assignDriverTime)
  return (Number.isFinite(start) ? start : seenAt) + (numberOf(offer.autoRejectTime) ?? 0) * 1000
}
