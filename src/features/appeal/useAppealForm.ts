import { computed, ref } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import type { Navigator } from '@/app/navigator'
import { useOneTap } from '@/components/support/useOneTap'
import { postWithPictures } from '@/components/support/postWithPictures'
import { stateLook } from './complaintStates'
import { SUPPORT_PATHS } from '@/api/supportCodes'
import type { AppealBody, ComplaintDetail } from '@/api/support'

export const BACK_TO_LIST_MS = 1500

/** What the screen says in place of the form for a complaint that takes no appeal now. */
export const CLOSED_TEXTS: Record<number, string> = {
  2: '该违规正在申诉中，请耐心等待审核结果',
  4: '该违规申诉已通过，无需再次申诉',
}

export interface AppealDeps {
  api: Pick<ApiClient, 'postJson' | 'getT'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading'>
  clock: Pick<ClockPort, 'setTimeout'>
  navigator: Pick<Navigator, 'replace'>
  pictures: () => string[]
  /** A fixed line added under the reason (the trip's evidence), or ''. */
  extra?: () => string
}

export function useAppealForm(deps: AppealDeps) {
  const indentNumber = ref('')
  const complaintId = ref('')
  const reason = ref('')
  const tap = useOneTap(deps)
  const sending = tap.heldRef
  /** The complaint as the back-end has it now; empty until it comes (or when it cannot be had). */
  const complaint = ref<ComplaintDetail>({})
  const checked = ref(false)
  const closedText = computed(() => {
    const look = stateLook(complaint.value.complaintState)
    return look && !look.appeal ? (CLOSED_TEXTS[Number(complaint.value.complaintState)] ?? '') : ''
  })

  /** Which complaint this is, and whether it still takes an appeal; without an answer the form stays usable. */
  async function check() {
    try {
      if (!indentNumber.value) return
      const res = await deps.api.getT<ComplaintDetail>(SUPPORT_PATHS.complaint, { indentNumber: indentNumber.value, complaintId: complaintId.value })
      if (res.code === 0 && res.data && typeof res.data === 'object') complaint.value = res.data
    } catch {
      // No answer: the form as it is.
    } finally {
      checked.value = true
    }
  }

  const submit = () =>
    tap.run(async (step) => {
      if (closedText.value) return
      if (!reason.value.trim()) return deps.feedback.showToast('请输入申诉理由', { icon: 'none' })
      const extra = deps.extra?.() ?? ''
      const appealMessage = extra ? `${reason.value}\n${extra}` : reason.value
      const body: AppealBody = { indentNumber: indentNumber.value, appealMessage, complaintId: complaintId.value }
      const res = await postWithPictures(deps, '提交中...', SUPPORT_PATHS.appeal, body, 'appealImage', deps.pictures())
      if (!res) return
      if (res.code === 0) {
        deps.feedback.showToast('提交成功', { icon: 'success' })
        step.later(BACK_TO_LIST_MS, () => deps.navigator.replace('/my/appeal/index'))
      } else {
        // Refused: the reason stays typed for another try.
        deps.feedback.showToast(res.msg, { icon: 'none' })
      }
    })

  return {
    reason,
    sending,
    indentNumber,
    complaint,
    checked,
    closedText,
    onLoad(q: Record<string, string>) {
      indentNumber.value = q.indentNumber ?? ''
      complaintId.value = q.complaintId ?? ''
      return check()
    },
    submit,
  }
}
