import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import { endSession, readText, type SessionStore } from './session'

export const EXPIRED_TOAST = '用户信息失效，请重新登录！'
export const EXPIRED_TOAST_MS = 1000
export const LOGIN_PATH = '/pages/login/login'

/** The part of the navigator this routine needs. */
export interface Relauncher {
  relaunch(url: string): void
}

export interface ExpireSessionDeps {
  session: SessionStore
  feedback: FeedbackPort
  /** The navigator, or a getter for it when it is built after the API client. */
  navigator: Relauncher | (() => Relauncher)
  /**
   * When given, the routine stays shut while its toast is up, so 401s whose answers arrive in
   * separate turns of the event loop still give one toast and one relaunch. Without it only
   * 401s handled in the same turn are merged.
   */
  clock?: ClockPort
}

/**
 * Ends an expired session: keys removed, one toast, relaunch at the login screen. With no token
 * stored nothing expired (a driver never signed in, or one who signed out): the login screen
 * opens without the toast.
 */
export function createExpireSession(deps: ExpireSessionDeps): () => void {
  let expiring = false
  const nav = (): Relauncher => (typeof deps.navigator === 'function' ? deps.navigator() : deps.navigator)

  return function expireSession() {
    if (expiring) return
    expiring = true
    const hadSession = readText(deps.session, 'token') !== ''
    endSession(deps.session, 'expiry')
    if (hadSession) deps.feedback.showToast(EXPIRED_TOAST, { icon: 'none', duration: EXPIRED_TOAST_MS, mask: true })
    try {
      nav().relaunch(LOGIN_PATH)
    } finally {
      if (deps.clock) deps.clock.setTimeout(() => (expiring = false), EXPIRED_TOAST_MS)
      else queueMicrotask(() => (expiring = false))
    }
  }
}
