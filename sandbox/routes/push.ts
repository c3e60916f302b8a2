import type { WebSocket } from 'ws'
import { z } from 'zod'
import { recordId, wholeNumber } from '../../src/api/numbers'
import type { SandboxContext, SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { findDriverByPhone, getDriver } from '../drivers'
import { driverIdForToken, hashToken, revokeToken, TOKEN_IDLE_LIMIT_MS } from '../auth'

/** What the gateway hands the app: the payload travels as JSON text, as a phone's push service delivers it. */
export interface PushMessageIn {
  title?: string
  content?: string
  payload: Record<string, unknown>
}

const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/
/** Messages kept for a phone that is not connected, delivered when it connects again. */
const PENDING_LIMIT = 20
/** A socket that has not said who listens by then is closed. */
export const PUSH_AUTH_TIMEOUT_MS = 10_000
/** Close code for a socket without a live session (the WebSocket range for applications). */
export const PUSH_UNAUTHORIZED = 4401
/** What a socket may send before its session is named: the auth message is a few hundred bytes. */
export const PUSH_AUTH_LIMIT_BYTES = 4 * 1024
/** The largest message a signed-in phone's socket may send; a larger frame closes it before it is read. */
export const PUSH_MESSAGE_LIMIT_BYTES = 64 * 1024
/** Close code for a message over the bound (the WebSocket's own "message too big"). */
export const PUSH_TOO_BIG = 1009

/** A phone's socket after its first message named a live session: messages go only to that driver's sockets. */
interface Listener {
  socket: WebSocket
  driverId: number
  token: string
}

interface Gateway {
  sockets: Map<string, Set<Listener>>
  pending: Map<string, Array<{ driverId: number; text: string }>>
}
const gateways = new WeakMap<SandboxContext, Gateway>()

function gateway(ctx: SandboxContext): Gateway {
  let g = gateways.get(ctx)
  if (!g) {
    g = { sockets: new Map(), pending: new Map() }
    gateways.set(ctx, g)
  }
  return g
}

export function clientIdsOf(ctx: SandboxContext, driverId: number): string[] {
  return (ctx.db.prepare('SELECT client_id AS id FROM push_clients WHERE driver_id = ? ORDER BY updated_at DESC').all(driverId) as { id: string }[])
    .map((r) => r.id)
}

/**
 * Sends a message to every phone the driver registered. A phone that is not connected gets it
 * when it connects. Resolves how many phones were reached at once.
 */
export function sendPush(ctx: SandboxContext, driverId: number, message: PushMessageIn): number {
  const g = gateway(ctx)
  const text = JSON.stringify({
    title: message.title ?? '',
    content: message.content ?? '',
    payload: JSON.stringify(message.payload),
  })
  let delivered = 0
  for (const cid of clientIdsOf(ctx, driverId)) {
    const open = listenersOf(ctx, cid, driverId)
    if (open.length) {
      for (const l of open) l.socket.send(text)
      delivered++
    } else {
      const queue = g.pending.get(cid) ?? []
      queue.push({ driverId, text })
      g.pending.set(cid, queue.slice(-PENDING_LIMIT))
    }
  }
  ctx.log(`push to driver ${driverId}: ${JSON.stringify(message.payload)} (${delivered} online)`)
  return delivered
}

/** The driver's open sockets on this phone; one whose session has ended since is closed here. */
function listenersOf(ctx: SandboxContext, cid: string, driverId: number): Listener[] {
  const open: Listener[] = []
  for (const l of gateway(ctx).sockets.get(cid) ?? []) {
    if (l.socket.readyState !== l.socket.OPEN || l.driverId !== driverId) continue
    if (driverIdForToken(ctx, l.token, false) === driverId) open.push(l)
    else l.socket.close(PUSH_UNAUTHORIZED, 'session ended')
  }
  return open
}

/** The drivers listening on this phone's open sockets. */
export function listeningDrivers(ctx: SandboxContext, cid: string): number[] {
  return [...(gateway(ctx).sockets.get(cid) ?? [])].filter((l) => l.socket.readyState === l.socket.OPEN).map((l) => l.driverId)
}

/** Closes every socket of the driver (its sessions were revoked, or it logged off) and frees its phones for others. */
export function endPushSessions(ctx: SandboxContext, driverId: number): void {
  for (const set of gateway(ctx).sockets.values()) {
    for (const l of set) if (l.driverId === driverId) l.socket.close(PUSH_UNAUTHORIZED, 'session ended')
  }
  ctx.db.prepare('DELETE FROM push_clients WHERE driver_id = ?').run(driverId)
}

/** Sign-out on a phone: that session ends, its sockets close and the phones it registered are free again. */
function signOut(ctx: SandboxContext, token: string): void {
  revokeToken(ctx, token)
  ctx.db.prepare('DELETE FROM push_clients WHERE token_hash = ?').run(hashToken(token))
  for (const set of gateway(ctx).sockets.values()) {
    for (const l of set) if (l.token === token) l.socket.close(PUSH_UNAUTHORIZED, 'signed out')
  }
}

/** A phone stays the first driver's while the session that registered it lives. */
function heldByOther(ctx: SandboxContext, cid: string, driverId: number): boolean {
  const row = ctx.db.prepare('SELECT driver_id, token_hash FROM push_clients WHERE client_id = ?').get(cid) as
    { driver_id: number; token_hash: string | null } | undefined
  if (!row || row.driver_id === driverId) return false
  const since = ctx.clock.now() - TOKEN_IDLE_LIMIT_MS
  const live = row.token_hash === null
    ? ctx.db.prepare('SELECT 1 FROM tokens WHERE driver_id = ? AND revoked = 0 AND COALESCE(last_used_at, created_at) >= ? LIMIT 1').get(row.driver_id, since)
    : ctx.db.prepare('SELECT 1 FROM tokens WHERE token_hash = ? AND revoked = 0 AND COALESCE(last_used_at, created_at) >= ?').get(row.token_hash, since)
  return !!live
}

const authMessage = z.object({ type: z.literal('auth'), token: z.string().min(1).max(200), cid: z.string().regex(CLIENT_ID) })
const laterMessage = z.object({ type: z.literal('signout') })

const registerQuery = z.object({
  clientRiderId: z.string().regex(CLIENT_ID),
  sysPhone: wholeNumber(1, 2),
})

const MESSAGE_TYPES = Array.from({ length: 13 }, (_, i) => String(i + 1))

const sendBody = z.object({
  driverId: recordId.optional(),
  phone: z.string().max(20).optional(),
  messageType: z.enum(MESSAGE_TYPES as [string, ...string[]]),
  mode: z.enum(['transmission', 'notification']),
  title: z.string().max(60).optional(),
  content: z.string().max(200).optional(),
  url: z.string().max(300).optional(),
  indentId: z.union([z.string().max(40), z.number()]).optional(),
  indentNumber: z.string().max(60).optional(),
})

/** The push gateway: client-id registration, the phones' WebSocket, and the console's send form. */
const push: SandboxModule = (app, ctx) => {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS push_clients (
      client_id TEXT PRIMARY KEY,
      driver_id INTEGER NOT NULL,
      sys_phone INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      token_hash TEXT
    );
  `)
  // Folders from before phones were held by the session that registered them.
  const columns = ctx.db.prepare('PRAGMA table_info(push_clients)').all() as { name: string }[]
  if (!columns.some((c) => c.name === 'token_hash')) ctx.db.exec('ALTER TABLE push_clients ADD COLUMN token_hash TEXT')
  ctx.onReset(() => {
    const g = gateway(ctx)
    g.pending.clear()
    // Every session is gone with the tokens table.
    for (const set of g.sockets.values()) for (const l of set) l.socket.close(PUSH_UNAUTHORIZED, 'reset')
  })

  app.get('/fast/app/user/updateClientRiderId', async (req, reply) => {
    const me = ctx.requireDriver(req, reply)
    if (!me) return reply
    const q = registerQuery.safeParse(req.query)
    if (!q.success) return fail('推送客户端标识不正确')
    // Another driver takes a phone only once the first has signed out or logged off on it.
    if (heldByOther(ctx, q.data.clientRiderId, me.id)) return fail('该推送客户端已由其他司机登记')
    ctx.db
      .prepare(`INSERT INTO push_clients (client_id, driver_id, sys_phone, updated_at, token_hash) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT(client_id) DO UPDATE SET driver_id = excluded.driver_id, sys_phone = excluded.sys_phone,
          updated_at = excluded.updated_at, token_hash = excluded.token_hash`)
      .run(q.data.clientRiderId, me.id, q.data.sysPhone, ctx.clock.now(), hashToken(me.token))
    return ok(null)
  })

  // The phone's first message names its session: {"type":"auth","token":…,"cid":…}. The token never travels in the URL.
  app.get('/push/ws', { websocket: true }, (socket, req) => {
    const refuse = () => socket.close(PUSH_UNAUTHORIZED, 'unauthorized')
    const timer = setTimeout(refuse, PUSH_AUTH_TIMEOUT_MS)
    // Until the session is named, only a few kB may arrive: count the bytes as they come, before any frame is whole.
    const raw = req.raw.socket
    let received = 0
    const countBytes = (chunk: Buffer) => {
      received += chunk.length
      if (received > PUSH_AUTH_LIMIT_BYTES) socket.terminate()
    }
    raw?.on('data', countBytes)
    socket.once('message', (data, isBinary) => {
      clearTimeout(timer)
      raw?.off('data', countBytes)
      if ((data as Buffer).length > PUSH_AUTH_LIMIT_BYTES) return socket.close(PUSH_TOO_BIG, 'message too big')
      let first: unknown = null
      try { first = isBinary ? null : JSON.parse(String(data)) } catch { /* refused below */ }
      const m = authMessage.safeParse(first)
      const driverId = m.success ? driverIdForToken(ctx, m.data.token) : null
      if (!m.success || driverId === null) return refuse()
      listen(m.data.cid, { socket, driverId, token: m.data.token })
      socket.on('message', (later, binary) => {
        let said: unknown = null
        try { said = binary ? null : JSON.parse(String(later)) } catch { /* ignored */ }
        if (laterMessage.safeParse(said).success) signOut(ctx, m.data.token)
      })
    })
    socket.on('close', () => clearTimeout(timer))
  })

  function listen(cid: string, l: Listener) {
    const g = gateway(ctx)
    const set = g.sockets.get(cid) ?? new Set()
    set.add(l)
    g.sockets.set(cid, set)
    l.socket.on('close', () => {
      set.delete(l)
      if (set.size === 0 && g.sockets.get(cid) === set) g.sockets.delete(cid)
    })
    const waiting = g.pending.get(cid)
    if (!waiting) return
    // Kept messages go to the driver they were for; another driver's stay for that driver.
    const mine = waiting.filter((w) => w.driverId === l.driverId)
    const others = waiting.filter((w) => w.driverId !== l.driverId)
    if (others.length) g.pending.set(cid, others)
    else g.pending.delete(cid)
    for (const w of mine) l.socket.send(w.text)
  }

  app.get('/console/api/push/clients', async () => {
    const rows = ctx.db.prepare('SELECT client_id, driver_id, sys_phone, updated_at FROM push_clients ORDER BY updated_at DESC').all() as
      { client_id: string; driver_id: number; sys_phone: number; updated_at: number }[]
    return ok(rows.map((r) => ({
      clientId: r.client_id, driverId: r.driver_id, sysPhone: r.sys_phone,
      connected: listeningDrivers(ctx, r.client_id).includes(r.driver_id),
    })))
  })

  app.post('/console/api/push/send', async (req) => {
    const b = sendBody.safeParse(req.body ?? {})
    if (!b.success) return fail('参数错误：' + (b.error.issues[0]?.path.join('.') || ''))
    const m = b.data
    const driver = m.driverId ? getDriver(ctx, m.driverId) : m.phone ? findDriverByPhone(ctx, m.phone) : null
    if (!driver) return fail('司机不存在')
    const payload: Record<string, unknown> = { messageType: m.messageType, isTransmission: m.mode === 'transmission' ? 'true' : 'false' }
    if (m.url !== undefined && m.url !== '') payload.url = m.url
    if (m.indentId !== undefined && m.indentId !== '') payload.indentId = String(m.indentId)
    if (m.indentNumber !== undefined && m.indentNumber !== '') payload.indentNumber = m.indentNumber
    const clients = clientIdsOf(ctx, driver.id).length
    if (clients === 0) return fail('该司机尚未登记推送客户端（请先在应用内登录）')
    const delivered = sendPush(ctx, driver.id, { title: m.title || '订单消息', content: m.content || '您有一条新消息', payload })
    return ok({ clients, delivered }, delivered ? '已推送' : '司机当前不在线，连接后送达')
  })

  ctx.addConsoleSection({ order: 40, title: '推送消息', html: PUSH_SECTION })
}
export default push

const TYPE_NAMES: Record<string, string> = {
  '1': '1 系统消息', '2': '2 系统消息', '3': '3 系统消息', '4': '4 系统消息', '5': '5 待处理订单', '6': '6 待跟进订单',
  '7': '7 订单消息', '8': '8 已支付', '9': '9 系统消息', '10': '10 系统消息', '11': '11 系统消息', '12': '12 系统消息', '13': '13 系统消息',
}

const PUSH_SECTION = `
<p class="muted">向司机的手机发送推送。透传消息直接交给运行中的应用；通知在应用隐藏时显示为系统通知。</p>
<form id="push-form">
  <p>
    <label for="push-phone">司机手机号</label> <input id="push-phone" name="phone" value="13800000001" inputmode="numeric" size="12">
    <label for="push-type">类型</label>
    <select id="push-type" name="messageType">${MESSAGE_TYPES.map((t) => `<option value="${t}">${TYPE_NAMES[t]}</option>`).join('')}</select>
    <label for="push-mode">方式</label>
    <select id="push-mode" name="mode"><option value="transmission">透传</option><option value="notification">通知</option></select>
  </p>
  <p>
    <label for="push-url">url</label> <input id="push-url" name="url" size="28" placeholder="my/order/pay">
    <label for="push-indent-id">indentId</label> <input id="push-indent-id" name="indentId" size="8">
    <label for="push-indent-number">indentNumber</label> <input id="push-indent-number" name="indentNumber" size="20">
  </p>
  <p>
    <label for="push-title">标题</label> <input id="push-title" name="title" size="16" placeholder="订单消息">
    <label for="push-content">内容</label> <input id="push-content" name="content" size="28" placeholder="您有一条新消息">
    <button type="submit">发送</button>
  </p>
</form>
<table><thead><tr><th scope="col">客户端标识</th><th scope="col">司机ID</th><th scope="col">系统</th><th scope="col">连接</th></tr></thead>
<tbody id="push-clients"></tbody></table>
<script>
(() => {
  const { api, el, on, say } = sandbox
  const form = document.getElementById('push-form')
  form.addEventListener('submit', async (e) => {
    e.preventDefault()
    const body = Object.fromEntries(new FormData(form))
    const env = await api('POST', '/console/api/push/send', body)
    say(env.msg)
    load()
  })
  async function load() {
    const env = await api('GET', '/console/api/push/clients')
    if (env.code !== 0) return
    const rows = document.getElementById('push-clients')
    rows.replaceChildren(...(env.data.length ? env.data.map((c) => el('tr', {},
      el('td', { text: c.clientId }), el('td', { text: c.driverId }), el('td', { text: c.sysPhone === 1 ? 'Android' : 'iOS' }),
      el('td', { text: c.connected ? '已连接' : '未连接' })))
      : [el('tr', {}, el('td', { colspan: 4, class: 'muted', text: '暂无客户端' }))]))
  }
  on('reset', load)
  load()
  setInterval(load, 5000)
})()
</script>`
