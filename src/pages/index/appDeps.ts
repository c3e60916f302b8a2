import type { AppContext } from '@/app/context'
import type { OrderActions } from '@/orders/actions'
import { orderActionsFor } from '@/orders/fromApp'
import { answeredOffers } from '@/orders/answered'
import type { OrderPoolDeps } from './useOrderPool'

/**
 * The order actions as the pool and the offer detail use them: accept and reject only, so the
 * microphone and notification tests of starting a service are never reached from here.
 */
export function intakeActions(app: AppContext): OrderActions {
  const { platform } = app
  return orderActionsFor(app, answeredOffers, {
    checkRecordPermission: async () => (await platform.permissions.query('microphone')) === 'granted',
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
