import type { SandboxContext } from '../context'
import { getProfile, listDrivers, updateProfile } from '../drivers'
import { formatDateTime } from '../time'
import { decimalOf, yuanText } from '../../src/money/amount'
import type { Paging } from '../../src/api/numbers'

export type Account = 'balance' | 'frozen' | 'deposit'

/** Fund entry types on the driver's screen. */
export const ENTRY = { orderIncome: 1, withdrawal: 2, withdrawalReturned: 3, depositRefund: 4, opening: 5, payout: 6, deposit: 7, withdrawalFee: 8 } as const

export interface WalletRow {
  driver_id: number
  balance_fen: number
  frozen_fen: number
  deposit_fen: number
}

export interface LedgerRow {
  id: number
  driver_id: number
  account: Account
  type: number
  amount_fen: number
  after_fen: number
  title: string
  content: string
  ref: string | null
  at: number
}

/** Yuan from the back-end's decimal numbers (profiles, order records) as fen, without binary rounding. */
export function fenFromYuan(value: unknown): number {
  const d = decimalOf(value)
  return d ? Number(d.times(100).round(0, 1).toFixed(0)) : 0
}

export const yuan = (fen: number): number => Number(yuanText(fen))

const COLUMN: Record<Account, keyof WalletRow> = { balance: 'balance_fen', frozen: 'frozen_fen', deposit: 'deposit_fen' }

/** The driver's wallet row, opened from the profile's figures the first time it is needed. */
export function wallet(ctx: SandboxContext, driverId: number): WalletRow {
  const have = ctx.db.prepare('SELECT * FROM wallets WHERE driver_id = ?').get(driverId) as WalletRow | undefined
  if (have) return have
  const p = getProfile(ctx, driverId)
  const balance = fenFromYuan(p?.balance)
  const deposit = fenFromYuan(p?.cashDeposit)
  ctx.db.prepare('INSERT INTO wallets (driver_id, balance_fen, frozen_fen, deposit_fen) VALUES (?, ?, 0, ?)').run(driverId, balance, deposit)
  const now = ctx.clock.now()
  const entry = ctx.db.prepare(
    'INSERT INTO money_ledger (driver_id, account, type, amount_fen, after_fen, title, content, ref, at) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)',
  )
  if (balance) entry.run(driverId, 'balance', ENTRY.opening, balance, balance, '期初余额', `账户期初余额${yuanText(balance)}元`, now)
  if (deposit) entry.run(driverId, 'deposit', ENTRY.deposit, deposit, deposit, '保证金缴纳', `缴纳保证金${yuanText(deposit)}元`, now)
  return ctx.db.prepare('SELECT * FROM wallets WHERE driver_id = ?').get(driverId) as WalletRow
}

/** Opens every known driver's wallet (after a reset, so the ledgers start with the seeded figures). */
export function openAllWallets(ctx: SandboxContext): void {
  for (const d of listDrivers(ctx)) wallet(ctx, d.id)
}

export interface Movement {
  account: Account
  type: number
  amountFen: number
  title: string
  content: string
  ref?: string
}

/**
 * Moves money on the driver's accounts in one transaction and writes one ledger row per movement.
 * False (and nothing changed) when a ref was used before or an account would go below zero.
 */
export function move(ctx: SandboxContext, driverId: number, movements: Movement[]): boolean {
  return ctx.db.transaction(() => {
    const w = { ...wallet(ctx, driverId) }
    for (const m of movements) {
      if (m.ref && ctx.db.prepare('SELECT 1 FROM money_ledger WHERE ref = ?').get(m.ref)) return false
      const col = COLUMN[m.account]
      const next = (w[col] as number) + m.amountFen
      if (next < 0 || !Number.isSafeInteger(next)) return false
      ;(w[col] as number) = next
      ctx.db
        .prepare('INSERT INTO money_ledger (driver_id, account, type, amount_fen, after_fen, title, content, ref, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(driverId, m.account, m.type, m.amountFen, next, m.title, m.content, m.ref ?? null, ctx.clock.now())
    }
    ctx.db
      .prepare('UPDATE wallets SET balance_fen = ?, frozen_fen = ?, deposit_fen = ? WHERE driver_id = ?')
      .run(w.balance_fen, w.frozen_fen, w.deposit_fen, driverId)
    // The profile carries the figures the screens read; the fen here are what counts.
    updateProfile(ctx, driverId, { balance: yuan(w.balance_fen), cashDeposit: yuan(w.deposit_fen) })
    return true
  })()
}

/** Credits what the driver earned on a paid order, once per order. */
export function creditOrder(ctx: SandboxContext, driverId: number, rec: Record<string, unknown>): void {
  const fen = fenFromYuan(rec.riderMoney)
  if (fen <= 0) return
  const number = String(rec.indentNumber ?? rec.indentId)
  move(ctx, driverId, [
    { account: 'balance', type: ENTRY.orderIncome, amountFen: fen, title: number, content: `订单收入${yuanText(fen)}元`, ref: `order:${String(rec.indentId)}` },
  ])
}

/** A page of rows, newest first, with the page count. */
export function paged<T>(rows: T[], page: Paging): { list: T[]; totalPage: number } {
  return { list: rows.slice((page.page - 1) * page.limit, page.page * page.limit), totalPage: Math.ceil(rows.length / page.limit) }
}

export function ledger(ctx: SandboxContext, driverId: number, account?: Account): LedgerRow[] {
  wallet(ctx, driverId)
  return (
    account
      ? ctx.db.prepare('SELECT * FROM money_ledger WHERE driver_id = ? AND account = ? ORDER BY id DESC').all(driverId, account)
      : ctx.db.prepare('SELECT * FROM money_ledger WHERE driver_id = ? ORDER BY id DESC').all(driverId)
  ) as LedgerRow[]
}

export const timeText = (ms: number | null): string | null => (ms === null ? null : formatDateTime(ms))
