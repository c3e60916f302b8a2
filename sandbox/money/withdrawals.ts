/*
 * Holds a driver's payout card and carries withdrawals from request to verdict. A request copies
 * the card into a new withdrawal row and moves the amount from the balance to the frozen account.
 * The operator's verdict then either takes it out of frozen, split into payout and fee, or returns
 * it whole to the balance. Each of these two steps runs in one transaction, so the row and the
 * ledger entries change together or not at all.
 */
import type { SandboxContext } from '../context'
import { fail, ok, type Envelope } from '../envelope'
import { getConfigValue } from '../config/model'
import { amountRefusal, decimalOf, DEFAULT_LIMITS, fenOf, isAmountText, withdrawalFee, yuanText, type WithdrawLimits } from '../../src/money/amount'
import type { BankCard, BankCardInput, WithdrawalRecord } from '../../src/api/money'
import { ENTRY, fenFromYuan, move, timeText, wallet, yuan } from './model'

/** The same amount asked for again this soon is a repeat (a double tap, a retry), not a second withdrawal. */
export const REPEAT_WINDOW_MS = 5000
/**
 * The one `classify` value that `requestWithdrawal` accepts.
 */
const CLASSIFY_BANK_CARD = 5

/**
 * Bank, card number and holder are copies made at request time, so changing the bound card later
 * doesn't redirect a withdrawal already in progress.
 */
interface WithdrawalRow {
  id: number
  driver_id: number
  amount_fen: number
  fee_fen: number
  bank_name: string
  card_number: string
  holder: string
  /**
   * 0 in progress, 1 paid out, -1 failed. Only 0 can still change.
   */
  state: number
  reason: string | null
  created_at: number
  /**
   * Set on payout only; a failed withdrawal keeps null.
   */
  out_at: number | null
}

interface CardRow {
  id: number
  driver_id: number
  user_name: string
  bank_name: string
  card_number: string
}

export function bankCardOf(ctx: SandboxContext, driverId: number): BankCard | null {
  const r = ctx.db.prepare('SELECT * FROM bank_cards WHERE driver_id = ?').get(driverId) as CardRow | undefined
  return r ? { id: r.id, userName: r.user_name, bankName: r.bank_name, bankCardNumber: r.card_number } : null
}

export function addBankCard(ctx: SandboxContext, driverId: number, card: BankCardInput): Envelope {
  // Checked first to give a readable refusal: the UNIQUE driver_id would otherwise make the insert
  // throw.
  if (bankCardOf(ctx, driverId)) return fail('已绑定银行卡，请修改')
  ctx.db
    .prepare('INSERT INTO bank_cards (driver_id, user_name, bank_name, card_number, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(driverId, card.userName, card.bankName, card.bankCardNumber, ctx.clock.now())
  return ok(null, '绑定成功')
}

export function modifyBankCard(ctx: SandboxContext, driverId: number, id: string | number | undefined, card: BankCardInput): Envelope {
  const have = bankCardOf(ctx, driverId)
  // The id must be the driver's own card: nobody changes another driver's payout account.
  if (!have || String(have.id) !== String(id)) return fail('银行卡不存在')
  ctx.db
    .prepare('UPDATE bank_cards SET user_name = ?, bank_name = ?, card_number = ?, updated_at = ? WHERE id = ?')
    .run(card.userName, card.bankName, card.bankCardNumber, ctx.clock.now(), have.id)
  return ok(null, '修改成功')
}

export function withdrawLimits(ctx: SandboxContext): WithdrawLimits {
  const read = (type: number) => decimalOf(getConfigValue(ctx, type)?.value)
  // Each limit falls back to its own default, so setting one in the config doesn't require the
  // others.
  return { min: read(87) ?? DEFAULT_LIMITS.min, max: read(11) ?? DEFAULT_LIMITS.max, feeRate: read(114) ?? DEFAULT_LIMITS.feeRate }
}

/** A withdrawal to the bound card: the amount leaves the balance for "提现中" until the operator pays it out. */
export function requestWithdrawal(ctx: SandboxContext, driverId: number, classify: number, text: string): Envelope {
  if (classify !== CLASSIFY_BANK_CARD) return fail('提现方式无效')
  // The text is checked before the limit, fen and fee calculations below, which all work from it.
  if (!isAmountText(text)) return fail('请输入正确金额,不能包含中文,英文,特殊字符')
  const limits = withdrawLimits(ctx)
  const refusal = amountRefusal(text, limits)
  if (refusal) return fail(refusal)
  const card = bankCardOf(ctx, driverId)
  if (!card) return fail('请先绑定银行卡')
  const amountFen = fenOf(text)
  // The limits come from the config and may let zero through, so a positive amount is required
  // here regardless.
  if (amountFen <= 0) return fail('提现金额须大于0元')
  // A refusal returned from inside commits, which is harmless because nothing has been written by
  // then; a throw rolls everything back.
  return ctx.db.transaction((): Envelope => {
    const now = ctx.clock.now()
    // With a request booked at 10000 ms, the same amount is refused at 14999 and accepted at
    // 15000. The state isn't looked at, so a withdrawal that has already failed blocks a repeat as
    // well.
    const repeat = ctx.db
      .prepare('SELECT 1 FROM withdrawals WHERE driver_id = ? AND amount_fen = ? AND created_at > ?')
      .get(driverId, amountFen, now - REPEAT_WINDOW_MS)
    if (repeat) return fail('提现申请已提交，请勿重复操作')
    if (wallet(ctx, driverId).balance_fen < amountFen) return fail('可提现余额不足')
    // Fixed now and stored with the row, so a later change of the rate doesn't touch this
    // withdrawal. The fee isn't added on top: the balance drops by the amount alone.
    const feeFen = fenFromYuan(withdrawalFee(text, limits.feeRate))
    const { lastInsertRowid } = ctx.db
      .prepare('INSERT INTO withdrawals (driver_id, amount_fen, fee_fen, bank_name, card_number, holder, state, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)')
      .run(driverId, amountFen, feeFen, card.bankName, card.bankCardNumber, card.userName, now)
    // `ref` is unique in the ledger, so the two entries of one withdrawal need different ones,
    // hence the ":frozen" suffix.
    const ref = `withdrawal:${String(lastInsertRowid)}`
    const content = `提现${yuanText(amountFen)}元至${card.bankName}，手续费${yuanText(feeFen)}元`
    const moved = move(ctx, driverId, [
      { account: 'balance', type: ENTRY.withdrawal, amountFen: -amountFen, title: '提现申请', content, ref },
      { account: 'frozen', type: ENTRY.withdrawal, amountFen, title: '提现中', content, ref: ref + ':frozen' },
    ])
    // Throwing, not returning, is what removes the withdrawal row inserted above.
    if (!moved) throw new Error('withdrawal could not be booked')
    ctx.log(`driver ${driverId} asked to withdraw ${yuanText(amountFen)}`)
    return ok(null, '提现申请已提交，请耐心等待到账')
  })()
}

/**
 * Renames columns to the contract's fields and adds the fee; the failure reason travels as
 * `refund`.
 */
function toRecord(r: WithdrawalRow): WithdrawalRecord & { fee: number } {
  return {
    id: r.id,
    bankName: r.bank_name,
    bankCardNumber: r.card_number,
    bankCardUserName: r.holder,
    state: r.state,
    createAt: timeText(r.created_at)!,
    outAt: timeText(r.out_at),
    money: yuan(r.amount_fen),
    fee: yuan(r.fee_fen),
    refund: r.reason,
  }
}

export function withdrawalsOf(ctx: SandboxContext, driverId: number): Array<WithdrawalRecord & { fee: number }> {
  return (ctx.db.prepare('SELECT * FROM withdrawals WHERE driver_id = ? ORDER BY id DESC').all(driverId) as WithdrawalRow[]).map(toRecord)
}

/** The operator's verdict on a withdrawal in progress: paid out, or failed with a reason (the amount goes back). */
export function settleWithdrawal(ctx: SandboxContext, id: number, verdict: { paid: true } | { paid: false; reason: string }): Envelope {
  return ctx.db.transaction((): Envelope => {
    const r = ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
    if (!r) return fail('提现申请不存在')
    // Stops a second verdict from moving the money twice.
    if (r.state !== 0) return fail('该提现已处理')
    const ref = `withdrawal:${r.id}:settled`
    const amount = yuan(r.amount_fen)
    // The fee comes out of the amount: the card receives the rest.
    const arrivedFen = r.amount_fen - r.fee_fen
    // For 10000 fen with a fee of 100, a payout takes 9900 and then 100 from frozen, together
    // exactly what the request put there. A zero fee gets no entry. On failure all 10000 go back
    // to the balance, so no fee is charged.
    const moved = verdict.paid
      ? move(ctx, r.driver_id, [
          {
            account: 'frozen',
            type: ENTRY.payout,
            amountFen: -arrivedFen,
            title: '提现成功',
            content: `提现${amount}元已打款，到账${yuanText(arrivedFen)}元`,
            ref,
          },
          ...(r.fee_fen > 0
            ? [
                {
                  account: 'frozen' as const,
                  type: ENTRY.withdrawalFee,
                  amountFen: -r.fee_fen,
                  title: '提现手续费',
                  content: `提现${amount}元手续费${yuanText(r.fee_fen)}元`,
                  ref: ref + ':fee',
                },
              ]
            : []),
        ])
      : move(ctx, r.driver_id, [
          { account: 'frozen', type: ENTRY.withdrawalReturned, amountFen: -r.amount_fen, title: '提现失败', content: verdict.reason, ref: ref + ':frozen' },
          {
            account: 'balance',
            type: ENTRY.withdrawalReturned,
            amountFen: r.amount_fen,
            title: '提现失败退回',
            content: `提现${yuanText(r.amount_fen)}元失败退回：${verdict.reason}`,
            ref,
          },
        ])
    if (!moved) throw new Error('withdrawal could not be settled')
    const now = ctx.clock.now()
    if (verdict.paid) ctx.db.prepare('UPDATE withdrawals SET state = 1, out_at = ? WHERE id = ?').run(now, r.id)
    else ctx.db.prepare('UPDATE withdrawals SET state = -1, reason = ? WHERE id = ?').run(verdict.reason, r.id)
    // Read again so that the answer carries the new state, time or reason.
    return ok(toRecord(ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(r.id) as WithdrawalRow))
  })()
}
