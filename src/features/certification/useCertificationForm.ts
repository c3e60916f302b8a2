import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import { createOneTap, type TapSteps } from '@/common/oneTap'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import type { Navigator } from '@/app/navigator'
import { getYearDifference } from '@/common/calendar'
import { validateIDCard } from '@/utils'
import { fetchProfile } from '@/profile'
import { CERT_PATHS, type CertificationExists, type CertificationRecord } from '@/api/certificationCodes'
import type { CertForm, CertFormHandle } from '@/components/certification/useCertForm'

export const NETWORK_FAILED = '网络异常，请稍后重试'

export interface CertificationFormDeps {
  api: Pick<ApiClient, 'getT' | 'postJson'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading'>
  clock: Pick<ClockPort, 'setTimeout' | 'now'>
  navigator: Pick<Navigator, 'back'>
}

/** The checks before the duplicate test, in order: the field and what the driver is told. */
const BEFORE_DUPLICATES: [keyof CertForm, string][] = [
  ['checkCode', '请输入验证码'],
  ['realName', '请输入真实姓名'],
  ['identityCardNumber', '请输入身份证号'],
]
const AFTER_DUPLICATES: [keyof CertForm, string][] = [
  ['drivingLicenceApplyTime', '请选择驾照申领日期'],
  ['drivingLicenceExpirationTime', '请选择驾照到期日期'],
  ['drivingAddress', '请选择地址'],
  ['identityCardFront', '请上传身份证正面'],
  ['identityCardVerso', '请上传身份证反面'],
  ['drivingLicence', '请上传驾照主页'],
  ['drivingLicenceSecond', '请上传驾照副页'],
]

/** "YYYY-MM-DD" from characters 7 to 14 of an identity card number. */
export function birthMentionOf(idNumber: string): string {
  return `${idNumber.slice(6, 10)}-${idNumber.slice(10, 12)}-${idNumber.slice(12, 14)}`
}

/** Loads the certification record; null when there is none or no answer came. */
export async function loadCertification(api: Pick<ApiClient, 'getT'>): Promise<CertificationRecord | null> {
  try {
    const answer = await api.getT<CertificationRecord | null>(CERT_PATHS.info, undefined, 'application/json')
    return answer.code === 0 && answer.data ? answer.data : null
  } catch {
    return null
  }
}

/** The form screen `my/renzheng/audit`: what fills the form when it opens, and the submission. */
export function useCertificationForm(deps: CertificationFormDeps) {
  const toast = (t: string) => deps.feedback.showToast(t, { icon: 'none' })
  const tap = createOneTap(deps)

  async function onLoad(query: Record<string, string>, form: CertFormHandle): Promise<void> {
    if (query.status === '2' || query.status === '3') {
      const record = await loadCertification(deps.api)
      if (record) form.setForm(record)
      return
    }
    try {
      const answer = await fetchProfile(deps.api)
      if (answer.code === 0 && answer.data) form.getPhone(answer.data.phone)
    } catch {
      // No answer: the phone stays empty and sending a code says so.
    }
  }

  /** The first local check that fails, or null. */
  function firstMissing(rec: CertForm, checks: [keyof CertForm, string][]): string | null {
    for (const [field, message] of checks) if (!rec[field]) return message
    return null
  }

  async function duplicates(rec: CertForm, form: CertFormHandle): Promise<boolean> {
    let answer: ApiEnvelope<CertificationExists | null>
    try {
      answer = await deps.api.postJson<CertificationExists | null>(CERT_PATHS.exists, {
        identityCardNumber: rec.identityCardNumber,
        drivingLicenceNumber: rec.drivingLicenceNumber,
      })
    } catch {
      toast(NETWORK_FAILED)
      return true
    }
    const data = answer.data
    if (!data) {
      // The driver would otherwise tap "提交" and see nothing at all.
      toast(answer.msg && answer.code !== 0 ? answer.msg : NETWORK_FAILED)
      return true
    }
    if (!data.identityCardNumberExists && !data.drivingLicenceNumberExists) return false
    toast('资料异常，请检查后再提交')
    if (data.identityCardNumberExists) form.setErrorIdentityCardNumber()
    if (data.drivingLicenceNumberExists) form.setErrorDrivingLicenceNumber()
    return true
  }

  async function send(rec: CertForm, step: TapSteps): Promise<void> {
    let drivingYear: number
    try {
      drivingYear = getYearDifference(rec.drivingLicenceApplyTime, deps.clock.now())
    } catch {
      toast('请选择驾照申领日期')
      return
    }
    const body = { ...rec, birthMention: birthMentionOf(rec.identityCardNumber), drivingYear }
    const answer = await step.busy('提交中...', () => deps.api.postJson(CERT_PATHS.submit, body).catch(() => null))
    if (!answer) return toast(NETWORK_FAILED)
    if (answer.code !== 0) return toast(answer.msg)
    deps.feedback.showToast('提交成功', { icon: 'success' })
    step.later(1000, () => deps.navigator.back())
  }

  /** The fifteen steps in order; the first failure is shown and ends the submission. */
  const submit = (form: CertFormHandle) =>
    tap.run(async (step) => {
      const rec = form.getForm()
      const early = firstMissing(rec, BEFORE_DUPLICATES)
      if (early) return toast(early)
      if (!validateIDCard(rec.identityCardNumber)) return toast('身份证号不合法')
      if (!rec.drivingLicenceNumber) return toast('请输入驾照档案编号')
      if (await duplicates(rec, form)) return
      const late = firstMissing(rec, AFTER_DUPLICATES)
      if (late) return toast(late)
      await send(rec, step)
    })

  return { onLoad, submit }
}
