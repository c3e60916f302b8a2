import type { DevicePort, SystemName } from '../device'
import { appVersionName } from '../appVersion'

export function systemFromUserAgent(ua: string): SystemName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'other'
}

// Links the phone may open; anything else (javascript:, data:, file:) is refused.
const OPENABLE = /^(https?:|tel:|mailto:|sms:)/i

export function createWebDevice(env: Partial<Record<string, string>> = import.meta.env): DevicePort {
  let wantScreenOn = false
  let wakeLock: WakeLockSentinel | null = null

  async function acquire() {
    if (!wantScreenOn || wakeLock || document.visibilityState !== 'visible' || !('wakeLock' in navigator)) return
    try {
      wakeLock = await navigator.wakeLock.request('screen')
      wakeLock.addEventListener('release', () => (wakeLock = null))
    } catch {
      // Refused (low battery, no user gesture yet): the screen may dim, nothing else changes.
    }
  }

  // The browser drops the lock whenever the page is hidden.
  document.addEventListener('visibilitychange', () => void acquire())

  function clickLink(href: string, target?: string) {
    const a = document.createElement('a')
    a.href = href
    if (target) {
      a.target = target
      a.rel = 'noopener noreferrer'
    }
    document.body.appendChild(a)
    a.click()
    a.remove()
  }

  return {
    system: () => systemFromUserAgent(navigator.userAgent),
    async keepScreenOn(on) {
      wantScreenOn = on
      if (on) await acquire()
      else if (wakeLock) {
        const lock = wakeLock
        wakeLock = null
        await lock.release().catch(() => {})
      }
    },
    async lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      try {
        await orientation?.lock?.('portrait-primary')
      } catch {
        // Desktop browsers and non-fullscreen pages refuse; the layout is portrait anyway.
      }
    },
    vibrate(kind = 'short') {
      try {
        // An offer's three pulses are unlike any other buzz of the app: a pocketed phone tells it apart.
        navigator.vibrate?.(kind === 'long' ? 400 : kind === 'offer' ? [300, 120, 300, 120, 600] : 15)
      } catch {
        // No vibration motor or blocked before the first tap.
      }
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.position = 'fixed'
        area.style.opacity = '0'
        document.body.appendChild(area)
        area.select()
        let done = false
        try {
          done = document.execCommand('copy')
        } catch {
          done = false
        }
        area.remove()
        return done
      }
    },
    makePhoneCall(phone) {
      const number = phone.replace(/[^\d+*#,;-]/g, '')
      if (number) clickLink('tel:' + number)
    },
    openUrl(url) {
      if (OPENABLE.test(url.trim())) clickLink(url.trim(), '_blank')
    },
    restart() {
      location.reload()
    },
    async installPackage() {
      return false
    },
    appVersion() {
      const code = Number(env.VITE_APP_VERSION_CODE)
      return { version: appVersionName(env), versionCode: Number.isFinite(code) && code > 0 ? code : 100 }
    },
    onVisibilityChange(handler) {
      // Only real changes: some browsers repeat the event, and each "back in front" runs the
      // foreground routine and shows the screen again.
      let visible = document.visibilityState === 'visible'
      const listener = () => {
        const now = document.visibilityState === 'visible'
        if (now === visible) return
        visible = now
        handler(now)
      }
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
  }
}
