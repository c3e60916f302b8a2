import { createHash, randomBytes } from 'node:crypto'
import type { SandboxContext } from './context'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A fresh session token for the driver; only its hash is kept. */
export function issueToken(ctx: SandboxContext, driverId: number): string {
  const token = randomBytes(24).toString('hex')
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, driver_id, revoked, created_at) VALUES (?, ?, 0, ?)')
    .run(hashToken(token), driverId, ctx.clock.now())
  return token
}

/** The driver id a live token belongs to, or null for an unknown or revoked one. */
export function driverIdForToken(ctx: Pick<SandboxContext, 'db'>, token: string): number | null {
  if (!token) return null
  const row = ctx.db
    .prepare('SELECT driver_id AS id FROM tokens WHERE token_hash = ? AND revoked = 0')
    .get(hashToken(token)) as { id: number } | undefined
  return row?.id ?? null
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
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE driver_id = ? AND revoked = 0').get(driverId) as { n: number }
  return row.n
}
