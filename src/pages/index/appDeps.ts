import type { AppContext } from '@/app/context'
import { createOrderActions, type OrderActions } from '@/orders/actions'
import { answeredOffers } from '@/orders/answered'
import type { OrderPoolDeps } from './useOrderPool'

/**
 * The order actions as the pool and the offer detail use them: accept and reject only, so the
 * microphone and notification tests of starting a service are never reached from here.
 */
export function intakeActions(app: AppContext): OrderActions {
  const { platform } = app
  return createOrderActions({
    api: app.api,
    feedback: platform.feedback,
    navigator: app.navigator,
    store: app.store,
    session: app.session,
    clock: platform.clock,
    location: platform.location,
    map: platform.map,
    device: platform.device,
    notifications: platform.amapLocation,
    checkRecordPermission: async () => (await platform.permissions.query('microphone')) === 'granted',
    answered: answeredOffers,
  })
}

export function poolDepsOf(app: AppContext): OrderPoolDeps {
  const { platform } = app
  return {
    api: app.api,
    feedback: platform.feedback,
    clock: platform.clock,
    session: app.session,
    queue: app.queue,
    navigator: app.navigator,
    store: app.store,
    device: platform.device,
    location: platform.location,
    amap: platform.amapLocation,
    actions: intakeActions(app),
    answered: answeredOffers,
  }
}
