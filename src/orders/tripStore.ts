import type { OrderRecord } from './types'
import type { TrackedFix } from './arrivalFix'

/**
 * The shared store's operations the order actions drive. The store implements it; core only
 * names the contract, so it never imports the store.
 */
export interface TripStore {
  orderOngoing: {
    startTracking(order: OrderRecord): void
    stopTracking(): void
    /** The last usable fix tracking received, which arrival falls back on. */
    readonly lastTrackedFix: TrackedFix | null
    /** Queues the arrival's point behind the order's earlier ones and waits (briefly) for them. */
    sendArrivalPoint(point: { indentId: number | string; lat: number; lng: number }): Promise<unknown>
  }
  orderRecording: { startRecording(order: OrderRecord): unknown; stopRecording(): unknown }
  orderAudio: { pauseOrderAudio(destroy?: boolean): void }
  paidFlag: { resetOrderingPay(): void }
}

/** The paid flag of the current order, as the shared store holds it. */
export interface PaidFlagStore {
  paidFlag: { readonly getOrderingPayStatus: boolean }
}
