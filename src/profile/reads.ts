import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import type { Queue } from '@/common/queue'
import { hoursMinutesText } from '@/common/durations'
import { numberOf } from '@/common/numbers'
import type { FeedbackPort } from '@/platform/feedback'
import { OFFLINE } from '@/api/profileCodes'
import { ACCOUNT_PATHS } from '@/api/accountCodes'
import type { DriverProfile, IncomeSummary } from '@/api/profile'

// The profile calls and readings the order pool's first paint uses, apart from the rest of the
// module so that the pool's first chunk carries only these.

export function fetchProfile(api: Pick<ApiClient, 'getT'>): Promise<ApiEnvelope<DriverProfile>> {
  return api.getT<DriverProfile>(ACCOUNT_PATHS.profile)
}

/** Flips online/offline on the back-end; fetch the profile again to learn the new `onLineFlag`. */
export function toggleOnline(api: Pick<ApiClient, 'postT'>): Promise<ApiEnvelope<unknown>> {
  return api.postT(ACCOUNT_PATHS.toggleOnline)
}

export function fetchIncome(api: Pick<ApiClient, 'getT'>): Promise<ApiEnvelope<IncomeSummary>> {
  return api.getT<IncomeSummary>(ACCOUNT_PATHS.income)
}

/** What a screen that cannot work without the record does with a refused fetch. */
export function profileFetchFailed(
  deps: { queue: Pick<Queue, 'logout' | 'showToast'>; feedback: Pick<FeedbackPort, 'showModal'> },
  answer: ApiEnvelope<unknown>,
): void {
  deps.queue.logout()
  void deps.feedback.showModal({ title: '登录失败', content: answer.msg, showCancel: false })
}

export type ProfileLike = Partial<Pick<DriverProfile, 'checkCertification' | 'grade' | 'drivingYear' | 'onLineFlag' | 'status' | 'cumulative'>>

/** The order pool's reading: every value other than 2 (number or text) is online. */
export const isOnlineForPool = (p: ProfileLike): boolean => Number(p.onLineFlag) !== OFFLINE

/** "新手" for 0, else the grade as "N.0". */
export function gradeText(grade: number | null | undefined): string {
  const g = numberOf(grade) ?? 0
  return g === 0 ? '新手' : `${g}.0`
}

/** Today's listening time as "HH时MM分". */
export const cumulativeText = hoursMinutesText
