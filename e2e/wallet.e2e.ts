/*
 * Drives the driver's wallet, deposit, membership and Alipay account screens in a browser against
 * the sandbox server. The sandbox is put back to its starting data before each test, and the exact
 * amounts expected below depend on that. Steps that are not under test, such as earning an order's
 * income, go straight through HTTP, while the steps under test are tapped on the page. Results are
 * read from the screen and, for withdrawals, the deposit refund and the Alipay account, also from
 * the console API, so a screen that merely looks right does not pass.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { readSession, resetSandbox, screenTitle, signIn } from './support'
import { consoleGet, consolePost, type ConsoleOrder } from './orderSteps'

/**
 * Amounts are in yuan, not cents: a withdrawal of fifty reads money 50 and fee 0.5. The type
 * describes the JSON for the compiler and checks nothing at run time.
 */
interface WalletView {
  balance: number
  /**
   * Money held by a withdrawal that has not been paid out yet. After asking for 50 the test
   * expects 50 here and the balance lower by the same 50.
   */
  frozen: number
  deposit: number
  /**
   * State 0 is a withdrawal still waiting for the operator.
   */
  withdrawals: Array<{ id: number; money: number; fee: number; state: number }>
}

/**
 * Reads the wallet of driver 1, the driver whose orders completedOrder dispatches, past the
 * phone's screens.
 */
const walletOf = (request: APIRequestContext) => consoleGet<WalletView>(request, '/console/api/wallet/1')
/**
 * Narrows a lookup to the frame marked data-top. A button name present in two frames would
 * otherwise match twice, and Playwright refuses to click an ambiguous match.
 */
const top = (page: Page) => page.locator('.screen-frame[data-top]')

/** An order carried from the offer to the customer's payment through the driver's API. */
async function completedOrder(request: APIRequestContext, token: string): Promise<ConsoleOrder> {
  // With the destination set at dispatch, the three driver steps below can follow without one
  // being entered first.
  const offer = await consolePost<ConsoleOrder>(request, '/console/api/orders/dispatch', { driverId: 1, indentType: 1, withDestination: true })
  // The order of these steps matters: accept, start, deliver. Accepting names the order by
  // indentNumber, the later two by indentId.
  for (const [path, form] of [
    ['/fast/app/indent/indentReceiving', { indentNumber: offer.indentNumber }],
    ['/fast/app/indent/riderStartDrive', { indentId: String(offer.indentId) }],
    ['/fast/app/indent/riderDelivery', { indentId: String(offer.indentId) }],
  ] as const) {
    const res = await request.post(path, { form, headers: { token } })
    // The sandbox reports a refusal in the body's code, often with HTTP status 200, so the code is
    // what gets checked. Passing the path as the message tells which step failed.
    expect(((await res.json()) as { code: number }).code, path).toBe(0)
  }
  // The paid order is returned rather than the offer, because the caller needs the driver's share,
  // riderMoney, as it stands after payment.
  return consolePost<ConsoleOrder>(request, `/console/api/orders/${offer.indentId}/pay`)
}

/** Pays in the sandbox cashier that stands in for WeChat Pay and Alipay. */
async function payInCashier(page: Page, provider: '微信支付' | '支付宝'): Promise<void> {
  const cashier = page.frameLocator('iframe[title="收银台"]')
  // Checked before confirming, so a payment sent to the wrong provider fails here and not later at
  // some amount.
  await expect(cashier.locator('#provider')).toHaveText(provider)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  // Waits for the cashier to close, so callers can go on to the screen beneath it.
  await expect(page.getByRole('dialog', { name: '收银台' })).toHaveCount(0)
}

// All tests share one sandbox, so money moved by one would shift the sums expected by the next.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a completed order reaches the balance; a withdrawal is sent once and paid out from the console', async ({ page, request, browser, baseURL }) => {
  test.setTimeout(90_000)
  const me = await signIn(page, '13800000001')
  const order = await completedOrder(request, me.token)
  // Adds in whole cents, since adding yuan as decimals can leave a tail such as
  // 0.30000000000000004 and the text comparison is exact. The starting balance is 356.80, so a
  // riderMoney of 12.34 gives (35680 + 1234) / 100 = 369.14.
  const expected = (35680 + Math.round(Number(order.riderMoney) * 100)) / 100

  await page.goto('/#/my/wallet/index')
  await expect(screenTitle(page)).toHaveText('资金账户')
  await expect(page.getByTestId('available')).toHaveText(String(expected))
  // Nothing is being withdrawn yet, so the total equals the available amount. The deposit of 500
  // is not counted in it.
  await expect(page.getByTestId('total')).toHaveText(String(expected))
  await page.screenshot({ path: test.info().outputPath('wallet.png') })

  // The fund details list the order's income, whose number copies.
  await top(page).getByRole('button', { name: '资金明细' }).click()
  await expect(screenTitle(page)).toHaveText('资金明细')
  await expect(top(page).getByRole('button', { name: `复制 ${order.indentNumber}` })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('fund-details.png') })
  await page.goBack()

  // Binding the card: a 15-digit number is refused.
  await top(page).getByRole('button', { name: '提现账号' }).click()
  await expect(screenTitle(page)).toHaveText('提现账户')
  await page.getByPlaceholder('请输入持卡人姓名').fill('王建国')
  // A long branch name, which the withdrawal records must lay out beside the state.
  await page.getByPlaceholder('请输入开户行').fill('招商银行股份有限公司上海分行营业部')
  await page.getByPlaceholder('请输入银行卡号').fill('622588011234567')
  await page.getByRole('button', { name: '绑定账户' }).click()
  await expect(page.getByText('请输入正确的银行卡号')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('bank-card.png') })
  // One digit more, sixteen in all, is accepted, and fill replaces the refused number instead of
  // adding to it.
  await page.getByPlaceholder('请输入银行卡号').fill('6225880112345678')
  await page.getByRole('button', { name: '绑定账户' }).click()
  await expect(screenTitle(page)).toHaveText('资金账户')

  // Withdrawing 50: the dialog's fee line, a double tap, one withdrawal.
  await top(page).getByRole('button', { name: '提现', exact: true }).click()
  await expect(screenTitle(page)).toHaveText('提现')
  await expect(page.getByTestId('tx-balance')).toHaveText(`¥${expected}`)
  await expect(top(page)).toContainText('*注单笔限制提现最低额度10元，最大提现额度为200元，单笔提现手续费1%')
  await page.getByLabel('提现金额').fill('50')
  // The second tap must not open a second dialog: the confirm locator below would then match two
  // and its checks would fail.
  await page.getByRole('button', { name: '立即提现' }).dblclick()
  const confirm = page.getByRole('dialog').filter({ hasText: '提现申请提示' })
  // One percent of 50 is 0.50.
  await expect(confirm).toContainText('提现手续费:0.50元')
  await expect(confirm).toContainText('收款账号：6225********5678')
  await page.screenshot({ path: test.info().outputPath('withdraw-confirm.png') })
  await confirm.getByRole('button', { name: '确定' }).dblclick()
  await expect(page.getByText('提现申请已提交，请耐心等待到账')).toBeVisible()
  // The balance falls by exactly the 50 asked for, so the fee is not taken on top of it. With
  // 369.14 before, (36914 - 5000) / 100 = 319.14.
  await expect(page.getByTestId('tx-balance')).toHaveText(`¥${(Math.round(expected * 100) - 5000) / 100}`)
  await expect(page.getByLabel('提现金额')).toHaveValue('')
  const after = await walletOf(request)
  // Proves the double tap on the dialog's button sent a single request, which the success message
  // alone cannot show.
  expect(after.withdrawals).toHaveLength(1)
  expect(after.withdrawals[0]).toMatchObject({ money: 50, fee: 0.5, state: 0 })
  expect(after.frozen).toBe(50)

  // In the records while it waits: "提现中" in its own colour.
  await expect(page.locator('.van-toast')).toBeHidden()
  await top(page).getByRole('button', { name: '提现记录' }).click()
  await expect(page.getByTestId('withdrawal').first().locator('.state')).toHaveText('提现中')
  // Computed colours are reported in rgb form, so the expected value is written that way.
  await expect(page.getByTestId('withdrawal').first().locator('.state')).toHaveCSS('color', 'rgb(180, 83, 9)')
  await page.screenshot({ path: test.info().outputPath('cash-list-pending.png') })
  await page.goBack()

  // Over the maximum: refused on the phone, nothing sent.
  await page.getByLabel('提现金额').fill('200.01')
  await page.getByRole('button', { name: '立即提现' }).click()
  await expect(page.getByText('提现金额不能大于200元')).toBeVisible()
  // Still the one withdrawal of 50 from before.
  expect((await walletOf(request)).withdrawals).toHaveLength(1)

  // The operator pays it out on the console.
  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } })
  const operator = await desk.newPage()
  await operator.goto('/console')
  // Found by the id read from the API, so the right row is paid whatever else the console lists.
  const row = operator.locator(`tr[data-withdrawal="${after.withdrawals[0].id}"]`)
  await row.getByRole('button', { name: '标记已打款' }).click()
  await expect(row).toContainText('提现成功')
  await desk.close()

  // The records are opened afresh to pick up the state the operator has just changed.
  await top(page).getByRole('button', { name: '提现记录' }).click()
  await expect(screenTitle(page)).toHaveText('提现记录')
  const record = page.getByTestId('withdrawal').first()
  await expect(record).toContainText('提现成功')
  await expect(record).toContainText(/成功时间\s+\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  await expect(record).toContainText('￥50')
  await expect(record).toContainText('6225********5678')
  await expect(record).not.toContainText('6225880112345678')
  // The state stays on one line beside the long bank line.
  const lines = (el: Element) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  }
  expect(await record.locator('.state').evaluate(lines)).toBe(1)
  // Two lines prove the bank name is long enough to wrap, without which the one-line check above
  // would mean little. The count depends on the phone width set for the run.
  expect(await record.locator('.bank').evaluate(lines)).toBe(2)
  await page.screenshot({ path: test.info().outputPath('cash-list.png') })

  // The bound card shows masked; a new number typed in shows as typed.
  await page.goBack()
  await top(page).getByRole('button', { name: '提现账户' }).click()
  const number = page.getByPlaceholder('请输入银行卡号')
  await expect(number).toHaveValue('6225********5678')
  await page.screenshot({ path: test.info().outputPath('bank-card-bound.png') })
  await number.fill('6214830212345678')
  await expect(number).toHaveValue('6214830212345678')
})

test('the deposit is paid through the cashier with each provider, listed, and asked back', async ({ page, request }) => {
  test.setTimeout(90_000)
  await signIn(page, '13800000001')
  await page.goto('/#/my/wallet/baozhengjin')
  await expect(page.getByTestId('deposit')).toHaveText('500')

  // The radio button and the cashier name WeChat differently, 微信 and 微信支付, hence two separate
  // arguments.
  const payDeposit = async (amount: string, method: '微信' | '支付宝', provider: '微信支付' | '支付宝') => {
    await page.getByRole('button', { name: '缴纳保证金' }).click()
    const dialog = page.getByRole('dialog', { name: '缴纳保证金' })
    await dialog.getByPlaceholder('请输入支付金额').fill(amount)
    await dialog.getByRole('radio', { name: method }).click()
    await page.screenshot({ path: test.info().outputPath(`pay-${method}.png`) })
    await dialog.getByRole('button', { name: '确定' }).click()
    await payInCashier(page, provider)
  }
  await payDeposit('50', '微信', '微信支付')
  await expect(page.getByTestId('deposit')).toHaveText('550')
  await page.screenshot({ path: test.info().outputPath('deposit.png') })
  await payDeposit('0.5', '支付宝', '支付宝')
  await expect(page.getByTestId('deposit')).toHaveText('550.5')

  await page.getByRole('button', { name: '查看明细' }).click()
  await expect(screenTitle(page)).toHaveText('保证金明细')
  // The two payments above and one entry already there after the reset.
  await expect(page.getByTestId('deposit-entry')).toHaveCount(3)
  // The newest entry comes first, so the Alipay payment stands above the earlier 50.
  await expect(page.getByTestId('deposit-entry').first()).toContainText('保证金缴纳(支付宝)')
  await expect(page.getByTestId('deposit-entry').nth(1)).toContainText('+50元')
  await page.goBack()

  await page.getByRole('button', { name: '退保证金' }).click()
  const ask = page.getByRole('dialog').filter({ hasText: '确认退还保证金吗' })
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect(page.getByTestId('deposit')).toHaveText('0')
  // The whole deposit returns to the balance: 356.8 + 550.5 = 907.3.
  expect(await walletOf(request)).toMatchObject({ deposit: 0, balance: 907.3 })
})

test('a membership plan is bought through the cashier after agreeing', async ({ page }) => {
  await signIn(page, '13800000001')
  await page.goto('/#/my/vip/vip')
  await expect(page.getByText('暂未开通')).toBeVisible()
  // A transparent bar with only the white back arrow: the title picture is the heading.
  const bar = page.locator('.screen-frame[data-top] .vip .bar')
  await expect(bar.getByRole('button', { name: '返回' })).toBeVisible()
  await expect(bar.locator('h1')).toHaveCount(0)
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
  // The lookup covers the whole page and must match a single level 1 heading, so a second title
  // anywhere would fail it too.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('♛VIP 会员特权')
  await expect(page.getByText('会员中心')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('vip-top.png') })
  await page.getByRole('radio', { name: /季卡会员/ }).click()
  await page.getByRole('button', { name: '立即开通' }).click()
  await expect(page.getByText('请阅读并同意《会员开通协议》')).toBeVisible()
  // Checked after the message has appeared. A count of zero passes at once, so asking earlier
  // could miss a sheet that was about to open.
  await expect(page.getByRole('dialog', { name: '支付' })).toHaveCount(0)

  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.screenshot({ path: test.info().outputPath('vip.png') })
  await page.getByRole('button', { name: '立即开通' }).click()
  const sheet = page.getByRole('dialog', { name: '支付' })
  await expect(sheet).toContainText('季卡会员')
  await expect(sheet).toContainText('¥：80')
  await sheet.getByRole('radio', { name: '支付宝' }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await payInCashier(page, '支付宝')
  await expect(page.getByText('尊享会员')).toBeVisible()
  await expect(page.getByText(/到期时间 \d{4}-\d\d-\d\d/)).toBeVisible()
  await expect(page.getByRole('button', { name: '立即续费' })).toBeVisible()

  await page.getByRole('button', { name: '《会员开通协议》' }).click()
  await expect(screenTitle(page)).toHaveText('会员开通协议')
})

test('the Alipay account screen shows the stored account and saves a change', async ({ page, request }) => {
  await signIn(page, '13800000001')
  await page.goto('/#/my/wallet/index')
  await expect(screenTitle(page)).toHaveText('资金账户')
  // The screen reads the switch the launch stores from config 362 ("否" shows the form).
  await expect.poll(() => readSession(page, 'shangxian')).toBe('否')
  // Changing the hash moves to the screen inside the running app, without loading it again.
  await page.evaluate(() => {
    location.hash = '#/my/wallet/zhifubao'
  })
  await expect(screenTitle(page)).toHaveText('提现账户')
  await expect(page.getByPlaceholder('请输入要绑定的支付宝账号')).toHaveValue('13800000001')
  await expect(page.getByPlaceholder('请输入支付宝收款人姓名')).toHaveValue('王建国')
  await page.getByPlaceholder('请输入要绑定的支付宝账号').fill('wang@example.cn')
  await page.getByRole('button', { name: '修改账户' }).click()
  await expect(screenTitle(page)).toHaveText('资金账户')
  // Read from the sandbox, so the new account is known to be stored and not just shown in the
  // form.
  const driver = await consoleGet<{ profile: { zhiFuBao: string } }>(request, '/console/api/drivers/1')
  expect(driver.profile.zhiFuBao).toBe('wang@example.cn')
})
