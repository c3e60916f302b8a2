/*
 * Holds the state of the feedback form and sends it. A submit runs inside a one-tap guard: it
 * checks the text fields, posts them with the attached pictures, then either thanks the driver and
 * goes back a page or shows the server's refusal. The guard's held flag is exposed as submitting.
 */
import { ref } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import type { Navigator } from '@/app/navigator'
import { useOneTap } from '@/components/support/useOneTap'
import { postWithPictures } from '@/components/support/postWithPictures'
import { SUPPORT_PATHS } from '@/api/supportCodes'
import type { FeedbackBody } from '@/api/support'

export const QUICK_TEXTS = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'] as const

export interface FeedbackDeps {
  api: Pick<ApiClient, 'postJson'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showModal' | 'showLoading' | 'hideLoading' | 'showActionSheet'>
  clock: Pick<ClockPort, 'setTimeout'>
  navigator: Pick<Navigator, 'back'>
  /** URLs of the attached pictures. */
  pictures: () => string[]
}

export function useFeedback(deps: FeedbackDeps) {
  const content = ref('')
  const contact = ref('')
  const score = ref(0)
  const tap = useOneTap(deps)
  const submitting = tap.heldRef

  async function quickType() {
    const { tapIndex } = await deps.feedback.showActionSheet([...QUICK_TEXTS])
    // An index outside the list, such as -1, leaves what the driver has typed untouched.
    if (tapIndex >= 0 && tapIndex < QUICK_TEXTS.length) content.value = QUICK_TEXTS[tapIndex]
  }

  const submit = () =>
    tap.run(async (step) => {
      // Trimming is for the check only; the body below carries both texts exactly as typed.
      if (!content.value.trim()) return deps.feedback.showToast('请输入反馈内容', { icon: 'none' })
      if (!contact.value.trim()) return deps.feedback.showToast('请填写QQ或邮箱', { icon: 'none' })
      const body: FeedbackBody = {
        feedbackScore: score.value,
        userEmail: contact.value,
        feedbackMessage: content.value,
        feedType: 2,
      }
      // The picture list is read here, after the checks, so it reflects what is attached at the
      // time of sending.
      const res = await postWithPictures(deps, '加载中...', SUPPORT_PATHS.feedback, body, 'feedbackImg', deps.pictures())
      if (!res) return
      if (res.code === 0) {
        deps.feedback.showToast('反馈成功', { icon: 'success' })
        // The delay leaves the toast on screen for a second before the page closes.
        step.later(1000, () => deps.navigator.back(1))
      } else {
        void deps.feedback.showModal({ title: '反馈失败', content: res.msg, showCancel: false })
      }
    })

  return { content, contact, score, submitting, quickType, submit }
}
