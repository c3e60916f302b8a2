/*
 * Registers the HTTP routes through which a driver reads and moves money, and the console
 * endpoints that show one wallet and settle withdrawals. Driver routes share the `route` helper,
 * which finds the driver from the request, merges query and body into one bag of fields and hands
 * both to a handler. Handlers check or reshape input and leave the money work to the imported
 * functions, with stored fen turned into yuan on the way out. Payments arrive separately, as
 * 'paid' events and through the onOrderPaid callback.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { cashierEvents, type CashierPayment } from './cashier'
import { bankCardInputSchema } from '../../src/money/contract'
import { MONEY_SCHEMA, MONEY_TABLES, VIP_PLANS } from '../money/schema'
import { creditOrder, ledger, openAllWallets, paged, timeText, wallet, yuan } from '../money/wallet'
import { addBankCard, bankCardOf, modifyBankCard, requestWithdrawal, settleWithdrawal, withdrawalsOf } from '../money/withdrawals'
import { completePayment, depositOrder, mayPay, memberOrder, refundDeposit, vipEnd } from '../money/payOrders'
import { onOrderPaid } from '../money/orderPaid'
import { walletConsoleHtml } from '../money/console'
import { paging } from '../../src/api/numbers'
import { BAD_REQUEST_TEXT, parsed } from '../validate'

type Fields = Record<string, unknown>

/**
 * An absent reason becomes '' and passes here, so the fail route can answer it with its own text.
 * The limit of 100 counts characters before trimming.
 */
const failBody = z.object({ reason: z.string().max(100).default('') })

/**
 * The body is spread last and wins over the query: ?money=5 with a body of {money: 8} gives 8. A
 * text body is ignored.
 */
const fields = (req: FastifyRequest): Fields => ({
  ...((req.query ?? {}) as Fields),
  ...(req.body && typeof req.body === 'object' ? (req.body as Fields) : {}),
})

const CARD_FIELD_MSG: Record<string, string> = { userName: '请输入持卡人姓名', bankName: '请输入开户行', bankCardNumber: '请输入正确的银行卡号' }
const PAGING_TEXT = '分页参数无效'
/**
 * Path segments are text, so "12" becomes 12, while "0", "-1", "1.5" and "abc" fail.
 */
const idParam = z.object({ id: z.coerce.number().int().positive() })

/** The driver's money: balance and ledgers, withdrawals to a bank card, the deposit and membership, and the console's payouts. */
const walletModule: SandboxModule = (app, ctx) => {
  ctx.db.exec(MONEY_SCHEMA)
  ctx.onReset(() => {
    // Clearing must come before openAllWallets, or the loop would wipe what that call stores.
    // resetAll reseeds the drivers before it runs this hook.
    for (const t of MONEY_TABLES) ctx.db.prepare(`DELETE FROM ${t}`).run()
    openAllWallets(ctx)
  })
  onOrderPaid(ctx, (driverId, rec) => creditOrder(ctx, driverId, rec))
  // Kept in a constant because off() removes a listener only when given the same function.
  const paid = (p: CashierPayment) => completePayment(ctx, p)
  cashierEvents.on('paid', paid)
  // The emitter belongs to the imported module and outlives this server. A listener left behind
  // would call completePayment with a closed database.
  app.addHook('onClose', async () => void cashierEvents.off('paid', paid))

  /** Reads answer a banned driver too; what moves money (`moves`) does not. */
  const route = (method: 'GET' | 'POST', path: string, handle: (driverId: number, f: Fields) => unknown, moves = false) =>
    app.route({
      method,
      url: '/fast' + path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const me = moves ? ctx.requireActiveDriver(req, reply) : ctx.requireDriver(req, reply)
        // The ctx check has already sent the refusal; returning reply tells Fastify not to send a
        // second answer.
        if (!me) return reply
        return handle(me.id, fields(req))
      },
    })
  const pageOf = (f: Fields) => paging.safeParse(f)

  route('GET', '/app/userinfo/findBalance', (id) => {
    const w = wallet(ctx, id)
    // Frozen money still counts as the driver's: 30000 fen free and 5000 frozen are reported as
    // 35000 fen, that is 350 yuan.
    return ok(yuan(w.balance_fen + w.frozen_fen))
  })
  route('GET', '/app/userinfo/findMoneyDetails', (id, f) => {
    const rows = ledger(ctx, id, 'balance').map((r) => ({ id: r.id, createTime: timeText(r.at), type: r.type, title: r.title, content: r.content }))
    const p = pageOf(f)
    if (!p.success) return fail(PAGING_TEXT)
    const { list, totalPage } = paged(rows, p.data)
    // The total counts the whole ledger, not the page.
    return ok({ records: list, totalPage, total: rows.length })
  })
  route('GET', '/app/cash/selectPayDetails', (id, f) => {
    // The token says whose records these are; a userId naming someone else gets nothing.
    if (f.userId !== undefined && f.userId !== '' && String(f.userId) !== String(id)) return fail('无权查看')
    const p = pageOf(f)
    return p.success ? ok(paged(withdrawalsOf(ctx, id), p.data)) : fail(PAGING_TEXT)
  })
  route('GET', '/app/cash/cashMoney', (id, f) => requestWithdrawal(ctx, id, f.classify, f.money), true)

  route('GET', '/app/bank/card/getByUserId', (id) => ok(bankCardOf(ctx, id)))
  // Both paths validate alike and differ only in the save step. Modify also takes the card's id,
  // from the raw fields.
  for (const [path, save] of [
    ['/app/bank/card/addBankCard', (id: number, f: Fields, card: z.infer<typeof bankCardInputSchema>) => addBankCard(ctx, id, card)],
    ['/app/bank/card/modifyBankCard', (id: number, f: Fields, card: z.infer<typeof bankCardInputSchema>) => modifyBankCard(ctx, id, f.id, card)],
  ] as const) {
    route('POST', path, (id, f) => {
      const card = bankCardInputSchema.safeParse(f)
      // Only the first issue is reported; a field without its own text gets the general one.
      if (!card.success) return fail(CARD_FIELD_MSG[String(card.error.issues[0]?.path[0])] ?? '银行卡信息不正确')
      return save(id, f, card.data)
    }, true)
  }

  route('GET', '/app/userinfo/selectCashDeposit', (id, f) => {
    const rows = ledger(ctx, id, 'deposit').map((r) => ({ id: r.id, title: r.title, money: yuan(r.amount_fen), createTime: timeText(r.at), content: r.content }))
    const p = pageOf(f)
    return p.success ? ok(paged(rows, p.data)) : fail(PAGING_TEXT)
  })
  route('GET', '/app/cash/cashDepositMoney', (id) => refundDeposit(ctx, id), true)
  route('GET', '/app/wxPayRider/selectCertificationFlag', (id) => mayPay(ctx, id))
  route('POST', '/app/wxPayRider/wxPayCashDeposit', (id, f) => depositOrder(ctx, id, 'wxpay', f.money), true)
  // The two payment channels name the amount differently: money for wxpay, cashDeposit here.
  route('POST', '/app/aliPay/aliPayRiderCashDeposit', (id, f) => depositOrder(ctx, id, 'alipay', f.cashDeposit), true)

  route('GET', '/app/UserVip/selectUserVip', (id) => {
    const end = vipEnd(ctx, id)
    // The end moment itself is outside the membership: with end and now both 1000, isVip is 0 and
    // endTime is null. The sandbox clock decides, so moving it can expire a membership.
    const member = end !== null && end > ctx.clock.now()
    return ok({ isVip: member ? 1 : 0, endTime: member ? timeText(end) : null })
  })
  route('GET', '/app/VipDetails/selectVipDetails', () =>
    ok(VIP_PLANS.map((p) => ({ id: p.id, vipName: p.vipName, money: yuan(p.moneyFen), oldMoney: yuan(p.oldMoneyFen), days: p.days }))))
  route('POST', '/app/wxPay/payMember', (id, f) => memberOrder(ctx, id, 'wxpay', f.vipId), true)
  route('POST', '/app/aliPay/payMember', (id, f) => memberOrder(ctx, id, 'alipay', f.vipId), true)

  // ---- operator console ----

  app.get('/console/api/wallet/:id', async (req) => {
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
      ledger: ledger(ctx, p.data.id).map((r) => ({ id: r.id, account: r.account, title: r.title, content: r.content, amount: yuan(r.amount_fen), after: yuan(r.after_fen), time: timeText(r.at) })),
    })
  })
  app.post('/console/api/wallet/withdrawals/:id/paid', async (req) => {
    const p = idParam.safeParse(req.params)
    return p.success ? settleWithdrawal(ctx, p.data.id, { paid: true }) : fail('提现申请不存在')
  })
  app.post('/console/api/wallet/withdrawals/:id/fail', async (req) => {
    const p = idParam.safeParse(req.params)
    if (!p.success) return fail('提现申请不存在')
    const b = parsed(failBody, fields(req))
    if (!b) return fail(BAD_REQUEST_TEXT)
    const reason = b.reason.trim()
    // A reason of blanks passes the schema and is caught only here, after the trim.
    if (!reason) return fail('请填写失败原因')
    return settleWithdrawal(ctx, p.data.id, { paid: false, reason })
  })
  ctx.addConsoleSection({ order: 50, title: '资金与提现', html: walletConsoleHtml })
}

export default walletModule
