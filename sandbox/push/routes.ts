import { z } from 'zod'
import type { SandboxModule } from '../context'
import { fail, ok } from '../../src/api/envelope'
import { driverIdForToken, hashToken } from '../auth'
import { CLIENT_ID, PUSH_PATHS, registerQuery } from '../../src/api/push'
import { apiUrl, refusalOf, typed } from '../contract'
import { gateway, heldByOther, listen, PUSH_AUTH_LIMIT_BYTES, PUSH_AUTH_TIMEOUT_MS, PUSH_TOO_BIG, PUSH_UNAUTHORIZED, signOut } from './gateway'
import { registerPushConsole } from './console'

const authMessage = z.object({ type: z.literal('auth'), token: z.string().min(1).max(200), cid: z.string().regex(CLIENT_ID) })
const laterMessage = z.object({ type: z.literal('signout') })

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

  typed(app).get(apiUrl(PUSH_PATHS.register), { schema: { querystring: registerQuery }, attachValidation: true }, async (req, reply) => {
    const me = ctx.requireDriver(req, reply)
    if (!me) return reply
    if (refusalOf(req, { text: '推送客户端标识不正确' })) return fail('推送客户端标识不正确')
    const q = req.query
    // Another driver takes a phone only once the first has signed out or logged off on it.
    if (heldByOther(ctx, q.clientRiderId, me.id)) return fail('该推送客户端已由其他司机登记')
    ctx.db
      .prepare(
        `INSERT INTO push_clients (client_id, driver_id, sys_phone, updated_at, token_hash) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT(client_id) DO UPDATE SET driver_id = excluded.driver_id, sys_phone = excluded.sys_phone,
          updated_at = excluded.updated_at, token_hash = excluded.token_hash`,
      )
      .run(q.clientRiderId, me.id, q.sysPhone, ctx.clock.now(), hashToken(me.token))
    return ok(null)
  })

  // The phone's first message names its session: {"type":"auth","token":…,"cid":…}. The token never travels in the URL.
  app.get(PUSH_PATHS.gateway, { websocket: true }, (socket, req) => {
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
      try {
        first = isBinary ? null : JSON.parse(String(data))
      } catch {
        /* refused below */
      }
      const m = authMessage.safeParse(first)
      const driverId = m.success ? driverIdForToken(ctx, m.data.token) : null
      if (!m.success || driverId === null) return refuse()
      listen(ctx, m.data.cid, { socket, driverId, token: m.data.token })
      socket.on('message', (later, binary) => {
        let said: unknown = null
        try {
          said = binary ? null : JSON.parse(String(later))
        } catch {
          /* ignored */
        }
        if (laterMessage.safeParse(said).success) signOut(ctx, m.data.token)
      })
    })
    socket.on('close', () => clearTimeout(timer))
  })

  registerPushConsole(app, ctx)
}
export default push
