/*
 * Holds the state of an appeal form and sends it. onLoad takes the order number and complaint id
 * from the page's query, and submit joins them with the reason, the optional extra line and the
 * picture addresses. Success leads back to the list after a short delay; a refusal or a lost
 * answer leaves the form as typed.
 */
import { ref } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import type { Navigator } from '@/app/navigator'
import { NO_ANSWER_TEXT } from '@/components/support/usePictures'

export const BACK_TO_LIST_MS = 1500

export interface AppealDeps {
  api: Pick<ApiClient, 'postJson'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading'>
  clock: Pick<ClockPort, 'setTimeout'>
  navigator: Pick<Navigator, 'replace'>
  pictures: () => string[]
  /** A fixed line added under the reason (the trip's evidence), or ''. */
  extra?: () => string
}

export function useAppeal(deps: AppealDeps) {
  const indentNumber = ref('')
  const complaintId = ref('')
  const reason = ref('')
  const sending = ref(false)
  // Set once an appeal is accepted and never cleared. `sending` is already false while the success
  // toast shows, so this flag is what blocks a second send during those 1500 ms.
  let sent = false

  async function submit() {
    if (sending.value || sent) return
    // The trim serves the test alone; the reason is sent with its spaces as typed.
    if (!reason.value.trim()) return deps.feedback.showToast('请输入申诉理由', { icon: 'none' })
    sending.value = true
    deps.feedback.showLoading('提交中...')
    const extra = deps.extra?.() ?? ''
    const appealMessage = extra ? `${reason.value}\n${extra}` : reason.value
    const body: Record<string, unknown> = { indentNumber: indentNumber.value, appealMessage, complaintId: complaintId.value }
    const pictures = deps.pictures()
    // Without pictures the body has no appealImage key at all.
    if (pictures.length) body.appealImage = pictures.join(',')
    try {
      const res = await deps.api.postJson('/app/indent/appealIndent', body)
      deps.feedback.hideLoading()
      if (res.code === 0) {
        sent = true
        deps.feedback.showToast('提交成功', { icon: 'success' })
        deps.clock.setTimeout(() => deps.navigator.replace('/my/appeal/index'), BACK_TO_LIST_MS)
      } else {
        // Refused: the reason stays typed for another try.
        deps.feedback.showToast(res.msg, { icon: 'none' })
      }
    } catch {
      deps.feedback.hideLoading()
      deps.feedback.showToast(NO_ANSWER_TEXT, { icon: 'none' })
    } finally {
      // Runs after refusals and failures too, so the form can be submitted again.
      sending.value = false
    }
  }

  return {
    reason, sending, indentNumber,
    onLoad(q: Record<string, string>) {
      indentNumber.value = q.indentNumber ?? ''
      complaintId.value = q.complaintId ?? ''
    },
    submit,
  }
}
