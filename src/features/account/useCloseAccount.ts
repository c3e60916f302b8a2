/*
 * Closes the driver's account in a fixed sequence: confirmation, optional evidence question,
 * request, then local clean-up and a delayed relaunch. Each early return leaves the session
 * untouched, so a declined, refused or unanswered log-off changes nothing on the device.
 */
import type { ApiClient } from '@/common/httpRequest'
import { createOneTap } from '@/common/oneTap'
import { endSession, type SessionStore } from '@/common/session'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import type { Navigator } from '@/app/navigator'
import { askKeepEvidence, type LeavingLocker } from '@/evidence/leaving'
import { ACCOUNT_PATHS } from '@/api/accountCodes'

/**
 * Serves as both the toast's duration and the relaunch delay, so changing it moves the two
 * together.
 */
export const RELAUNCH_AFTER_MS = 1500

export interface CloseAccountDeps {
  api: Pick<ApiClient, 'postJson'>
  session: SessionStore
  feedback: Pick<FeedbackPort, 'showModal' | 'showToast' | 'showLoading' | 'hideLoading'>
  clock: Pick<ClockPort, 'setTimeout'>
  navigator: Pick<Navigator, 'relaunch'>
  /**
   * When absent, the second question is skipped and the later clean-up step does nothing.
   */
  evidence?: () => Promise<LeavingLocker>
}

/** "确认注销": asks, closes the account on the back-end, forgets everything and starts again at the login screen. */
export function useCloseAccount(deps: CloseAccountDeps) {
  const tap = createOneTap(deps)
  const confirmLogOff = () =>
    tap.run(async (step) => {
      const r = await deps.feedback.showModal({
        title: '提示',
        content: '确认注销后，您将退出登录，并清除所有数据！',
        cancelText: '我再想想',
        confirmText: '确认注销',
      })
      if (!r.confirm) return
      // Asked before the account goes; carried out only once it has.
      const afterLeaving = deps.evidence ? await askKeepEvidence(deps.feedback, deps.evidence) : async () => {}
      // A rejected request becomes null, which separates no answer (fixed network message) from a
      // refusal (the back-end's own `msg`).
      const answer = await step.busy('注销中...', () => deps.api.postJson(ACCOUNT_PATHS.logOff).catch(() => null))
      if (!answer) return deps.feedback.showToast('网络异常，请稍后重试', { icon: 'none' })
      if (answer.code !== 0) return deps.feedback.showToast(answer.msg, { icon: 'none' })
      deps.feedback.showToast('注销成功', { icon: 'none', mask: true, duration: RELAUNCH_AFTER_MS })
      // Awaited ahead of clearing the session, so the relaunch delay starts counting after both
      // are done.
      await afterLeaving()
      endSession(deps.session, 'logOff')
      step.later(RELAUNCH_AFTER_MS, () => deps.navigator.relaunch('/pages/login/login'))
    })
  return { confirmLogOff }
}
