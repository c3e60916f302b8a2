/*
 * Holds the form for setting a new password and sends it with the SMS code. The setters trim input
 * as it is typed, submit checks the phone and password before the request, and a success schedules
 * the move to the login screen. The code sender shares the given dependencies and is disposed
 * together with the form.
 */
import { reactive } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { Navigator } from '@/app/navigator'
import type { TimerHandle } from '@/platform/clock'
import { createCodeSender, digitsOnly, NETWORK_FAILED, type CodeSenderDeps } from './codeSender'

export interface ForgetPwdDeps extends CodeSenderDeps {
  api: Pick<ApiClient, 'getT' | 'post'>
  navigator: Pick<Navigator, 'relaunch'>
}

export const PASSWORD_MAX = 20

/** Sets a new password with an SMS code, then leads to the login screen. */
export function useForgetPwd(deps: ForgetPwdDeps) {
  const state = reactive({ phone: '', code: '', pwd: '', busy: false })
  const sender = createCodeSender(deps, 'forget')
  const toast = (t: string) => deps.feedback.showToast(t, { icon: 'none' })
  let leave: TimerHandle | undefined
  let disposed = false

  async function submit() {
    if (state.busy) return
    if (!state.phone) return toast('请输入手机号')
    if (!state.pwd) return toast('请设置密码')
    // Six characters pass and five are refused.
    if (state.pwd.length < 6) return toast('密码位数必须大于六位')
    state.busy = true
    deps.feedback.showLoading('正在修改密码中...', { mask: true })
    try {
      const answer = await deps.api.post('/app/Login/forgetPwd', { pwd: state.pwd, phone: state.phone, msg: state.code })
      deps.feedback.hideLoading()
      if (answer.code === 0) {
        toast(answer.msg || '密码修改成功')
        // A driver who has already left is not pulled to the login screen.
        if (!disposed) leave = deps.clock.setTimeout(() => deps.navigator.relaunch('/pages/login/login'), 1000)
        // busy stays true after a success, so the form cannot be sent again in the second before
        // the login screen opens.
        return
      }
      state.busy = false
      void deps.feedback.showModal({ title: '密码找回失败', content: answer.msg, showCancel: false })
    } catch {
      deps.feedback.hideLoading()
      state.busy = false
      toast(NETWORK_FAILED)
    }
  }

  return {
    state,
    code: sender.state,
    setPhone: (v: string) => { state.phone = digitsOnly(v, 11) },
    setCode: (v: string) => { state.code = digitsOnly(v, 6) },
    setPwd: (v: string) => { state.pwd = String(v ?? '').slice(0, PASSWORD_MAX) },
    sendCode: () => sender.send(state.phone),
    submit,
    dispose() {
      // Set first, so an answer still on its way starts no timer; a timer already set is cleared
      // below.
      disposed = true
      sender.dispose()
      deps.clock.clearTimeout(leave)
    },
  }
}
