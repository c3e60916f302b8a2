/*
 * Registers or signs in a phone number with the stored openid in one request and keeps the
 * returned user in the session. load may fill a default inviter code beforehand; submit checks the
 * fields, then leaves sending and failures to submitForm. On acceptance the session is written
 * first, and takeSignIn then registers push and switches to the index tab.
 */
import { reactive } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import { query } from '@/common/httpRequest'
import { readConfigValue } from '@/common/configValue'
import { CONFIG } from '@/api/configCodes'
import type { SessionStore } from '@/common/session'
import type { RegistrationAnswer } from '@/profile'
import { createCodeSender, type CodeSenderDeps } from '@/common/codeSender'
import { phoneCodeControls, submitForm, takeSignIn, text, type SignInDeps } from './phoneForm'
import { ACCOUNT_PATHS } from '@/api/accountCodes'

export interface BindPhoneDeps extends CodeSenderDeps, SignInDeps {
  api: Pick<ApiClient, 'get' | 'getT' | 'postT'>
  session: Pick<SessionStore, 'read' | 'write'>
}

/** Registers or signs in a phone number together with the stored "openid" and an inviter code. */
export function useBindPhone(deps: BindPhoneDeps) {
  const state = reactive({ phone: '', code: '', defaultInviterCode: '', busy: false })
  const sender = createCodeSender(deps, 'gzg', { observe: reactive })
  const toast = (t: string) => deps.feedback.showToast(t, { icon: 'none' })

  async function load() {
    // Without an answer there is no default inviter code; a stored one may still apply.
    const got = await readConfigValue(deps.api.get, CONFIG.defaultInviterCode)
    if (got.ok) state.defaultInviterCode = text(got.value)
  }

  async function submit() {
    // submitForm sets busy before its first await, so a second tap during the request ends here.
    // After an accepted answer busy stays true, which keeps the form closed while the tab
    // switches.
    if (state.busy) return
    if (!state.phone) return toast('请输入手机号')
    if (state.phone.length !== 11) return toast('请输入正确的手机号')
    if (!state.code) return toast('请输入验证码')
    await submitForm(deps.feedback, state, {
      loading: '正在绑定中...',
      failTitle: '绑定失败',
      // The session is read when the request is built. An empty stored inviter code falls through
      // to the default: stored '' with default 'A1' sends 'A1', stored 'B2' sends 'B2'.
      request: () =>
        deps.api.postT<RegistrationAnswer>(
          ACCOUNT_PATHS.signIn +
            '?' +
            query({
              msg: state.code,
              phone: state.phone,
              openId: text(deps.session.read('wechatOpenId')),
              platform: 'H5',
              userType: 2,
              inviterCode: text(deps.session.read('inviterCode')) || state.defaultInviterCode,
            }),
        ),
      accept: (answer) =>
        takeSignIn(deps, answer, (token, user) => {
          // Reached only after takeSignIn has seen code 0, a token and a user, so a refusal writes
          // nothing. Fields missing from the user are written as empty text.
          deps.session.write('phone', text(user.phone))
          deps.session.write('userId', user.userId)
          deps.session.write('token', token)
          deps.session.write('sex', text(user.sex))
          deps.session.write('boundOpenId', text(user.openId))
          deps.session.write('userName', text(user.userName))
          deps.session.write('avatar', text(user.avatar))
          deps.session.write('invitationCode', text(user.invitationCode))
          deps.session.write('inviterCode', text(user.inviterCode))
        }),
    })
  }

  return {
    state,
    ...phoneCodeControls(state, sender),
    load,
    submit,
    dispose: sender.dispose,
  }
}
