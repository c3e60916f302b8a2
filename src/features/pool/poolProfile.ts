/*
 * Fills the pool header from two independent requests, the driver's profile and the income
 * figures, and passes the online verdict on through the hooks. A request without an answer is only
 * logged and leaves the state as it was, while a refused profile goes to profileFetchFailed.
 */
import type { ApiEnvelope } from '@/common/httpRequest'
import { CERTIFICATION } from '@/api/profileCodes'
import type { DriverProfile, IncomeSummary } from '@/api/profile'
import { fetchIncome, fetchProfile, isOnlineForPool, profileFetchFailed } from '@/profile/reads'
import { numberOf } from '@/common/numbers'
import { poolLog as log, type OrderPoolDeps, type PoolScreen } from './poolScreen'

export function profileState() {
  return {
    /** undefined until the profile has answered. */
    certification: undefined as string | null | undefined,
    online: false,
    creditScore: undefined as number | undefined,
    avatar: '',
    nickName: '',
    grade: 0,
    indentCount: 0,
    indentMoney: 0,
  }
}
export type ProfileState = ReturnType<typeof profileState>

type Deps = Pick<OrderPoolDeps, 'api' | 'feedback' | 'queue' | 'navigator'>

/**
 * Each profile that loads calls exactly one of these, even when nothing has changed, so both must
 * bear repeated calls. They run after certification, online and creditScore are set but before
 * avatar, nickName and grade.
 */
export interface ProfileHooks {
  online(): void
  offline(profile: DriverProfile): void
}

/** The header: who is driving, today's figures, and whether the back-end counts them online. */
export function createPoolProfile(deps: Deps, state: ProfileState, screen: PoolScreen, hooks: ProfileHooks) {
  // Lives as long as this model, so the signing prompt comes up once however often the profile is
  // loaded.
  let signPromptShown = false

  async function load(): Promise<void> {
    let res: ApiEnvelope<DriverProfile>
    try {
      res = await fetchProfile(deps.api)
    } catch (err) {
      log('司机信息获取失败', err)
      return
    }
    if (screen.disposed()) return
    if (res.code !== 0 || !res.data) {
      profileFetchFailed({ queue: deps.queue, feedback: deps.feedback }, res)
      return
    }
    const p = res.data
    state.certification = p.checkCertification
    state.online = isOnlineForPool(p)
    // A score sent as text is converted, so '95' becomes 95.
    state.creditScore = typeof p.creditScore === 'number' ? p.creditScore : Number(p.creditScore)
    if (state.online) hooks.online()
    else hooks.offline(p)
    state.avatar = p.avatar || ''
    state.nickName = p.nickName || ''
    state.grade = numberOf(p.grade) ?? 0
    if (String(p.checkCertification ?? '') === CERTIFICATION.approvedUnsigned && !signPromptShown) {
      // Set before waiting for the dialog, so a second load meanwhile does not open another one.
      signPromptShown = true
      const r = await deps.feedback.showModal({ title: '提示', content: '您的认证已经审核通过，是否前往签约！' })
      if (r.confirm) deps.navigator.push('/my/renzheng/index')
    }
  }

  async function loadIncome(): Promise<void> {
    try {
      const res: ApiEnvelope<IncomeSummary> = await fetchIncome(deps.api)
      // A refused answer keeps the earlier figures instead of showing zeros.
      if (res.code === 0 && res.data) {
        state.indentCount = numberOf(res.data.indentCount) ?? 0
        state.indentMoney = numberOf(res.data.indentMoney) ?? 0
      }
    } catch (err) {
      log('今日数据获取失败', err)
    }
  }

  /** Signed out: the header shows nobody. */
  function clear(): void {
    state.indentCount = 0
    state.indentMoney = 0
    state.avatar = ''
    state.nickName = ''
    state.grade = 0
  }

  return { load, loadIncome, clear }
}
