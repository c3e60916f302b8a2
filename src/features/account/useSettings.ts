import { ref } from 'vue'
import type { FeedbackPort } from '@/platform/feedback'
import type { PushPort } from '@/platform/push'
import type { Navigator } from '@/app/navigator'
import { endSession, readText, SWITCH_OFF, SWITCH_ON, type SessionStore } from '@/common/session'
import { LOGIN_PATH } from '@/app/registry'
import { askKeepEvidence, type LeavingLocker } from '@/evidence/leaving'

export interface SettingsEntry {
  text: string
  path: string
}

const FEEDBACK: SettingsEntry = { text: '意见反馈', path: '/my/feedback/feedback' }
const ALWAYS: SettingsEntry[] = [
  { text: '行程凭证', path: '/my/setting/evidence' },
  { text: '隐私政策', path: '/my/setting/mimi' },
  { text: '用户协议', path: '/my/setting/xieyi' },
  { text: '关于我们', path: '/my/setting/aboutUs' },
  { text: '用户注销', path: '/my/setting/logOff' },
]

/** "语音播报订单" is on unless the driver turned it off on this phone. */
export const speakOffersOn = (session: Pick<SessionStore, 'read'>) => readText(session, 'speakOffers') !== SWITCH_OFF

export interface SettingsDeps {
  session: SessionStore
  feedback: Pick<FeedbackPort, 'showModal' | 'showToast'>
  navigator: Pick<Navigator, 'push' | 'relaunch'>
  push?: Pick<PushPort, 'signOut'>
  /** The driver's evidence on this phone, asked about before signing out. */
  evidence?: () => Promise<LeavingLocker>
}

export function useSettings(deps: SettingsDeps) {
  const entries = ref<SettingsEntry[]>([])
  const speakOffers = ref(speakOffersOn(deps.session))

  /** "语音播报订单", kept on this phone. */
  function setSpeak(on: boolean) {
    speakOffers.value = on
    deps.session.write('speakOffers', on ? SWITCH_ON : SWITCH_OFF)
  }

  function onLoad() {
    speakOffers.value = speakOffersOn(deps.session)
    // While the store is under review ("shangxian" 是) the feedback form stays out of sight.
    const hideFeedback = readText(deps.session, 'releasedSwitch') === SWITCH_ON
    entries.value = hideFeedback ? [...ALWAYS] : [FEEDBACK, ...ALWAYS]
  }

  function open(entry: SettingsEntry) {
    if (!readText(deps.session, 'token')) return
    deps.navigator.push(entry.path)
  }

  async function signOut() {
    const { confirm } = await deps.feedback.showModal({ title: '退出登录', content: '是否退出登录' })
    if (!confirm) {
      deps.feedback.showToast('取消退出登录', { icon: 'none' })
      return
    }
    if (deps.evidence) await (await askKeepEvidence(deps.feedback, deps.evidence))()
    // The phone stops listening for this driver, and the next driver to sign in on it can have its pushes.
    deps.push?.signOut?.()
    endSession(deps.session, 'settingsSignOut')
    // The screens below all need a session: start again at sign-in rather than going back to one of them.
    deps.navigator.relaunch('/' + LOGIN_PATH)
  }

  return { entries, speakOffers, setSpeak, onLoad, open, signOut }
}
