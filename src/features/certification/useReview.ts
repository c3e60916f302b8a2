import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import { createOneTap, type TapSteps } from '@/common/oneTap'
import { loadFailure } from '@/common/loadStatus'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import type { Navigator } from '@/app/navigator'
import { CERT_PATHS, CERT_STATUS } from '@/api/certificationCodes'
import { loadCertification, NETWORK_FAILED } from './useCertificationForm'
import { numberOf } from '@/common/numbers'

export const PLATFORM_AGREEMENT = 247
export const SAFETY_NOTICE = 10019

export interface ReviewDeps {
  api: Pick<ApiClient, 'getT' | 'postJson'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading' | 'showModal'>
  clock: Pick<ClockPort, 'setTimeout'>
  navigator: Pick<Navigator, 'back' | 'replace'>
}

/** The screen the entry screen opens for each status; none for a status it does not know. */
export function screenForStatus(status: number | null): string | null {
  if (status === null || status === CERT_STATUS.reopened) return `/my/renzheng/audit?status=${status === null ? 'null' : status}`
  switch (status) {
    case CERT_STATUS.reviewing:
      return '/my/renzheng/auditing'
    case CERT_STATUS.rejected:
      return '/my/renzheng/auditReject'
    case CERT_STATUS.approved:
      return '/my/renzheng/auditSuccess'
    case CERT_STATUS.signed:
      return '/my/renzheng/auditSuccess?isSuccess=1'
    default:
      return null
  }
}

/** A record's status as a number; -1 (no screen) for an empty or unreadable one, which must not read as 0. */
const statusOf = (value: unknown): number => numberOf(value) ?? -1

/** The entry screen: loads the record and replaces itself by the screen of its status; what to show when it cannot. */
export async function routeEntry(
  deps: Pick<ReviewDeps, 'api' | 'navigator'> & { feedback: Pick<FeedbackPort, 'showToast'> },
): Promise<{ failed: string } | null> {
  let answer: ApiEnvelope<{ checkCertification?: unknown } | null>
  try {
    answer = await deps.api.getT(CERT_PATHS.info, undefined, 'application/json')
  } catch {
    return loadFailure()
  }
  if (answer.code !== 0) {
    if (answer.msg) deps.feedback.showToast(answer.msg, { icon: 'none' })
    return loadFailure(answer)
  }
  const url = screenForStatus(answer.data ? statusOf(answer.data.checkCertification) : null)
  if (!url) return loadFailure()
  deps.navigator.replace(url)
  return null
}

/** Sends a change behind a busy indicator; on success a toast and, 1000 ms later, `then`. */
async function change(deps: ReviewDeps, step: TapSteps, busyText: string, path: string, done: string, then: () => void): Promise<void> {
  const answer = await step.busy(busyText, () => deps.api.postJson(path).catch(() => null))
  if (!answer) return deps.feedback.showToast(NETWORK_FAILED, { icon: 'none' })
  if (answer.code !== 0) return deps.feedback.showToast(answer.msg, { icon: 'none' })
  deps.feedback.showToast(done, { icon: 'none' })
  step.later(1000, then)
}

export function useReview(deps: ReviewDeps) {
  const tap = createOneTap(deps)

  /** "取消申请" on the under-review and rejection screens. */
  const onCancel = () =>
    tap.run(async (step) => {
      const r = await deps.feedback.showModal({ title: '提示', content: '确定要取消申请吗' })
      if (!r.confirm) return
      await change(deps, step, '取消中...', CERT_PATHS.cancel, '取消成功', () => deps.navigator.back())
    })

  /** "我同意以上勾选协议": nothing while the box is unticked. */
  const onSign = (ticked: boolean) =>
    tap.run(async (step) => {
      if (!ticked) return
      await change(deps, step, '签约中...', CERT_PATHS.sign, '恭喜成为代驾司机', () => deps.navigator.replace('/my/renzheng/end'))
    })

  return { onCancel, onSign, loadRecord: () => loadCertification(deps.api) }
}
