/*
 * Sends a new password with the phone and SMS code, then relaunches the login screen one second
 * after success. submitForm leaves busy set once the answer is accepted, so no second change goes
 * out during that pause. The pending relaunch is shared by submit and dispose.
 */
import { reactive } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { Navigator } from '@/app/navigator'
import type { TimerHandle } from '@/platform/clock'
import { createCodeSender, type CodeSenderDeps } from '@/common/codeSender'
import { phoneCodeControls, submitForm } from './phoneForm'
import { ACCOUNT_PATHS } from '@/api/accountCodes'

export interface ForgotPasswordDeps extends CodeSenderDeps {
  api: Pick<ApiClient, 'getT' | 'post'>
  navigator: Pick<Navigator, 'relaunch'>
}

export const PASSWORD_MAX = 20

/** Sets a new password with an SMS code, then leads to the login screen. */
export function useForgotPassword(deps: ForgotPasswordDeps) {
  const state = reactive({ phone: '', code: '', pwd: '', busy: false })
  const sender = createCodeSender(deps, 'forget', { observe: reactive })
  const toast = (t: string) => deps.feedback.showToast(t, { icon: 'none' })
  let leave: TimerHandle | undefined
  let disposed = false

  async function submit() {
    if (state.busy) return
    if (!state.phone) return toast('请输入手机号')
    if (!state.pwd) return toast('请设置密码')
    if (state.pwd.length < 6) return toast('密码位数必须大于六位')
    await submitForm(deps.feedback, state, {
      loading: '正在修改密码中...',
      failTitle: '密码找回失败',
      request: () => deps.api.post(ACCOUNT_PATHS.forgotPassword, { pwd: state.pwd, phone: state.phone, msg: state.code }),
      accept(answer) {
        if (answer.code !== 0) return false
        toast(answer.msg || '密码修改成功')
        // A driver who has already left is not pulled to the login screen.
        if (!disposed) leave = deps.clock.setTimeout(() => deps.navigator.relaunch('/pages/login/login'), 1000)
        return true
      },
    })
  }

  return {
    state,
    ...phoneCodeControls(state, sender),
    setPwd: (v: string) => {
      // Cuts overlong input instead of refusing it: 25 characters keep the first 20. null and
      // undefined become empty text, so the length check in submit can rely on a string.
      state.pwd = String(v ?? '').slice(0, PASSWORD_MAX)
    },
    submit,
    dispose() {
      // The flag covers an answer still on its way, which then schedules no relaunch; clearTimeout
      // below covers one that has already started the wait.
      disposed = true
      sender.dispose()
      deps.clock.clearTimeout(leave)
    },
  }
}
