/*
 * Signs in with a phone number and SMS code once the agreement is accepted, and reveals the
 * inviter field when the code request answers 'register'. login runs its checks in order, then
 * posts through submitForm with the values in the query string and an empty JSON body. An accepted
 * answer is stored before push is registered and the tab switches.
 */
import { reactive } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import { query } from '@/common/httpRequest'
import type { SessionStore } from '@/common/session'
import type { DevicePort } from '@/platform/device'
import type { Navigator } from '@/app/navigator'
import type { RegistrationAnswer } from '@/profile'
import { createCodeSender, type CodeSenderDeps } from '@/common/codeSender'
import { phoneCodeControls, submitForm, takeSignIn, text, type SignInDeps } from './phoneForm'
import { ACCOUNT_PATHS } from '@/api/accountCodes'

export interface LoginDeps extends CodeSenderDeps, SignInDeps {
  api: Pick<ApiClient, 'getT' | 'postJson'>
  session: Pick<SessionStore, 'read' | 'write'>
  device: Pick<DevicePort, 'system'>
  navigator: Pick<Navigator, 'push' | 'switchTab'>
}

/** Sign-in with a phone number and an SMS code; a new number is registered by the same request. */
export function useLogin(deps: LoginDeps) {
  // agreed and inviterCode have no setter here, so they change through the returned state itself.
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
  const sender = createCodeSender(deps, 'login', { observe: reactive })
  const fields = phoneCodeControls(state, sender)
  // The sign-in checks speak from the bottom, clear of the fields being corrected.
  const bottomToast = (t: string) => deps.feedback.showToast(t, { icon: 'none', position: 'bottom' })

  async function sendCode() {
    const sent = await fields.sendCode()
    // Nothing here lowers the flag again, so the inviter field stays once it has been shown.
    if (sent && sent.data === 'register') state.showInviter = true
  }

  async function login() {
    // Set ahead of the checks, so even a stopped tap records it: 2 for ios, 1 for every other
    // system.
    state.sysphone = deps.device.system() === 'ios' ? 2 : 1
    if (state.busy) return
    if (!state.agreed) return bottomToast('请先同意《协议》')
    if (state.phone.length !== 11) return bottomToast('手机号不正确')
    // The setters cap the fields at 11 and 6 digits, so these checks catch what is too short:
    // '12345' ends here without a request.
    if (state.code.length !== 6) return bottomToast('验证码不正确')
    await submitForm(deps.feedback, state, {
      failTitle: '登录失败',
      request: () =>
        deps.api.postJson<RegistrationAnswer>(
          ACCOUNT_PATHS.signIn +
            '?' +
            query({
              password: '',
              phone: state.phone,
              msg: state.code,
              platform: state.platform,
              userType: state.userType,
              sysphone: state.sysphone,
              openId: text(deps.session.read('wechatOpenId')),
              inviterCode: state.inviterCode,
            }),
          {},
        ),
      accept: (answer) =>
        takeSignIn(deps, answer, (token, user) => {
          // The phone goes under 'mobile' here, but under 'phone' in useBindPhone.
          deps.session.write('token', token)
          deps.session.write('userId', user.userId)
          deps.session.write('mobile', text(user.phone))
        }),
    })
  }

  // sendCode must follow the spread to replace the plain one from fields; the other way round,
  // showInviter would never be raised.
  return {
    state,
    ...fields,
    sendCode,
    login,
    openPrivacy: () => deps.navigator.push('/my/setting/mimi'),
    openAgreement: () => deps.navigator.push('/my/setting/xieyi'),
    dispose: sender.dispose,
  }
}
