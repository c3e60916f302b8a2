import type { SandboxContext } from './context'
import { formatDateTime } from './time'

/** The sandbox "sends" no SMS: it logs the code so the console and the journeys can read it. */
export interface SmsRecord {
  id: number
  phone: string
  code: string
  /** e.g. "login", "gzg" (bind), "forget" */
  purpose: string
  sentAt: number
  sentAtText: string
}

interface Row {
  id: number
  phone: string
  code: string
  purpose: string
  sent_at: number
}
const toRecord = (r: Row): SmsRecord => ({
  id: r.id,
  phone: r.phone,
  code: r.code,
  purpose: r.purpose,
  sentAt: r.sent_at,
  sentAtText: formatDateTime(r.sent_at),
})

export function recordSms(ctx: SandboxContext, phone: string, code: string, purpose: string): SmsRecord {
  const sentAt = ctx.clock.now()
  const { lastInsertRowid } = ctx.db.prepare('INSERT INTO sms_log (phone, code, purpose, sent_at) VALUES (?, ?, ?, ?)').run(phone, code, purpose, sentAt)
  ctx.log(`SMS code for ${phone} (${purpose}) is on the console`)
  return toRecord({ id: Number(lastInsertRowid), phone, code, purpose, sent_at: sentAt })
}

/** Newest first; optionally one phone's only. */
export function listSms(ctx: SandboxContext, opts: { phone?: string; limit?: number } = {}): SmsRecord[] {
  const limit = Math.min(Math.max(opts.limit ?? 50, 1), 500)
  const rows = (
    opts.phone
      ? ctx.db.prepare('SELECT * FROM sms_log WHERE phone = ? ORDER BY id DESC LIMIT ?').all(opts.phone, limit)
      : ctx.db.prepare('SELECT * FROM sms_log ORDER BY id DESC LIMIT ?').all(limit)
  ) as Row[]
  return rows.map(toRecord)
}

/** The last code sent to a phone (for a purpose, when given), or null. */
export function latestSms(ctx: SandboxContext, phone: string, purpose?: string): SmsRecord | null {
  const row = (
    purpose
      ? ctx.db.prepare('SELECT * FROM sms_log WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(phone, purpose)
      : ctx.db.prepare('SELECT * FROM sms_log WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone)
  ) as Row | undefined
  return row ? toRecord(row) : null
}
