import type { PushClientInfo, PushEvent, PushPort, RawPushMessage } from '../push'
import { readSettings } from '@/common/settings'

const CLIENT_ID_KEY = 'vd-push:clientid'

function systemName(): string {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** Made once per browser and kept, so the back-end can keep addressing this phone. */
function clientId(): string {
  let id = ''
  try {
    id = localStorage.getItem(CLIENT_ID_KEY) || ''
  } catch {
    /* storage off: a fresh id per start */
  }
  if (!id) {
    id = crypto.randomUUID().replace(/-/g, '')
    try {
      localStorage.setItem(CLIENT_ID_KEY, id)
    } catch {
      /* kept for this run only */
    }
  }
  return id
}

function asMessage(text: string): RawPushMessage | null {
  try {
    const m = JSON.parse(text) as unknown
    if (!m || typeof m !== 'object') return null
    const r = m as Record<string, unknown>
    return {
      title: typeof r.title === 'string' ? r.title : '',
      content: typeof r.content === 'string' ? r.content : '',
      payload: r.payload as RawPushMessage['payload'],
    }
  } catch {
    return null
  }
}

/** The gateway's close code for a socket without a live session: no retry until a new token comes. */
const UNAUTHORIZED = 4401

/**
 * The sandbox's push gateway over a WebSocket: messages arrive as JSON {title, content, payload}.
 * The socket opens only with a driver's token and says who listens in its first message
 * ({type: "auth", token, cid}), never in the URL. With the app hidden and notifications allowed,
 * a message also shows a system notification; tapping it raises "click".
 */
export function createWebPush(gatewayUrl: string = readSettings().pushGatewayUrl): PushPort {
  const listeners: Record<PushEvent, Set<(m: RawPushMessage) => void>> = { receive: new Set(), click: new Set() }
  let cid = ''
  let token = ''
  let socket: WebSocket | null = null
  let retryMs = 1000
  let started = false

  const emit = (event: PushEvent, m: RawPushMessage) => {
    for (const fn of [...listeners[event]]) fn(m)
  }

  function notify(m: RawPushMessage) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted' || !document.hidden) return
    try {
      const n = new Notification(m.title || 'Vantorel代驾司机端', { body: m.content || '' })
      n.onclick = () => {
        window.focus()
        n.close()
        emit('click', m)
      }
    } catch (e) {
      console.log('系统通知失败:', e)
    }
  }

  function connect() {
    if (!token) return
    let ws: WebSocket
    try {
      ws = new WebSocket(gatewayUrl)
    } catch (e) {
      console.log('推送连接失败:', e)
      return retry()
    }
    socket = ws
    const sentToken = token
    ws.onopen = () => {
      retryMs = 1000
      ws.send(JSON.stringify({ type: 'auth', token: sentToken, cid }))
    }
    ws.onmessage = (ev) => {
      if (socket !== ws) return
      const m = typeof ev.data === 'string' ? asMessage(ev.data) : null
      if (!m) return
      emit('receive', m)
      notify(m)
    }
    ws.onclose = (ev) => {
      if (socket !== ws) return
      socket = null
      // A refused session waits for the next sign-in rather than knocking again.
      if (ev.code === UNAUTHORIZED && token === sentToken) token = ''
      retry()
    }
  }

  function disconnect() {
    window.clearTimeout(retryTimer)
    retryTimer = undefined
    const ws = socket
    socket = null
    ws?.close()
  }

  let retryTimer: number | undefined
  function retry() {
    if (!token) return
    retryTimer = window.setTimeout(() => {
      retryTimer = undefined
      connect()
    }, retryMs)
    retryMs = Math.min(retryMs * 2, 30000)
  }

  /** Browsers ask for notification permission only from a tap; the first tap anywhere asks once. */
  function askForNotificationsOnFirstTap() {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return
    const ask = () => {
      document.removeEventListener('pointerup', ask, true)
      Notification.requestPermission().catch(() => {
        /* stays "default" */
      })
    }
    document.addEventListener('pointerup', ask, true)
  }

  function start() {
    if (started) return
    started = true
    cid = clientId()
    askForNotificationsOnFirstTap()
    // A phone back in front should not wait out the back-off to hear its messages.
    document.addEventListener('visibilitychange', () => {
      if (document.hidden || socket || retryTimer === undefined) return
      window.clearTimeout(retryTimer)
      retryTimer = undefined
      retryMs = 1000
      connect()
    })
  }

  return {
    available: typeof WebSocket !== 'undefined' && !!gatewayUrl,
    async getClientInfo(): Promise<PushClientInfo> {
      start()
      return { clientid: cid, platform: systemName() }
    },
    on(event, handler) {
      start()
      listeners[event].add(handler)
      return () => {
        listeners[event].delete(handler)
      }
    },
    signOut() {
      const ws = socket
      if (ws && ws.readyState === WebSocket.OPEN && token) ws.send(JSON.stringify({ type: 'signout' }))
      token = ''
      disconnect()
    },
    authenticate(next) {
      start()
      if (next === token && (socket || retryTimer !== undefined)) return
      disconnect()
      token = next
      retryMs = 1000
      connect()
    },
  }
}
