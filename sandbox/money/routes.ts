/*
 * Wires the money endpoints of the sandbox into a Fastify app: the driver's own routes first, then
 * the operator's console routes. Setup creates the tables, registers the reset and subscribes to
 * paid orders and cashier payments. A typical handler identifies the driver, turns a validation
 * error into a refusal text and hands the work to the wallet, withdrawal or pay-order functions,
 * which share state through the database in `ctx`. Amounts stay in fen until the answer is built,
 * where `yuan` converts them.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { cashierEvents, type CashierPayment } from './cashier'
import {
  aliDepositSchema,
  bankCardChangeSchema,
  ledgerQuerySchema,
  memberPaySchema,
  MONEY_PATHS,
  withdrawalQuerySchema,
  withdrawalsQuerySchema,
  wxDepositSchema,
  type BankCardInput,
} from '../../src/api/money'
import { MONEY_SCHEMA, MONEY_TABLES, VIP_PLANS } from './tables'
import { creditOrder, ledger, openAllWallets, paged, timeText, wallet, yuan } from './model'
import { addBankCard, bankCardOf, modifyBankCard, requestWithdrawal, settleWithdrawal, withdrawalsOf } from './withdrawals'
import { completePayment, depositOrder, mayPay, memberOrder, refundDeposit, vipEnd } from './payOrders'
import { onOrderPaid } from './orderPaid'
import { walletConsoleHtml } from './console'
import { BAD_PAGING, BAD_REQUEST_TEXT, parsed } from '../validate'
import { apiUrl, forDriver, refusalOf, requestFields, typed, withQueryFields, type Refusal } from '../contract'

/**
 * A missing reason parses as '' so that the fail route can answer with its own text; more than 100
 * characters fails the parse instead.
 */
const failBody = z.object({ reason: z.string().max(100).default('') })

const CARD_REFUSAL: Refusal = {
  text: '银行卡信息不正确',
  byField: [
    ['userName', '请输入持卡人姓名'],
    ['bankName', '请输入开户行'],
    ['bankCardNumber', '请输入正确的银行卡号'],
  ],
}
/**
 * Path parameters arrive as text, so they are coerced first: "12" becomes 12, while "0", "-3",
 * "1.5" and "abc" are refused.
 */
const idParam = z.object({ id: z.coerce.number().int().positive() })

/** The driver's money: balance and ledgers, withdrawals to a bank card, the deposit and membership, and the console's payouts. */
const walletModule: SandboxModule = (app, ctx) => {
  ctx.db.exec(MONEY_SCHEMA)
  // Reset empties the tables without dropping them. The wallets are opened last, since the loop
  // would delete rows made before it.
  ctx.onReset(() => {
    for (const t of MONEY_TABLES) ctx.db.prepare(`DELETE FROM ${t}`).run()
    openAllWallets(ctx)
  })
  onOrderPaid(ctx, (driverId, rec) => creditOrder(ctx, driverId, rec))
  // Kept in a constant because `off` removes a listener only when given the same function that
  // `on` received.
  const paid = (p: CashierPayment) => completePayment(ctx, p)
  cashierEvents.on('paid', paid)
  // The emitter is imported and outlives this app. Without the removal, a closed app would go on
  // handling payments with its old context.
  app.addHook('onClose', async () => void cashierEvents.off('paid', paid))

  const routes = typed(app)
  /** Reads answer a banned driver too; what moves money does not. */
  const reader = (req: FastifyRequest, reply: FastifyReply) => ctx.requireDriver(req, reply)?.id
  // A refused request gives undefined. The handlers then return `reply` itself, which tells
  // Fastify that the response is dealt with there and no second payload follows.
  const mover = (req: FastifyRequest, reply: FastifyReply) => ctx.requireActiveDriver(req, reply)?.id
  // With `attachValidation` a bad query doesn't end in Fastify's own 400: the handler still runs
  // and finds the error in `req.validationError`, so it can answer in the envelope.
  const query = <T extends z.ZodType>(schema: T) => ({ schema: { querystring: schema }, attachValidation: true })
  // The app sends the values of some POSTs in the query.
  const fields = <T extends z.ZodType>(schema: T) => ({ schema: { body: schema }, preValidation: withQueryFields, attachValidation: true })

  routes.get(
    apiUrl(MONEY_PATHS.findBalance),
    forDriver(ctx, (id) => {
      // Money waiting for payout still counts here: 10000 fen free and 2500 frozen show as 125
      // yuan. A withdrawal request therefore leaves this figure unchanged, and only the free part
      // can be withdrawn.
      const w = wallet(ctx, id)
      return ok(yuan(w.balance_fen + w.frozen_fen))
    }),
  )
  routes.get(apiUrl(MONEY_PATHS.moneyDetails), query(ledgerQuerySchema), async (req, reply) => {
    const id = reader(req, reply)
    if (id === undefined) return reply
    if (req.validationError) return fail(BAD_PAGING)
    const rows = ledger(ctx, id, 'balance').map((r) => ({ id: r.id, createTime: timeText(r.at), type: r.type, title: r.title, content: r.content }))
    const { list, totalPage } = paged(rows, req.query)
    // `total` counts all balance entries, not just those on this page, because the rows are paged
    // in memory after the full read.
    return ok({ records: list, totalPage, total: rows.length })
  })
  routes.get(apiUrl(MONEY_PATHS.payDetails), query(withdrawalsQuerySchema), async (req, reply) => {
    const id = reader(req, reply)
    if (id === undefined) return reply
    if (req.validationError) return fail(BAD_PAGING)
    // The token says whose records these are; a userId naming someone else gets nothing.
    const { userId } = req.query
    // Compared as text, so 7 and "7" are the same driver. A missing or empty userId passes and
    // gets the caller's own records.
    if (userId !== undefined && userId !== '' && String(userId) !== String(id)) return fail('无权查看')
    return ok(paged(withdrawalsOf(ctx, id), req.query))
  })
  // A GET that moves money, hence `mover` rather than `reader`. A request sent twice in quick
  // succession is caught by the repeat check in `requestWithdrawal`.
  routes.get(apiUrl(MONEY_PATHS.cashMoney), query(withdrawalQuerySchema), async (req, reply) => {
    const id = mover(req, reply)
    if (id === undefined) return reply
    if (req.validationError) return fail('提现方式无效')
    return requestWithdrawal(ctx, id, req.query.classify, req.query.money)
  })

  routes.get(
    apiUrl(MONEY_PATHS.bankCard),
    forDriver(ctx, (id) => ok(bankCardOf(ctx, id))),
  )
  // Adding and changing a card share the same checks and differ in `save`. The driver id comes
  // from the login, never from the body; the body's optional id names the card.
  const saveCard = (path: string, save: (id: number, card: BankCardInput & { id?: string | number }) => unknown) =>
    routes.post(apiUrl(path), fields(bankCardChangeSchema), async (req, reply) => {
      const id = mover(req, reply)
      if (id === undefined) return reply
      const bad = refusalOf(req, CARD_REFUSAL)
      if (bad) return fail(bad)
      return save(id, req.body)
    })
  saveCard(MONEY_PATHS.addBankCard, (id, card) => addBankCard(ctx, id, card))
  saveCard(MONEY_PATHS.modifyBankCard, (id, card) => modifyBankCard(ctx, id, card.id, card))

  routes.get(apiUrl(MONEY_PATHS.depositLedger), query(ledgerQuerySchema), async (req, reply) => {
    const id = reader(req, reply)
    if (id === undefined) return reply
    if (req.validationError) return fail(BAD_PAGING)
    // `money` is what the entry moved, not the deposit left after it.
    const rows = ledger(ctx, id, 'deposit').map((r) => ({
      id: r.id,
      title: r.title,
      money: yuan(r.amount_fen),
      createTime: timeText(r.at),
      content: r.content,
    }))
    return ok(paged(rows, req.query))
  })
  routes.get(
    apiUrl(MONEY_PATHS.depositRefund),
    forDriver(ctx, (id) => refundDeposit(ctx, id), true),
  )
  routes.get(
    apiUrl(MONEY_PATHS.mayPay),
    forDriver(ctx, (id) => mayPay(ctx, id)),
  )
  routes.post(apiUrl(MONEY_PATHS.wxDeposit), fields(wxDepositSchema), async (req, reply) => {
    const id = mover(req, reply)
    return id === undefined ? reply : depositOrder(ctx, id, 'wxpay', req.body.money)
  })
  routes.post(apiUrl(MONEY_PATHS.aliDeposit), fields(aliDepositSchema), async (req, reply) => {
    const id = mover(req, reply)
    return id === undefined ? reply : depositOrder(ctx, id, 'alipay', req.body.cashDeposit)
  })

  routes.get(
    apiUrl(MONEY_PATHS.vipState),
    forDriver(ctx, (id) => {
      const end = vipEnd(ctx, id)
      // The end moment itself no longer counts as membership. An expired member gets the same
      // answer as someone who never joined: isVip 0 and a null endTime.
      const member = end !== null && end > ctx.clock.now()
      return ok({ isVip: member ? 1 : 0, endTime: member ? timeText(end) : null })
    }),
  )
  routes.get(
    apiUrl(MONEY_PATHS.vipPlans),
    forDriver(ctx, () => ok(VIP_PLANS.map((p) => ({ id: p.id, vipName: p.vipName, money: yuan(p.moneyFen), oldMoney: yuan(p.oldMoneyFen), days: p.days })))),
  )
  // Both providers share one handler. `as const` keeps 'wxpay' and 'alipay' as literal types
  // instead of widening them to string.
  for (const [path, provider] of [
    [MONEY_PATHS.wxMember, 'wxpay'],
    [MONEY_PATHS.aliMember, 'alipay'],
  ] as const) {
    routes.post(apiUrl(path), fields(memberPaySchema), async (req, reply) => {
      const id = mover(req, reply)
      if (id === undefined) return reply
      return req.validationError ? fail('会员套餐不存在') : memberOrder(ctx, id, provider, req.body.vipId)
    })
  }

  // ---- operator console ----

  app.get('/console/api/wallet/:id', async (req) => {
    // Unlike the driver's routes, this one shows free and frozen money apart and gives the
    // membership end even when it has passed.
    const p = idParam.safeParse(req.params)
    if (!p.success) return fail('司机不存在', 404)
    const w = wallet(ctx, p.data.id)
    const end = vipEnd(ctx, p.data.id)
    return ok({
      balance: yuan(w.balance_fen),
      frozen: yuan(w.frozen_fen),
      deposit: yuan(w.deposit_fen),
      vipEndTime: timeText(end),
      bankCard: bankCardOf(ctx, p.data.id),
      withdrawals: withdrawalsOf(ctx, p.data.id),
      ledger: ledger(ctx, p.data.id).map((r) => ({
        id: r.id,
        account: r.account,
        title: r.title,
        content: r.content,
        amount: yuan(r.amount_fen),
        after: yuan(r.after_fen),
        time: timeText(r.at),
      })),
    })
  })
  app.post('/console/api/wallet/withdrawals/:id/paid', async (req) => {
    const p = idParam.safeParse(req.params)
    return p.success ? settleWithdrawal(ctx, p.data.id, { paid: true }) : fail('提现申请不存在')
  })
  app.post('/console/api/wallet/withdrawals/:id/fail', async (req) => {
    const p = idParam.safeParse(req.params)
    if (!p.success) return fail('提现申请不存在')
    const b = parsed(failBody, requestFields(req))
    if (!b) return fail(BAD_REQUEST_TEXT)
    // Trimmed before the check, because a reason of blanks passes the schema: "   " becomes '' and
    // is refused. The text ends up in the ledger and in the driver's withdrawal record.
    const reason = b.reason.trim()
    if (!reason) return fail('请填写失败原因')
    return settleWithdrawal(ctx, p.data.id, { paid: false, reason })
  })
  ctx.addConsoleSection({ order: 50, title: '资金与提现', html: walletConsoleHtml })
}

export default walletModule
