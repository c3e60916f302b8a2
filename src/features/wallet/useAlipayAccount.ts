/*
 * Manages the Alipay account that withdrawals go to. onLoad first settles from a stored switch
 * whether the form is visible and which title the page has, then fills the form from the profile
 * if a user is signed in. toLogin checks both fields, saves them trimmed and goes back on success;
 * otherwise it stays and shows a message.
 */
import { computed, reactive, ref } from 'vue'
import { BAD_ANSWER_MSG, type ApiClient } from '@/common/httpRequest'
import { useOneTap } from '@/components/support/useOneTap'
import type { Queue } from '@/common/queue'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import { SWITCH_OFF } from '@/common/session'
import { loadProfileQuietly, updateProfile } from '@/profile'

export interface AlipayAccountDeps {
  api: Pick<ApiClient, 'getT' | 'postJson'>
  queue: Pick<Queue, 'getData' | 'setData'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading'>
  navigator: Pick<Navigator, 'back'>
  setTitle: (title: string) => void
}

export function useAlipayAccount(deps: AlipayAccountDeps) {
  const form = reactive({ zhiFuBao: '', zhiFuBaoName: '' })
  const visible = ref(false)
  const bound = ref(false)
  const tap = useOneTap(deps)
  const saving = tap.heldRef
  const buttonText = computed(() => (bound.value ? '修改账户' : '绑定账户'))

  async function onLoad(): Promise<void> {
    // Only the exact off value shows the form, so a switch that was never stored keeps it hidden.
    visible.value = deps.queue.getData('releasedSwitch') === SWITCH_OFF
    deps.setTitle(visible.value ? '提现账户' : '隐私政策')
    const userId = deps.queue.getData('userId')
    // Without a user id no profile is requested, and the form stays empty in its binding state.
    if (userId === '' || userId === null || userId === undefined) return
    const profile = await loadProfileQuietly(deps.api)
    if (!profile) return
    form.zhiFuBao = profile.zhiFuBao ?? ''
    // Follows the stored profile, not the field, so typing does not change the button text.
    bound.value = !!profile.zhiFuBao
    // The stored account and name are written as a pair, and only when a payee name exists; an
    // account alone fills the form but leaves the earlier stored values.
    if (profile.zhiFuBaoName) {
      form.zhiFuBaoName = profile.zhiFuBaoName
      deps.queue.setData('alipayAccount', profile.zhiFuBao ?? '')
      deps.queue.setData('alipayName', profile.zhiFuBaoName)
    }
  }

  const toLogin = () =>
    tap.run(async (step) => {
      if (!form.zhiFuBao.trim()) return deps.feedback.showToast('请设置收款人支付宝账号', { icon: 'none' })
      if (!form.zhiFuBaoName.trim()) return deps.feedback.showToast('请设置收款人姓名', { icon: 'none' })
      // The catch turns a failed request into null, so it takes the no-answer branch below instead
      // of rejecting.
      const res = await step.busy('修改中...', () =>
        updateProfile(deps.api, { zhiFuBao: form.zhiFuBao.trim(), zhiFuBaoName: form.zhiFuBaoName.trim() }).catch(() => null),
      )
      // No answer: the driver must know the account may not have been saved.
      if (!res) return deps.feedback.showToast(BAD_ANSWER_MSG, { icon: 'none' })
      if (res.code === 0) deps.navigator.back()
      else deps.feedback.showToast(res.msg, { icon: 'none' })
    })

  return { form, visible, buttonText, saving, onLoad, toLogin }
}
