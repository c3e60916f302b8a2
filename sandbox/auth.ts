import { createHash, randomBytes } from 'node:crypto'
import type { SandboxContext } from './context'

/** A session ends after this long without a request. */
export const TOKEN_IDLE_LIMIT_MS = 30 * 24 * 3600_000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A fresh session token for the driver; only its hash is kept. */
export function issueToken(ctx: SandboxContext, driverId: number): string {
  const token = randomBytes(24).toString('hex')
  const now = ctx.clock.now()
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, driver_id, revoked, created_at, last_used_at) VALUES (?, ?, 0, ?, ?)')
    .run(hashToken(token), driverId, now, now)
  return token
}

/**
 * The driver id a live token belongs to, or null for an unknown, revoked or idle one.
 * Each use counts as activity (unless `asUse` is false), so a driver who keeps working stays signed in.
 */
export function driverIdForToken(ctx: Pick<SandboxContext, 'db' | 'clock'>, token: string, asUse = true): number | null {
  if (!token) return null
  const hash = hashToken(token)
  const row = ctx.db
    .prepare('SELECT driver_id AS id, COALESCE(last_used_at, created_at) AS used FROM tokens WHERE token_hash = ? AND revoked = 0')
    .get(hash) as { id: number; used: number } | undefined
  if (!row) return null
  const now = ctx.clock.now()
  if (now - row.used > TOKEN_IDLE_LIMIT_MS) {
    ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(hash)
    return null
  }
  // The sandbox clock may be moved back; a use never makes a token look older.
  if (asUse && now > row.used) ctx.db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  return row.id
}

/** Revokes one token (sign-out, log-off). */
export function revokeToken(ctx: SandboxContext, token: string): void {
  ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(hashToken(token))
}

/** Revokes every token of a driver; their next request answers 401. Returns how many were live. */
export function revokeDriverTokens(ctx: SandboxContext, driverId: number): number {
  return ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE driver_id = ? AND revoked = 0').run(driverId).changes
}

export function liveTokenCount(ctx: SandboxContext, driverId: number): number {
  const since = ctx.clock.now() - TOKEN_IDLE_LIMIT_MS
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM tokens WHERE driver_id = ? AND revoked = 0 AND COALESCE(last_used_at, created_at) >= ?')
    .get(driverId, since) as { n: number }
  return row.n
}
