// Doubles for the money screen models: a scripted API, the fake platform's feedback, payment and clock, a real session on fake storage.
import { vi } from 'vitest'
import { scriptedApi, type Answer } from '@/testing/scriptedApi'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { createFakePayment } from '@/platform/fake/payment'
import { createFakeClock } from '@/platform/fake/clock'
import { createFakeStorage } from '@/platform/fake/storage'
import { createSessionStore, type SessionKey } from '@/common/session'
import { createQueue } from '@/common/queue'
import { makeDriverProfile, type DriverProfile } from '@/api/profile'
import { ok } from '@/testing/scriptedApi'

export { ok, fail } from '@/testing/scriptedApi'

export const PROFILE = '/app/userinfo/findUserInfoById'

export const profileAnswer = (overrides: Partial<DriverProfile> = {}) => ok(makeDriverProfile(overrides))

/**
 * A given `session` replaces the default whole and is not merged with it: passing `{ userId: '2'
 * }` leaves `token` unwritten, and `{}` starts with nothing written at all. `script` has no
 * defaults either, so a request to a path it lacks rejects.
 */
export function moneyHarness(script: Record<string, Answer | Answer[]> = {}, session: Partial<Record<SessionKey, string>> = { token: 'tk', userId: '1' }) {
  const http = scriptedApi(script)
  const feedback = createFakeFeedback()
  const store = createSessionStore(createFakeStorage())
  // Written through the one store that the queue also gets and that is returned as `session`, so
  // the test, the queue and the model under test work on the same session.
  for (const [k, v] of Object.entries(session)) store.write(k as SessionKey, v)
  const queue = createQueue({ session: store, feedback })
  const navigator = { push: vi.fn<(url: string) => void>(), back: vi.fn<(n?: number) => void>(), stopPullDownRefresh: vi.fn<() => void>() }
  return { http, api: http.api, feedback, session: store, queue, navigator, payment: createFakePayment(), clock: createFakeClock() }
}
