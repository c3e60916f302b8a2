import type { AppContext } from './context'
import { readText, SWITCH_OFF } from '@/common/session'
import { CONFIG_PATH, configValueOf } from '@/common/configValue'
import { CONFIG } from '@/api/configCodes'

export const BANNED_PATH = '/app/userinfo/bannedFlag'
export const BANNED_TITLE = '账号已被封禁'
export const BANNED_TEXT = '请在【我的】【我的客服】申诉，申诉成功后重新登录'
export const BANNED_CONFIRM = '我知道了'
/** `data` of the banned-flag answer for a banned account. */
const BANNED_FLAG = 2

type ForegroundDeps = Pick<AppContext, 'platform' | 'api' | 'queue' | 'session'>

/** What each foreground config answer with code 0 does; anything else keeps the stored value. */
const SWITCHES: { type: number; apply: (value: string | undefined, d: ForegroundDeps) => void }[] = [
  { type: CONFIG.kefuPhone, apply: (v, d) => v && d.queue.setData('serviceHotline', v) },
  { type: CONFIG.promotionTitle, apply: (v, d) => v !== undefined && d.queue.setData('promotionTitle', v) },
  { type: CONFIG.promotionImage, apply: (v, d) => v !== undefined && d.queue.setData('promotionImage', v) },
  // The value served is not used: the payout form is always on.
  { type: CONFIG.shangxian, apply: (_v, d) => d.queue.setData('releasedSwitch', SWITCH_OFF) },
  { type: CONFIG.paySwitch, apply: (v, d) => v !== undefined && d.queue.setData('paySwitch', v) },
  { type: CONFIG.depositSwitch, apply: (v, d) => v !== undefined && d.queue.setData('depositSwitch', v) },
]

/**
 * The routine run at start and at each return to the foreground: keep the screen on, refresh
 * the switches (requests sent one after another, each answer handled when it comes), then the
 * banned-account test when a driver is signed in.
 */
export function createForeground(deps: ForegroundDeps): () => void {
  let bannedModalOpen = false

  function fetchSwitch(sw: (typeof SWITCHES)[number]): void {
    deps.api
      .getT(CONFIG_PATH + sw.type)
      .then((res) => {
        if (res.code === 0) sw.apply(configValueOf(res.data), deps)
      })
      .catch((err) => console.log(`配置${sw.type}获取失败`, err))
  }

  function bannedTest(): void {
    if (!readText(deps.session, 'userId')) return
    deps.api
      .getT(BANNED_PATH)
      .then(async (res) => {
        if (res.code !== 0 || Number(res.data) !== BANNED_FLAG || bannedModalOpen) return
        // One modal at a time, however often the app comes back while it is up.
        bannedModalOpen = true
        try {
          const r = await deps.platform.feedback.showModal({
            title: BANNED_TITLE,
            content: BANNED_TEXT,
            showCancel: false,
            confirmText: BANNED_CONFIRM,
          })
          if (r.confirm) deps.session.clearAll()
        } finally {
          bannedModalOpen = false
        }
      })
      .catch((err) => console.log('封禁状态获取失败', err))
  }

  return function runForeground() {
    deps.platform.device.keepScreenOn(true).catch((err) => console.log('屏幕常亮设置失败', err))
    for (const sw of SWITCHES) {
      // "VipSwitch" is written between 427 and 429, without a request.
      if (sw.type === 429) deps.queue.setData('vipSwitch', SWITCH_OFF)
      fetchSwitch(sw)
    }
    bannedTest()
  }
}
