/*
 * Holds the sign-in form and turns a phone number and SMS code into a stored session. Asking for a
 * code may reveal the inviter field, and login checks the consent and both lengths before it sends
 * anything. On success the session is written first, then push registration and the switch to the
 * pool follow, as both come after a known user.
 */
import { reactive } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import { query } from '@/common/httpRequest'
import type { SessionStore } from '@/common/session'
import type { DevicePort } from '@/platform/device'
import type { Navigator } from '@/app/navigator'
import type { RegistrationAnswer } from '@/profile'
import { createCodeSender, digitsOnly, NETWORK_FAILED, type CodeSenderDeps } from './codeSender'

export interface LoginDeps extends CodeSenderDeps {
  api: Pick<ApiClient, 'getT' | 'postJson'>
  session: Pick<SessionStore, 'read' | 'write'>
  device: Pick<DevicePort, 'system'>
  navigator: Pick<Navigator, 'push' | 'switchTab'>
  /** Tells the back-end where this driver's pushes go, once the session is stored. */
  registerPush(): void
}

/**
 * Keeps a missing value from being sent or stored as the text "undefined" or "null".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Sign-in with a phone number and an SMS code; a new number is registered by the same request. */
export function useLogin(deps: LoginDeps) {
  const state = reactive({
    phone: '',
    code: '',
    inviterCode: '',
    showInviter: false,
    agreed: false,
    busy: false,
    platform: 'app',
    userType: 2,
    sysphone: 1,
  })
  const sender = createCodeSender(deps, 'login')
  const toast = (t: string) => deps.feedback.showToast(t, { icon: 'none' })
  // The sign-in checks speak from the bottom, clear of the fields being corrected.
  const bottomToast = (t: string) => deps.feedback.showToast(t, { icon: 'none', position: 'bottom' })

  function setPhone(v: string) { state.phone = digitsOnly(v, 11) }
  function setCode(v: string) { state.code = digitsOnly(v, 6) }

  async function sendCode() {
    const sent = await sender.send(state.phone)
    // The answer to the code request tells that the number is new; the field is not hidden again
    // if another number is tried.
    if (sent && sent.data === 'register') state.showInviter = true
  }

  async function login() {
    state.sysphone = deps.device.system() === 'ios' ? 2 : 1
    if (state.busy) return
    if (!state.agreed) return bottomToast('请先同意《协议》')
    if (state.phone.length !== 11) return bottomToast('手机号不正确')
    if (state.code.length !== 6) return bottomToast('验证码不正确')
    state.busy = true
    // The fields travel in the query string, and the request body stays empty.
    const path = '/app/Login/registerCode?' + query({
      password: '',
      phone: state.phone,
      msg: state.code,
      platform: state.platform,
      userType: state.userType,
      sysphone: state.sysphone,
      openId: text(deps.session.read('openid')),
      inviterCode: state.inviterCode,
    })
    try {
      const answer = await deps.api.postJson<RegistrationAnswer>(path, {})
      // Code 0 alone is not enough: without a token and a user there is no session to store, so
      // such an answer ends in the failure dialog.
      if (answer.code === 0 && answer.data?.token && answer.data.user) {
        const { token, user } = answer.data
        // Stored before registerPush and the tab switch, because the pool reads userId when it
        // shows and sends a driver without one back to login.
        deps.session.write('token', token)
        deps.session.write('userId', user.userId)
        deps.session.write('mobile', text(user.phone))
        deps.registerPush()
        deps.navigator.switchTab('/pages/index/index')
        // busy is left true, so a further tap while the screen changes sends no second request.
        return
      }
      state.busy = false
      void deps.feedback.showModal({ title: '登录失败', content: answer.msg, showCancel: false })
    } catch {
      state.busy = false
      toast(NETWORK_FAILED)
    }
  }

  return {
    state,
    code: sender.state,
    setPhone,
    setCode,
    sendCode,
    login,
    openPrivacy: () => deps.navigator.push('/my/setting/mimi'),
    openAgreement: () => deps.navigator.push('/my/setting/xieyi'),
    dispose: sender.dispose,
  }
}
