import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { NetworkPort } from '@/platform/outbox'
import type { ActiveTripRecord } from '@/platform/outbox'
import { getOrderList } from '@/orders/api'
import type { OrderRecord } from '@/orders/types'

export const RESUMED_TEXT = '行程已恢复记录'
/** An order in service ("进行中"). */
export const IN_SERVICE = 2

export interface TripOrder {
  indentId: number | string
  indentNumber?: string
}

/**
 * The order whose trip to pick up after a restart. `listed` is the driver's orders in service,
 * or null when the back-end could not be asked (then what the phone kept stands).
 */
export function resumeTarget(userId: string, saved: ActiveTripRecord | undefined, listed: TripOrder[] | null): TripOrder | null {
  if (!userId) return null
  const mine = saved && saved.userId === userId ? saved : undefined
  if (listed === null) return mine ? { indentId: mine.indentId, indentNumber: mine.indentNumber } : null
  if (mine) {
    const still = listed.find((o) => String(o.indentId) === String(mine.indentId))
    if (still) return still
  }
  return listed[0] ?? null
}

export interface ResumeDeps {
  api: ApiClient
  feedback: FeedbackPort
  network: NetworkPort
  userId: () => string
  savedTrip: () => Promise<ActiveTripRecord | undefined>
  /** The trip services' own start and stop (tracking and recording together). */
  start(order: TripOrder): void
  stop(): void
  /** The order whose trip runs now. */
  active(): TripOrder['indentId'] | null
  log?: (...args: unknown[]) => void
}

async function listInService(api: ApiClient): Promise<TripOrder[] | null> {
  try {
    const res = await getOrderList(api, { page: 1, limit: 10, indentState: IN_SERVICE })
    if (res.code !== 0) return null
    const records: OrderRecord[] = Array.isArray(res.data?.records) ? res.data.records : []
    return records
      .filter((o) => Number(o.indentState) === IN_SERVICE && o.indentId !== undefined && o.indentId !== null)
      .map((o) => ({ indentId: o.indentId as TripOrder['indentId'], indentNumber: o.indentNumber ?? undefined }))
  } catch {
    return null
  }
}

/**
 * At start-up: picks the trip up again for the driver's order in service. What the phone kept is
 * resumed at once (a reload in a dead zone goes on recording); the back-end's list then confirms
 * it, stops a trip that ended meanwhile, or names an order the phone did not keep.
 */
export async function resumeTrip(deps: ResumeDeps): Promise<void> {
  const userId = deps.userId()
  if (!userId) return
  const saved = await deps.savedTrip()
  let resumed = false
  const start = (order: TripOrder) => {
    deps.start(order)
    if (!resumed) deps.feedback.showToast(RESUMED_TEXT, { icon: 'none', duration: 3000 })
    resumed = true
  }
  const early = resumeTarget(userId, saved, null)
  if (early && deps.active() === null) start(early)

  const check = async (): Promise<boolean> => {
    const listed = await listInService(deps.api)
    if (listed === null) return false
    // The driver may have signed out or started another order meanwhile.
    if (deps.userId() !== userId) return true
    const target = resumeTarget(userId, saved, listed)
    const running = deps.active()
    if (running !== null && (!target || String(target.indentId) !== String(running))) {
      if (!early || String(running) !== String(early.indentId)) return true // started by the driver since
      ;(deps.log ?? console.log)('行程已结束，停止记录', running)
      deps.stop()
    }
    if (target && deps.active() === null) start(target)
    return true
  }
  if (await check()) return
  const off = deps.network.onOnline(() => {
    void check().then((done) => done && off())
  })
}
