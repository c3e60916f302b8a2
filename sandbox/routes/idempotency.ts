import type { FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import type { Envelope } from '../envelope'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
const KEY = /^[A-Za-z0-9_-]{8,100}$/

export type KeyCheck = { key: string | null } | { repeat: Envelope } | { bad: true }

/**
 * Stores each trip item once: a request repeated with the same "Idempotency-Key" (a retry after
 * a lost answer) gets the first answer again and stores nothing. Keys are per driver.
 */
export function createIdempotency(ctx: SandboxContext) {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS idempotency_keys (
      driver_id INTEGER NOT NULL,
      key TEXT NOT NULL,
      answer TEXT NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (driver_id, key)
    );
  `)
  const find = ctx.db.prepare('SELECT answer FROM idempotency_keys WHERE driver_id = ? AND key = ?')
  const keep = ctx.db.prepare('INSERT INTO idempotency_keys (driver_id, key, answer, at) VALUES (?, ?, ?, ?)')

  function check(req: FastifyRequest, driverId: number): KeyCheck {
    const raw = req.headers[IDEMPOTENCY_HEADER]
    if (raw === undefined) return { key: null }
    if (typeof raw !== 'string' || !KEY.test(raw)) return { bad: true }
    const row = find.get(driverId, raw) as { answer: string } | undefined
    return row ? { repeat: JSON.parse(row.answer) as Envelope } : { key: raw }
  }

  /**
   * Runs `store` once per key, in one synchronous transaction with the key, so two copies of one
   * item arriving together cannot both be stored.
   */
  function once(req: FastifyRequest, driverId: number, store: () => Envelope): Envelope {
    return ctx.db.transaction(() => {
      const c = check(req, driverId)
      if ('bad' in c) return { code: 1, msg: '请求标识无效', data: null }
      if ('repeat' in c) return c.repeat
      const answer = store()
      if (c.key && answer.code === 0) keep.run(driverId, c.key, JSON.stringify(answer), ctx.clock.now())
      return answer
    })()
  }

  return { check, once }
}
