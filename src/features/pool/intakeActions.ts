import type { AppContext } from '@/app/context'
import type { OrderActions } from '@/orders/actions'
import { orderActionsFor } from '@/orders/fromApp'
import { answeredOffers } from '@/orders/answered'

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
