import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { SandboxContext } from '../context'
import type { IncomeSummary } from '../../src/api/profile'
import { latestSms } from '../sms'

/**
 * About one code per number a minute. The app's button is usable again 59 s after a send, so the
 * interval stays under that: a tap the moment it comes back must not be refused.
 */
export const RESEND_INTERVAL_MS = 58_000
/** A code counts for five minutes. */
export const CODE_LIFETIME_MS = 5 * 60_000
/** Wrong tries before a code is void. */
const MAX_TRIES = 5

export function createAccountTables(ctx: SandboxContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS login_code_state (
      sms_id INTEGER PRIMARY KEY,
      tries INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS driver_passwords (
      driver_id INTEGER PRIMARY KEY,
      salt TEXT NOT NULL,
      hash TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `)
}

/** Whether the last code sent to the number came less than the resend interval ago. */
export function sentTooRecently(ctx: SandboxContext, phone: string): boolean {
  const last = latestSms(ctx, phone)
  const since = last ? ctx.clock.now() - last.sentAt : Infinity
  return since >= 0 && since < RESEND_INTERVAL_MS
}

/** Checks the newest code sent to the number for one of the purposes, and uses it up when right. */
export function checkCode(ctx: SandboxContext, phone: string, code: string, purposes: string[]): string | null {
  const sent = purposes
    .map((p) => latestSms(ctx, phone, p))
    .filter((s) => s !== null)
    .sort((a, b) => b.id - a.id)[0]
  if (!sent) return '请先获取验证码'
  const state = ctx.db.prepare('SELECT tries, used FROM login_code_state WHERE sms_id = ?').get(sent.id) as { tries: number; used: number } | undefined
  if (state?.used || (state?.tries ?? 0) >= MAX_TRIES || ctx.clock.now() - sent.sentAt > CODE_LIFETIME_MS) {
    return '验证码已失效，请重新获取'
  }
  const right = sent.code === code
  ctx.db
    .prepare(
      `INSERT INTO login_code_state (sms_id, tries, used) VALUES (?, ?, ?)
      ON CONFLICT(sms_id) DO UPDATE SET tries = tries + excluded.tries, used = excluded.used`,
    )
    .run(sent.id, right ? 0 : 1, right ? 1 : 0)
  return right ? null : '验证码错误'
}

function hashPassword(pwd: string, salt = randomBytes(16)): { salt: string; hash: string } {
  return { salt: salt.toString('hex'), hash: scryptSync(pwd, salt, 32).toString('hex') }
}

export function setPassword(ctx: SandboxContext, driverId: number, pwd: string): void {
  const { salt, hash } = hashPassword(pwd)
  ctx.db
    .prepare(
      `INSERT INTO driver_passwords (driver_id, salt, hash, updated_at) VALUES (?, ?, ?, ?)
      ON CONFLICT(driver_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, updated_at = excluded.updated_at`,
    )
    .run(driverId, salt, hash, ctx.clock.now())
}

/** For tests and a later password sign-in: whether the stored password matches. */
export function passwordMatches(ctx: SandboxContext, driverId: number, pwd: string): boolean {
  const row = ctx.db.prepare('SELECT salt, hash FROM driver_passwords WHERE driver_id = ?').get(driverId) as { salt: string; hash: string } | undefined
  if (!row) return false
  const { hash } = hashPassword(pwd, Buffer.from(row.salt, 'hex'))
  return timingSafeEqual(Buffer.from(hash, 'hex'), Buffer.from(row.hash, 'hex'))
}

type IncomeSource = (driverId: number, day: string) => IncomeSummary
const incomeSources = new WeakMap<SandboxContext, IncomeSource>()

/**
 * Lets the order life tell the account area what a driver earned on a day ("2025-03-10").
 * Without one, today's income is nothing.
 */
export function setIncomeSource(ctx: SandboxContext, source: IncomeSource): void {
  incomeSources.set(ctx, source)
}

export function incomeOf(ctx: SandboxContext, driverId: number, day: string): IncomeSummary {
  const source = incomeSources.get(ctx)
  return source ? source(driverId, day) : { indentCount: 0, indentMoney: 0 }
}
