import type { WebSocket } from 'ws'
import type { SandboxContext } from '../context'
import { driverIdForToken, hashToken, revokeToken, TOKEN_IDLE_LIMIT_MS } from '../auth'

/** What the gateway hands the app: the payload travels as JSON text, as a phone's push service delivers it. */
export interface PushMessageIn {
  title?: string
  content?: string
  payload: Record<string, unknown>
}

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
export interface Listener {
  socket: WebSocket
  driverId: number
  token: string
}

interface Gateway {
  sockets: Map<string, Set<Listener>>
  pending: Map<string, Array<{ driverId: number; text: string }>>
}
const gateways = new WeakMap<SandboxContext, Gateway>()

export function gateway(ctx: SandboxContext): Gateway {
  let g = gateways.get(ctx)
  if (!g) {
    g = { sockets: new Map(), pending: new Map() }
    gateways.set(ctx, g)
  }
  return g
}

export function clientIdsOf(ctx: SandboxContext, driverId: number): string[] {
  return (ctx.db.prepare('SELECT client_id AS id FROM push_clients WHERE driver_id = ? ORDER BY updated_at DESC').all(driverId) as { id: string }[]).map(
    (r) => r.id,
  )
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
export function signOut(ctx: SandboxContext, token: string): void {
  revokeToken(ctx, token)
  ctx.db.prepare('DELETE FROM push_clients WHERE token_hash = ?').run(hashToken(token))
  for (const set of gateway(ctx).sockets.values()) {
    for (const l of set) if (l.token === token) l.socket.close(PUSH_UNAUTHORIZED, 'signed out')
  }
}

/** A phone stays the first driver's while the session that registered it lives. */
export function heldByOther(ctx: SandboxContext, cid: string, driverId: number): boolean {
  const row = ctx.db.prepare('SELECT driver_id, token_hash FROM push_clients WHERE client_id = ?').get(cid) as
    { driver_id: number; token_hash: string | null } | undefined
  if (!row || row.driver_id === driverId) return false
  const since = ctx.clock.now() - TOKEN_IDLE_LIMIT_MS
  const live =
    row.token_hash === null
      ? ctx.db.prepare('SELECT 1 FROM tokens WHERE driver_id = ? AND revoked = 0 AND COALESCE(last_used_at, created_at) >= ? LIMIT 1').get(row.driver_id, since)
      : ctx.db.prepare('SELECT 1 FROM tokens WHERE token_hash = ? AND revoked = 0 AND COALESCE(last_used_at, created_at) >= ?').get(row.token_hash, since)
  return !!live
}

/** A phone's socket whose session is named: it joins the phone's listeners and gets the messages kept for its driver. */
export function listen(ctx: SandboxContext, cid: string, l: Listener): void {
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
