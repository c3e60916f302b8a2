import type { StoredValue } from '@/platform/storage'
import type { FeedbackPort } from '@/platform/feedback'
import { endSession, type SessionKey, type SessionStore } from './session'

/** Storage access and feedback that every screen reaches beside the API client. */
export interface Queue {
  /** The value under the key in the session store ('' when missing). */
  getData(key: SessionKey): StoredValue
  setData(key: SessionKey, value: StoredValue): void
  /** Busy indicator; callers close it with `feedback.hideLoading()`. */
  showLoading(text: string): void
  /** A short message without icon. */
  showToast(text: string): void
  /** Ends the local session: at least "token" and "userId" are gone afterwards. */
  logout(): void
}

export function createQueue(deps: { session: SessionStore; feedback: FeedbackPort }): Queue {
  const { session, feedback } = deps
  return {
    getData: (key) => session.read(key),
    setData: (key, value) => session.write(key, value),
    showLoading: (text) => feedback.showLoading(text, { mask: true }),
    showToast: (text) => feedback.showToast(text, { icon: 'none' }),
    logout: () => endSession(session, 'logout'),
  }
}
