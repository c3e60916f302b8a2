// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer'
import { issueToken } from '../auth'

/**
 * Replies are read without static types, so a misspelt field shows up as undefined in an
 * assertion, not as a compile error.
 */
type Loose = any // eslint-disable-line @typescript-eslint/no-explicit-any

const server = useTestServer({ reset: true })
let token: string

// Driver 1's expected figures start from the seeded state in each test: a balance of 356.8 and a
// deposit of 500.
beforeEach(() => {
  token = issueToken(server.ctx, 1)
})

/** A call as the signed-in driver unless `token` says otherwise (null: none). */
function call(method: 'GET' | 'POST', url: string, opts: { token?: string | null; json?: unknown; form?: Record<string, string> } = {}): Promise<Loose> {
  // Left out means driver 1 and null means no token. The explicit comparison keeps the two apart,
  // which ?? would not.
  const t = opts.token === undefined ? token : opts.token
  return server.call(method, url, { json: opts.json, form: opts.form, token: t ?? undefined })
}

/**
 * A 16-digit number that is accepted; the refusal cases below each change one field of this card.
 */
const card = { userName: '王建国', bankName: '招商银行', bankCardNumber: '6225880112345678' }
const bind = () => call('POST', '/fast/app/bank/card/addBankCard', { json: card })
/**
 * The amount goes as text and is encoded, so odd forms such as '1e2' reach the server unchanged.
 */
const withdraw = (money: string) => call('GET', `/fast/app/cash/cashMoney?classify=5&money=${encodeURIComponent(money)}`)
/**
 * Driver 1's wallet as the operator's console sees it, with amounts in yuan and the newest
 * withdrawal first.
 */
const figures = async () => (await call('GET', '/console/api/wallet/1')).data
/**
 * Plays the cashier page's part: the same two fields, and no driver token because the page sends
 * none.
 */
const pay = (provider: string, orderInfo: string) => call('POST', '/cashier/api/pay', { json: { provider, orderInfo }, token: null })

describe('balance and ledgers', () => {
  it('opens the seeded driver at the profile figures and credits a paid order once', async () => {
    expect((await call('GET', '/fast/app/userinfo/findBalance')).data).toBe(356.8)
    const offer = (await call('POST', '/console/api/orders/dispatch', { json: { driverId: 1 } })).data
    // Accept, start and deliver in this order, so that the order can then be paid.
    expect((await call('POST', '/fast/app/indent/indentReceiving', { form: { indentNumber: offer.indentNumber } })).code).toBe(0)
    await call('POST', '/fast/app/indent/riderStartDrive', { form: { indentId: String(offer.indentId) } })
    await call('POST', '/fast/app/indent/riderDelivery', { form: { indentId: String(offer.indentId) } })
    const paid = await call('POST', `/console/api/orders/${offer.indentId}/pay`)
    expect(paid.code).toBe(0)
    // Paying the order again is refused, so the exact balance below also shows that the income was
    // added once.
    expect((await call('POST', `/console/api/orders/${offer.indentId}/pay`)).code).not.toBe(0)
    // Compared in whole fen, because yuan amounts as binary fractions need not add up exactly.
    const fen = Math.round(paid.data.riderMoney * 100)
    const profile = (await call('GET', '/fast/app/userinfo/findUserInfoById')).data
    expect(Math.round(profile.balance * 100)).toBe(35680 + fen)
    const details = (await call('GET', '/fast/app/userinfo/findMoneyDetails?page=1&limit=15&userType=2')).data
    expect(details.records[0]).toMatchObject({ type: 1, title: offer.indentNumber })
    // One row for the opening balance and one for the order; the opening deposit is booked on
    // another account.
    expect(details.records).toHaveLength(2)
    expect(details.totalPage).toBe(1)
  })

  it("pages the ledgers and refuses another driver's withdrawal records", async () => {
    await bind()
    // Amounts 10, 11 and 12 differ because repeating one within a few seconds is refused.
    for (let i = 0; i < 3; i++) {
      expect((await withdraw(String(10 + i))).code).toBe(0)
    }
    const page = (n: number) => call('GET', `/fast/app/cash/selectPayDetails?page=${n}&limit=2&userId=1`)
    // Three records at two per page make two pages; 12 and 11 come first and 10 is left for the
    // second.
    expect((await page(1)).data).toMatchObject({ totalPage: 2, list: [{ money: 12 }, { money: 11 }] })
    expect((await page(2)).data.list).toHaveLength(1)
    // Driver 1's token with userId 2: the id in the query does not open another driver's records.
    expect((await call('GET', '/fast/app/cash/selectPayDetails?page=1&limit=10&userId=2')).code).not.toBe(0)
    expect((await call('GET', '/fast/app/userinfo/findMoneyDetails?page=1&limit=15&userType=2', { token: null })).code).toBe(401)
  })
})

describe('withdrawals', () => {
  it('needs a card, keeps to the limits and the balance, and books the amount as "提现中"', async () => {
    // 50 is within limits and balance, so the missing card is the only reason left to refuse it.
    expect(await withdraw('50')).toMatchObject({ code: 1, msg: '请先绑定银行卡' })
    await bind()
    // The first two lie one fen outside the limits. '1e2' would convert to a permitted 100 and
    // '050' to 50, so these two show that the written form is checked, not just the value.
    for (const [money, msg] of [
      ['9.99', '提现金额不能小于10元'],
      ['200.01', '提现金额不能大于200元'],
      ['1e2', '请输入正确金额,不能包含中文,英文,特殊字符'],
      ['050', '请输入正确金额,不能包含中文,英文,特殊字符'],
    ])
      expect(await withdraw(money)).toMatchObject({ code: 1, msg })
    // 200 is the upper limit itself and passes. Together with 150 it takes 350 from 356.8 and
    // leaves 6.8.
    expect((await withdraw('200')).code).toBe(0)
    expect((await withdraw('150')).code).toBe(0)
    // 10 meets the minimum but exceeds the remaining 6.8.
    expect(await withdraw('10')).toMatchObject({ code: 1, msg: '可提现余额不足' })
    const f = await figures()
    expect(f).toMatchObject({ balance: 6.8, frozen: 350 })
    // The driver's own figure still includes money being withdrawn: 6.8 plus 350.
    expect((await call('GET', '/fast/app/userinfo/findBalance')).data).toBe(356.8)
    // The fee is one percent, 1.5 on 150, as is the 0.50 on 50 in a later test.
    expect(f.withdrawals[0]).toMatchObject({ money: 150, fee: 1.5, state: 0, bankCardNumber: card.bankCardNumber })
  })

  it('refuses the same amount again within a few seconds, and allows it after', async () => {
    await bind()
    // Sent together, so either may win; sorting the codes and searching for the refused reply keep
    // the test independent of which one does.
    const [a, b] = await Promise.all([withdraw('50'), withdraw('50')])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    expect([a, b].find((r) => r.code === 1).msg).toBe('提现申请已提交，请勿重复操作')
    expect((await figures()).withdrawals).toHaveLength(1)
    // Moves the sandbox clock just past five seconds, so the test does not really wait.
    server.ctx.clock.advance(5001)
    expect((await withdraw('50')).code).toBe(0)
  })

  it('paid out keeps the money gone; failed returns it with the reason', async () => {
    await bind()
    await withdraw('50')
    server.ctx.clock.advance(6000)
    await withdraw('20')
    // Newest first, so the 20 requested last is the first element.
    const [second, first] = (await figures()).withdrawals
    expect((await call('POST', `/console/api/wallet/withdrawals/${first.id}/paid`)).data).toMatchObject({ state: 1 })
    // A settled withdrawal cannot be settled again, which would take the money out of the frozen
    // account twice.
    expect((await call('POST', `/console/api/wallet/withdrawals/${first.id}/paid`)).msg).toBe('该提现已处理')
    // Without a reason the withdrawal stays open, so the next call can still fail it.
    expect((await call('POST', `/console/api/wallet/withdrawals/${second.id}/fail`, { json: {} })).msg).toBe('请填写失败原因')
    await call('POST', `/console/api/wallet/withdrawals/${second.id}/fail`, { json: { reason: '户名不符' } })
    const list = (await call('GET', '/fast/app/cash/selectPayDetails?page=1&limit=10&userId=1')).data.list
    // A failed withdrawal shows the operator's reason in refund and has no payout time.
    expect(list[0]).toMatchObject({ state: -1, refund: '户名不符', outAt: null })
    expect(list[1].state).toBe(1)
    expect(list[1].outAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // 356.8 less the 50 paid out; the failed 20 came back, and nothing is left frozen.
    expect(await figures()).toMatchObject({ balance: 306.8, frozen: 0 })
    // The paid-out one was charged its fee: 50 left "提现中", 49.50 reached the card and 0.50 went as the fee.
    const settled = (await figures()).ledger.filter((e: { account: string; title: string }) => e.account === 'frozen' && e.title !== '提现中')
    // The order of the rows is left open. The three add up to -70, which cancels the 50 and 20
    // frozen earlier.
    expect(settled.map((e: { title: string; amount: number }) => [e.title, e.amount])).toEqual(
      expect.arrayContaining([
        ['提现成功', -49.5],
        ['提现手续费', -0.5],
        ['提现失败', -20],
      ]),
    )
    // arrayContaining accepts extra rows, so the count is what rules out a further booking.
    expect(settled).toHaveLength(3)
  })
})

describe('bank card', () => {
  // In turn: 15 digits, a leading zero, and a name that is only a space.
  it.each([
    [{ ...card, bankCardNumber: '622588011234567' }, '请输入正确的银行卡号'],
    [{ ...card, bankCardNumber: '06225880112345678' }, '请输入正确的银行卡号'],
    [{ ...card, userName: ' ' }, '请输入持卡人姓名'],
  ])('refuses %o', async (body, msg) => {
    expect(await call('POST', '/fast/app/bank/card/addBankCard', { json: body })).toMatchObject({ code: 1, msg })
  })

  it("binds once, then changes only the driver's own card", async () => {
    expect((await bind()).code).toBe(0)
    // A second bind is refused even with the same data; changes go through modifyBankCard.
    expect((await bind()).code).toBe(1)
    const mine = (await call('GET', '/fast/app/bank/card/getByUserId')).data
    const other = issueToken(server.ctx, 2)
    // Driver 2 sends the id of driver 1's card and gets the answer for a card that does not exist.
    expect((await call('POST', '/fast/app/bank/card/modifyBankCard', { token: other, json: { ...card, id: mine.id } })).msg).toBe('银行卡不存在')
    expect((await call('POST', '/fast/app/bank/card/modifyBankCard', { json: { ...card, bankName: '工商银行', id: mine.id } })).code).toBe(0)
    expect((await call('GET', '/fast/app/bank/card/getByUserId')).data).toMatchObject({ bankName: '工商银行' })
  })
})

describe('deposit and membership through the cashier', () => {
  it('pays the deposit with either provider once each, then refunds it to the balance', async () => {
    // Both orders are issued before either is paid, so each payment has to find its own order by
    // trade number.
    const wx = await call('POST', '/fast/app/wxPayRider/wxPayCashDeposit?money=50&type=1')
    const ali = await call('POST', '/fast/app/aliPay/aliPayRiderCashDeposit?cashDeposit=0.1&classify=4')
    // Alipay's order is already a string, while WeChat's is an object and must be serialised
    // before it goes to the cashier.
    expect(typeof ali.data).toBe('string')
    expect((await pay('wxpay', JSON.stringify(wx.data))).code).toBe(0)
    // The same order once more: it already has a paid_at, so the deposit must not grow by another
    // 50.
    await pay('wxpay', JSON.stringify(wx.data))
    await pay('alipay', ali.data)
    // The seeded 500 plus 50 plus 0.1.
    expect((await figures()).deposit).toBe(550.1)
    const ledger = (await call('GET', '/fast/app/userinfo/selectCashDeposit?page=1&limit=15')).data.list
    expect(ledger.map((e: Loose) => e.money)).toEqual([0.1, 50, 500])
    expect(await call('GET', '/fast/app/cash/cashDepositMoney')).toMatchObject({ code: 0, msg: '申请成功' })
    // The whole 550.1 moves to the balance: 356.8 plus 550.1 is 906.9.
    expect(await figures()).toMatchObject({ deposit: 0, balance: 906.9 })
    expect((await call('GET', '/fast/app/cash/cashDepositMoney')).msg).toBe('暂无保证金')
  })

  it('refuses a deposit from an uncertified driver and a bad amount', async () => {
    // Driver 3 is the uncertified one; both the certification query and the order itself must
    // refuse.
    const other = issueToken(server.ctx, 3)
    expect((await call('GET', '/fast/app/wxPayRider/selectCertificationFlag', { token: other })).code).not.toBe(0)
    expect((await call('POST', '/fast/app/wxPayRider/wxPayCashDeposit?money=50&type=1', { token: other })).code).not.toBe(0)
    // Sent as driver 1, who is certified, so the request gets as far as the amount check.
    expect((await call('POST', '/fast/app/wxPayRider/wxPayCashDeposit?money=abc&type=1')).msg).toBe('请输入正确的支付金额')
  })

  it('keeps the deposit while an order is open', async () => {
    const offer = (await call('POST', '/console/api/orders/dispatch', { json: { driverId: 1 } })).data
    // Accepted but not yet paid, the order counts as open. The seeded deposit is there, so the
    // refund is not refused for lack of one.
    await call('POST', '/fast/app/indent/indentReceiving', { form: { indentNumber: offer.indentNumber } })
    expect((await call('GET', '/fast/app/cash/cashDepositMoney')).msg).toBe('存在未完成订单，暂不能退还保证金')
  })

  it('a membership starts now and a renewal adds to its end', async () => {
    // Before any purchase there is no end date at all, only null.
    expect((await call('GET', '/fast/app/UserVip/selectUserVip')).data).toEqual({ isVip: 0, endTime: null })
    const plans = (await call('GET', '/fast/app/VipDetails/selectVipDetails')).data
    expect(plans[0]).toMatchObject({ vipName: '月卡会员', money: 30, oldMoney: 50 })
    const month = await call('POST', '/fast/app/wxPay/payMember', { form: { vipId: String(plans[0].id), type: '1' } })
    await pay('wxpay', JSON.stringify(month.data))
    const first = (await call('GET', '/fast/app/UserVip/selectUserVip')).data
    expect(first.isVip).toBe(1)
    // Bought with the other provider while the first month is still running; the end date belongs
    // to the driver, not to the provider.
    const renewal = await call('POST', '/fast/app/aliPay/payMember', { form: { vipId: String(plans[0].id), type: '2' } })
    await pay('alipay', renewal.data)
    const second = (await call('GET', '/fast/app/UserVip/selectUserVip')).data
    // Replacing the space with T gives the ISO form that Date.parse reads reliably.
    const days = (Date.parse(second.endTime.replace(' ', 'T')) - Date.parse(first.endTime.replace(' ', 'T'))) / 86_400_000
    // Exactly 30 because the renewal counts from the first end; counted from now, the two ends
    // would lie almost together.
    expect(days).toBe(30)
    expect((await call('POST', '/fast/app/wxPay/payMember', { form: { vipId: '99', type: '1' } })).msg).toBe('会员套餐不存在')
  })
})

describe('guards', () => {
  it('a banned driver still reads the wallet but moves no money; junk paging is refused', async () => {
    // Bound before the ban, so the refused withdrawal is due to the ban and not to a missing card.
    await bind()
    await call('POST', '/console/api/drivers/1/ban')
    expect((await call('GET', '/fast/app/userinfo/findBalance')).code).toBe(0)
    expect((await withdraw('50')).msg).toBe('账号已被封禁')
    expect((await call('POST', '/fast/app/wxPayRider/wxPayCashDeposit?money=50&type=1')).msg).toBe('账号已被封禁')
    // The refused request must not leave a withdrawal record behind.
    expect((await figures()).withdrawals).toHaveLength(0)
    // '0x10' would convert to 16, so only a check of the written form refuses it.
    expect((await call('GET', '/fast/app/userinfo/findMoneyDetails?page=0x10&limit=15&userType=2')).msg).toBe('分页参数无效')
    // 1000 is a plain number, refused for its size.
    expect((await call('GET', '/fast/app/userinfo/selectCashDeposit?page=1&limit=1000')).msg).toBe('分页参数无效')
  })
})
