import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import type { Queue } from '@/common/queue'
import type { FeedbackPort } from '@/platform/feedback'
import { CERTIFICATION, OFFLINE, ONLINE } from '@/api/profileCodes'
import type { DriverProfile, IncomeSummary, ProfileUpdate } from '@/api/profile'
import type { RegistrationAnswer, RegistrationUser } from '@/api/account'
import { ACCOUNT_PATHS } from '@/api/accountCodes'
import { fetchProfile, profileFetchFailed, type ProfileLike } from './reads'

export { CERTIFICATION, ONLINE, OFFLINE }
export type { DriverProfile, IncomeSummary, ProfileUpdate, RegistrationAnswer, RegistrationUser }
export * from './reads'

type Api = Pick<ApiClient, 'getT' | 'postJson' | 'postT'>

/** Sends only the fields to change. */
export function updateProfile(api: Pick<ApiClient, 'postJson'>, changes: ProfileUpdate): Promise<ApiEnvelope<unknown>> {
  return api.postJson(ACCOUNT_PATHS.updateProfile, { ...changes })
}

export interface ProfileGateDeps {
  api: Pick<Api, 'getT'>
  queue: Pick<Queue, 'logout' | 'showToast'>
  feedback: Pick<FeedbackPort, 'showModal'>
}

/** The profile from a successful fetch; a refusal goes to `onRefused`; no answer or no record gives null quietly. */
async function loadProfile(api: Pick<Api, 'getT'>, onRefused?: (answer: ApiEnvelope<DriverProfile>) => void): Promise<DriverProfile | null> {
  let answer: ApiEnvelope<DriverProfile>
  try {
    answer = await fetchProfile(api)
  } catch {
    return null
  }
  // Code 0 is no refusal, even without a record: nothing to take, and the session stands.
  if (answer.code === 0) return answer.data ?? null
  onRefused?.(answer)
  return null
}

/**
 * The profile for screens that need it: a refusal ends the local session and says "登录失败".
 * No answer at all (offline) shows nothing and keeps the session. Resolves null on any failure.
 */
export function loadProfileOrLogout(deps: ProfileGateDeps): Promise<DriverProfile | null> {
  return loadProfile(deps.api, (answer) => profileFetchFailed(deps, answer))
}

/** The withdrawal and deposit screens' variant: code -102 ends the session with a toast; other failures give null. */
export function loadProfileForMoney(deps: ProfileGateDeps): Promise<DriverProfile | null> {
  return loadProfile(deps.api, (answer) => {
    if (answer.code !== -102) return
    deps.queue.logout()
    deps.queue.showToast(answer.msg)
  })
}

/** The profile or null, for screens that keep empty fields on a failed fetch. */
export function loadProfileQuietly(api: Pick<Api, 'getT'>): Promise<DriverProfile | null> {
  return loadProfile(api)
}

export const isCertified = (p: ProfileLike): boolean => p.checkCertification === CERTIFICATION.certified

/** Years of driving, shown only for a certified driver. */
export function drivingYearText(p: ProfileLike): string {
  return isCertified(p) ? `${p.drivingYear ?? 0}年` : '--'
}

export function statusText(status: number | null | undefined): { text: string; tone: 'ok' | 'bad' | 'none' } {
  if (status === 1) return { text: '正常', tone: 'ok' }
  if (status === 2) return { text: '禁用', tone: 'bad' }
  return { text: '-', tone: 'none' }
}
