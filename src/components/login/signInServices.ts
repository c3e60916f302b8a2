import type { AppContext } from '@/app/context'
import { screenServices } from '@/components/support/screenServices'

/** What both sign-in screens hand their form: the app's services, and push registration once a driver is in. */
export function signInServices(app: AppContext) {
  return {
    ...screenServices(app),
    // The push code is in by the time a driver signs in; the import only hands it over.
    registerPush: () => void import('@/push').then(({ getPushManager }) => getPushManager()?.setClientidRequest()),
  }
}
