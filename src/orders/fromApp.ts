import type { AppContext } from '@/app/context'
import { checkRecordPermission } from '@/utils'
import { createOrderActions, type OrderActions } from './actions'
import type { AnsweredOffers } from './answered'

/** The order actions over the app's own services, as every screen uses them. */
export function orderActionsFor(app: AppContext, answered?: AnsweredOffers): OrderActions {
  const p = app.platform
  return createOrderActions({
    api: app.api,
    feedback: p.feedback,
    navigator: app.navigator,
    store: app.store,
    session: app.session,
    clock: p.clock,
    location: p.location,
    map: p.map,
    device: p.device,
    notifications: p.amapLocation,
    checkRecordPermission: () => checkRecordPermission({ device: p.device, permissions: p.permissions }),
    answered,
    arrivalPoint: async ({ indentId, lat, lng }) => {
      if (indentId !== null && indentId !== undefined) await app.store.orderOngoing.sendArrivalPoint({ indentId, lat, lng })
    },
  })
}

/** The paid flag of the shared store, readable inside a watcher. */
export function paidFlag(app: AppContext): () => boolean {
  return () => app.store.dispatch('getOrderingPayStatus') === true
}
