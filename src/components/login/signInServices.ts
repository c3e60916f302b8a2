import type { AppContext } from '@/app/context'

/** What both sign-in screens hand their form: the app's services, and push registration once a driver is in. */
export function signInServices({ api, session, platform, navigator }: AppContext) {
  return {
    api,
    session,
    feedback: platform.feedback,
    clock: platform.clock,
    navigator,
    // The push code is in by the time a driver signs in; the import only hands it over.
    registerPush: () => void import('@/push').then(({ getPushManager }) => getPushManager()?.setClientidRequest()),
  }
}
