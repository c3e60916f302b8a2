/*
 * Carries a deposit or membership purchase from payment order to booked result, and returns a
 * deposit to the balance. Each order is stored under a generated trade number, which is also
 * embedded in the provider-shaped data given to the phone. When the cashier reports a payment,
 * that number is read back out, and the driver, purpose and amount come from the stored row rather
 * than from the posted text. Marking the order paid and applying it share one transaction, so an
 * order takes effect at most once. Deposits change the wallet through move, while memberships only
 * extend an end date.
 */
import { randomBytes } from 'node:crypto'
import type { SandboxContext } from '../context'
import { fail, ok, type Envelope } from '../envelope'
import { getProfile } from '../drivers'
import { CERTIFICATION } from '../../src/api/profileCodes'
import { fenOf, isAmountText, yuanText } from '../../src/money/amount'
import type { CashierPayment } from './cashier'
import { formatDateTime } from '../time'
import { VIP_PLANS } from './tables'
import { ENTRY, move, wallet } from './model'

type Provider = 'wxpay' | 'alipay'
type Purpose = 'deposit' | 'vip'

/** Highest deposit one payment may bring, against a mistyped amount. */
export const MAX_DEPOSIT_FEN = 10_000_00
const DAY_MS = 86_400_000
const PROVIDER_NAME: Record<Provider, string> = { wxpay: '微信', alipay: '支付宝' }

interface PayOrderRow {
  trade_no: string
  driver_id: number
  purpose: Purpose
  provider: Provider
  amount_fen: number
  /**
   * Set for a membership, null for a deposit.
   */
  plan_id: number | null
  /**
   * Null until the payment is reported; completePayment ignores an order that has a value here.
   */
  paid_at: number | null
}

/**
 * A driver without a profile is refused too. depositOrder asks this first; memberOrder does not.
 */
export function mayPay(ctx: SandboxContext, driverId: number): Envelope {
  return getProfile(ctx, driverId)?.checkCertification === CERTIFICATION.certified ? ok(null) : fail('请先完成司机认证后再缴纳')
}

/** The payment order handed to the phone's payment bridge, in the shape of each provider's app payment. */
function issue(ctx: SandboxContext, driverId: number, purpose: Purpose, provider: Provider, amountFen: number, planId: number | null): Envelope {
  // The eight random hex digits keep apart orders issued at the same clock reading.
  const tradeNo = `VT${purpose === 'deposit' ? 'D' : 'M'}${ctx.clock.now()}${randomBytes(4).toString('hex')}`
  ctx.db
    .prepare('INSERT INTO pay_orders (trade_no, driver_id, purpose, provider, amount_fen, plan_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(tradeNo, driverId, purpose, provider, amountFen, planId, ctx.clock.now())
  const subject = purpose === 'deposit' ? '司机保证金' : '会员开通'
  // The clock counts milliseconds and this field seconds: 1700000000123 becomes 1700000000.
  const timestamp = Math.floor(ctx.clock.now() / 1000)
  // prepayid carries the trade number, and tradeNoOf finds the order again by that field alone.
  if (provider === 'wxpay') {
    return ok({
      appid: 'wxsandbox000000',
      partnerid: '1900000109',
      prepayid: tradeNo,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(timestamp),
      sign: randomBytes(16).toString('hex').toUpperCase(),
      // Not part of WeChat's app payment; the sandbox cashier shows it.
      total_fee: String(amountFen),
    })
  }
  const biz = JSON.stringify({ out_trade_no: tradeNo, total_amount: yuanText(amountFen), subject, product_code: 'QUICK_MSECURITY_PAY' })
  // total_amount stands outside biz_content as well because the cashier page searches for
  // total_amount= in the decoded text, a form the JSON inside does not contain.
  const params = new URLSearchParams({
    app_id: '2021000000000000',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: formatDateTime(ctx.clock.now()),
    version: '1.0',
    biz_content: biz,
    total_amount: yuanText(amountFen),
  })
  params.set('sign', randomBytes(24).toString('base64'))
  return ok(params.toString())
}

export function depositOrder(ctx: SandboxContext, driverId: number, provider: Provider, money: string): Envelope {
  const may = mayPay(ctx, driverId)
  if (may.code !== 0) return may
  const text = money.trim()
  // The form is checked first, so fenOf sees only text that passed; a well-formed zero is then
  // refused by the second test.
  if (!isAmountText(text) || fenOf(text) <= 0) return fail('请输入正确的支付金额')
  const fen = fenOf(text)
  // Exactly 10000 yuan, 1000000 fen, still passes.
  if (fen > MAX_DEPOSIT_FEN) return fail(`单次缴纳不能超过${yuanText(MAX_DEPOSIT_FEN)}元`)
  return issue(ctx, driverId, 'deposit', provider, fen, null)
}

/**
 * The price comes from the plan table, so the caller chooses only which plan, not what it costs.
 */
export function memberOrder(ctx: SandboxContext, driverId: number, provider: Provider, vipId: number): Envelope {
  const plan = VIP_PLANS.find((p) => p.id === vipId)
  if (!plan) return fail('会员套餐不存在')
  return issue(ctx, driverId, 'vip', provider, plan.moneyFen, plan.id)
}

/** The trade number the cashier paid, from either provider's order text. */
function tradeNoOf(p: CashierPayment): string | null {
  // Malformed JSON throws, as does reading a field of a JSON null; both end as null, like a
  // missing or empty trade number.
  try {
    if (p.provider === 'wxpay') return String((JSON.parse(p.orderInfo) as { prepayid?: unknown }).prepayid ?? '') || null
    // URLSearchParams undoes the percent-encoding, leaving the JSON text that issue put in.
    const biz = new URLSearchParams(p.orderInfo).get('biz_content')
    return biz ? String((JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no ?? '') || null : null
  } catch {
    return null
  }
}

/** A payment the cashier completed: the deposit or the membership it was for, once. */
export function completePayment(ctx: SandboxContext, p: CashierPayment): void {
  const tradeNo = tradeNoOf(p)
  if (!tradeNo) return
  ctx.db.transaction(() => {
    const o = ctx.db.prepare('SELECT * FROM pay_orders WHERE trade_no = ?').get(tradeNo) as PayOrderRow | undefined
    // Skips an unknown order, a repeated payment, and an order reported under the other provider.
    // Nothing has been written yet, so everything stays as it was.
    if (!o || o.paid_at !== null || o.provider !== p.provider) return
    // Marked before the effect is applied; an exception further down rolls this back and the order
    // can still be paid.
    ctx.db.prepare('UPDATE pay_orders SET paid_at = ? WHERE trade_no = ?').run(ctx.clock.now(), tradeNo)
    if (o.purpose === 'deposit') {
      move(ctx, o.driver_id, [
        {
          account: 'deposit',
          type: ENTRY.deposit,
          amountFen: o.amount_fen,
          title: `保证金缴纳(${PROVIDER_NAME[o.provider]})`,
          content: `缴纳保证金${yuanText(o.amount_fen)}元`,
          ref: `pay:${tradeNo}`,
        },
      ])
    } else {
      // Relies on a plan staying in VIP_PLANS while unpaid orders refer to it; otherwise plan.days
      // throws and the transaction rolls back.
      const plan = VIP_PLANS.find((x) => x.id === o.plan_id)!
      const current = vipEnd(ctx, o.driver_id)
      // A running membership is extended from its end, a lapsed or new one from now: with 20 days
      // left, a 30-day plan ends in 50 days.
      const end = Math.max(current ?? 0, ctx.clock.now()) + plan.days * DAY_MS
      ctx.db
        .prepare('INSERT INTO vip_members (driver_id, end_at) VALUES (?, ?) ON CONFLICT(driver_id) DO UPDATE SET end_at = excluded.end_at')
        .run(o.driver_id, end)
    }
    ctx.log(`driver ${o.driver_id} paid ${o.purpose} ${yuanText(o.amount_fen)} by ${o.provider}`)
  })()
}

/**
 * Null means never a member. A past end is returned as it is, so callers must compare it with the
 * clock.
 */
export function vipEnd(ctx: SandboxContext, driverId: number): number | null {
  const r = ctx.db.prepare('SELECT end_at FROM vip_members WHERE driver_id = ?').get(driverId) as { end_at: number } | undefined
  return r ? r.end_at : null
}

const DEPOSIT_REFUND_QUIET_MS = 48 * 3_600_000

/** Orders the driver still has open, and when the driver's last order was paid; nothing when the order area keeps no tables. */
function orderHistory(ctx: SandboxContext, driverId: number): { open: number; lastPaidAt: number | null } {
  try {
    // prepare throws when the table does not exist, and the catch then reports no history, which
    // does not hold back a refund.
    const open = (ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND state IN (1, 2, 3)').get(driverId) as { n: number }).n
    // MAX over no rows still gives one row, holding null, so the result can be read without a
    // check.
    const last = (ctx.db.prepare('SELECT MAX(paid_at) AS at FROM paid_orders WHERE driver_id = ?').get(driverId) as { at: number | null }).at
    return { open, lastPaidAt: last }
  } catch {
    return { open: 0, lastPaidAt: null }
  }
}

/** The deposit goes back to the balance at once, when no order is open and none was paid in 48 hours. */
export function refundDeposit(ctx: SandboxContext, driverId: number): Envelope {
  // wallet opens the account if needed, so a deposit known only from the profile is seen too.
  const fen = wallet(ctx, driverId).deposit_fen
  if (fen <= 0) return fail('暂无保证金')
  const { open, lastPaidAt } = orderHistory(ctx, driverId)
  if (open > 0) return fail('存在未完成订单，暂不能退还保证金')
  // Null means no paid order at all. At exactly 48 hours the refund is allowed.
  if (lastPaidAt !== null && ctx.clock.now() - lastPaidAt < DEPOSIT_REFUND_QUIET_MS) return fail('48小时内有订单记录，暂不能退还保证金')
  // The clock reading lets the same driver get a later deposit back, while a second refund with
  // the same reading is refused by move.
  const ref = `deposit-refund:${driverId}:${ctx.clock.now()}`
  // The two refs must differ: move looks each one up in the ledger, where the second would
  // otherwise meet the row the first has just written.
  const moved = move(ctx, driverId, [
    { account: 'deposit', type: ENTRY.depositRefund, amountFen: -fen, title: '保证金退还', content: `保证金${yuanText(fen)}元退至余额`, ref },
    { account: 'balance', type: ENTRY.depositRefund, amountFen: fen, title: '保证金退还', content: `保证金${yuanText(fen)}元退至余额`, ref: ref + ':balance' },
  ])
  return moved ? ok(null, '申请成功') : fail('请勿频繁操作')
}
