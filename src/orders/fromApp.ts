import type { CoreServices } from '@/common/services'
import { checkRecordPermission } from '@/utils'
import { createOrderActions, type OrderActionDeps, type OrderActions } from './actions'
import type { AnsweredOffers } from './answered'
import type { PaidFlagStore, TripStore } from './tripStore'

/** What the order actions are built from: the app's services with the store's trip operations. */
export type OrderActionsHost = Pick<CoreServices, 'api' | 'platform' | 'navigator' | 'session'> & { store: TripStore }
import { addressLookup } from './placeLookup'

/** The order actions over the app's own services, as every screen uses them. */
export function orderActionsFor(app: OrderActionsHost, answered?: AnsweredOffers, overrides: Partial<OrderActionDeps> = {}): OrderActions {
  const p = app.platform
  return createOrderActions({
    api: app.api,
    feedback: p.feedback,
    navigator: app.navigator,
    store: app.store,
    session: app.session,
    clock: p.clock,
    location: p.location,
    // The picker shows the back-end's address of the place under its pin as the map moves.
    map: { chooseLocation: () => p.map.chooseLocation({ describe: addressLookup(app.api) }) },
    device: p.device,
    notifications: p.amapLocation,
    checkRecordPermission: () => checkRecordPermission({ device: p.device, permissions: p.permissions }),
    answered,
    arrivalPoint: async ({ indentId, lat, lng }) => {
      if (indentId !== null && indentId !== undefined) await app.store.orderOngoing.sendArrivalPoint({ indentId, lat, lng })
    },
    trackedFix: () => app.store.orderOngoing.lastTrackedFix,
    ...overrides,
  })
}

/** The paid flag of the shared store, readable inside a watcher. */
export function paidFlag(app: { store: PaidFlagStore }): () => boolean {
  return () => app.store.paidFlag.getOrderingPayStatus === true
}
