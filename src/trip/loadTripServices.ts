import type { Platform } from '@/platform'
import type { TripDeps, TripServices } from './services'

/** The longest the arrival waits for the order's queued points before it goes anyway. */
export const ARRIVAL_WAIT_MS = 4000

const loading = new WeakMap<Platform, Promise<TripServices>>()

/**
 * The app's trip services, loaded with their first use rather than with the first screen.
 * Everything asked of them runs in the order asked, as each call waits on the same load.
 */
export function loadTripServices(deps: TripDeps): Promise<TripServices> {
  let p = loading.get(deps.platform)
  if (!p) {
    p = import('./services').then((m) => m.tripServicesFor(deps))
    loading.set(deps.platform, p)
  }
  return p
}
