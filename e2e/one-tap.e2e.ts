/*
 * Checks that two clicks in one moment, and more clicks while a screen is about to change, still
 * lead to one request, one dialog and one move. Before each test the sandbox is reset and a script
 * is added that logs history calls and dialogs coming into view. A typical test double-taps, waits
 * for the answer or its notice, takes a snapshot of the moves and taps again. It then compares the
 * requests counted, the moves since the snapshot and the dialogs seen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { resetSandbox, screenTitle, signIn } from './support'
import { installFakeGeolocation } from './support/geo'
import { confirmDialog, consoleGet, consolePost, goOnline, type ConsoleOrder } from './orderSteps'
import { acceptedOrder } from './roadSteps'
import { localRouteService, pickDestination } from './support/placeOrder'

/**
 * Limits a query to the frame marked `data-top`, so a button of the same name in another frame
 * does not match.
 */
const top = (page: Page) => page.locator('.screen-frame[data-top]')

/** Requests the sandbox got whose path holds `part`. */
function counted(page: Page, part: string): { readonly n: number } {
  // Counting starts when the function is called, so a test has to create its counter before the
  // tap it measures.
  let n = 0
  page.on('request', (r) => {
    // Only the path is compared, so `part` inside a query string does not count. A CORS preflight
    // is left out, as it would make one call look like two.
    if (new URL(r.url()).pathname.includes(part) && r.method() !== 'OPTIONS') n++
  })
  return {
    // A getter gives the count at the moment of reading; a plain property would stay at 0.
    get n() {
      return n
    },
  }
}

/** The app's moves in the address bar (push, replace, back), recorded from the start. */
async function recordMoves(page: Page): Promise<void> {
  // The logs live on `window` and start empty in each new document. A snapshot and the later
  // reading compared with it must come from the same document.
  await page.addInitScript(() => {
    const w = window as unknown as { __moves: string[] }
    w.__moves = []
    const h = history
    // The originals are bound to `history` because these browser methods throw when called without
    // it as `this`.
    const push = h.pushState.bind(h)
    const replace = h.replaceState.bind(h)
    const go = h.go.bind(h)
    h.pushState = (s, t, u) => {
      w.__moves.push('push ' + String(u))
      push(s, t, u)
    }
    h.replaceState = (s, t, u) => {
      w.__moves.push('replace ' + String(u))
      replace(s, t, u)
    }
    h.go = (d) => {
      // The step is part of the entry, so a back made as `go(-1)` is logged as `go -1`, the text
      // the tests compare with.
      w.__moves.push('go ' + d)
      go(d)
    }
    // Each time a dialog comes into view, its text: a dialog opened twice is seen twice.
    const d = window as unknown as { __dialogs: string[] }
    d.__dialogs = []
    // Holds the dialogs visible at the last look. One that was hidden in between has dropped out,
    // so it is logged again when it returns.
    let shown = new Set<Element>()
    const look = () => {
      // `offsetParent` is null for a fixed element even when it is visible, so fixed dialogs are
      // judged by their `display` instead.
      const now = new Set(
        [...document.querySelectorAll('.van-dialog')].filter(
          (el) => (el as HTMLElement).offsetParent !== null || (getComputedStyle(el).position === 'fixed' && getComputedStyle(el).display !== 'none'),
        ),
      )
      // The text is taken when the dialog appears; later changes to it are not logged.
      for (const el of now) if (!shown.has(el)) d.__dialogs.push(el.textContent ?? '')
      shown = now
    }
    // The body does not exist yet when an init script runs, hence the wait for DOMContentLoaded.
    // `style` and `class` are watched because a dialog can be shown or hidden without any node
    // being added or removed.
    addEventListener('DOMContentLoaded', () =>
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] }),
    )
  })
}
/** How many times a dialog holding `text` came into view. */
const dialogsOpened = async (page: Page, text: string) =>
  (await page.evaluate(() => (window as unknown as { __dialogs: string[] }).__dialogs)).filter((t) => t.includes(text)).length
/**
 * Within one document the log only grows, so the length of an earlier snapshot marks where the new
 * moves begin: with 4 entries before and 6 now, `movesSince` returns the last 2.
 */
const moves = (page: Page) => page.evaluate(() => (window as unknown as { __moves: string[] }).__moves.slice())
/** The moves made since `before` was read. */
const movesSince = async (page: Page, before: string[]) => (await moves(page)).slice(before.length)
/** The backs made since `before` was read (the address bar follows each with its own replace). */
const backsSince = async (page: Page, before: string[]) => (await movesSince(page, before)).filter((m) => m.startsWith('go '))

/**
 * Two taps in one moment, as a quick finger gives them: straight to the control, past any mask
 * that may not be up yet, so only the app's own guard can keep the second out.
 */
const tapTwice = (control: Locator) =>
  control.evaluate((b: HTMLElement) => {
    // Both clicks run inside one script call, so no promise callback and no repaint comes between
    // them. A guard set only after an `await` would let the second click through.
    b.click()
    b.click()
  })
const tapAgain = (control: Locator) => control.evaluate((b: HTMLElement) => b.click())

// The recorder is added here, before a test signs in, because an init script has no effect on a
// document that is already loaded.
test.beforeEach(async ({ request, page }) => {
  await resetSandbox(request)
  await recordMoves(page)
})

test('saving personal information: a double tap and a tap while "保存成功" shows give one dialog, one save, one back', async ({ page }) => {
  await signIn(page, '13800000001')
  const saves = counted(page, '/app/user/updateUser')
  await page.goto('/#/pages/riderMy/userinfo')
  await expect(screenTitle(page)).toHaveText('个人信息')
  await page.getByLabel('昵称').fill('王大师傅')
  const save = page.getByRole('button', { name: '保存' })
  await tapTwice(save)
  const ask = page.getByRole('dialog').filter({ hasText: '确定保存信息' })
  await expect(ask).toHaveCount(1)
  await expect(page.getByRole('dialog').filter({ hasText: '温馨提示' })).toHaveCount(1)
  // The wait is set up before the click, since a quick answer could otherwise arrive unnoticed.
  const answered = page.waitForResponse((r) => r.url().includes('/app/user/updateUser'))
  await ask.getByRole('button', { name: '确定' }).click()
  await answered
  // "保存成功" shows and the back is 1000 ms away: taps now are no new save.
  const before = await moves(page)
  await tapTwice(save)
  await expect(screenTitle(page)).toHaveText('接单池')
  expect(saves.n).toBe(1)
  // Comparing the whole list checks both number and step: a second back would give two entries,
  // and a jump of two would read `go -2`.
  expect(await backsSince(page, before)).toEqual(['go -1'])
  // The log also catches a dialog that opened and closed between two checks, which counting the
  // dialogs on screen would miss.
  expect(await dialogsOpened(page, '确定保存信息')).toBe(1)
})

test('cancelling a certification under review: one dialog, one request, one back', async ({ page }) => {
  await signIn(page, '13800000002')
  const cancels = counted(page, '/app/user/cancelDriverCertification')
  await page.goto('/#/my/renzheng/index')
  // The address opened above leads this driver on to the auditing screen, so the button is sought
  // only after that move.
  await expect(page).toHaveURL(/auditing/)
  const cancel = top(page).getByRole('button', { name: '取消申请' })
  await tapTwice(cancel)
  await expect(page.getByRole('dialog').filter({ hasText: '确定要取消申请吗' })).toHaveCount(1)
  const answered = page.waitForResponse((r) => r.url().includes('/app/user/cancelDriverCertification'))
  await confirmDialog(page, '确定要取消申请吗')
  await answered
  const before = await moves(page)
  await tapTwice(cancel)
  await expect(page).not.toHaveURL(/auditing/)
  expect(await backsSince(page, before)).toEqual(['go -1'])
  expect(cancels.n).toBe(1)
  expect(await dialogsOpened(page, '确定要取消申请吗')).toBe(1)
})

test('signing the agreement: a double tap and a tap before the safety notice opens sign once and move once', async ({ page, request }) => {
  const me = await signIn(page, '13800000002')
  // Signing follows an approved certification, so the console approves this driver's before the
  // agreement screen is opened.
  await consolePost(request, `/console/api/certifications/${me.userId}/approve`)
  const signs = counted(page, '/app/user/driverCertificationSign')
  await page.goto('/#/my/renzheng/agency')
  await expect(screenTitle(page)).toHaveText('平台协议')
  await page.getByLabel('我已阅读并同意协议条款').check()
  const sign = page.getByRole('button', { name: '我同意以上勾选协议' })
  await tapTwice(sign)
  await expect(page.getByText('恭喜成为代驾司机')).toBeVisible()
  const signed = await moves(page)
  await tapTwice(sign)
  await expect(screenTitle(page)).toHaveText('安全须知')
  expect(signs.n).toBe(1)
  // Filtering by path leaves out unrelated entries and accepts either a push or a replace to the
  // safety notice.
  expect((await movesSince(page, signed)).filter((m) => m.includes('/my/renzheng/end'))).toHaveLength(1)
})

test('accepting an offer: a double tap and a tap before the order centre opens send one accept and switch once', async ({ page, request }) => {
  await installFakeGeolocation(page)
  const me = await signIn(page, '13800000001')
  const accepts = counted(page, '/app/indent/indentReceiving')
  await page.goto('/')
  await goOnline(page)
  await consolePost<ConsoleOrder>(request, '/console/api/orders/dispatch', { driverId: me.userId, autoRejectTime: 60 })
  const accept = page.getByTestId('accept-offer')
  await expect(accept).toBeVisible()
  const answered = page.waitForResponse((r) => r.url().includes('/app/indent/indentReceiving'))
  await tapTwice(accept)
  await answered
  // The order centre opens 1000 ms after the answer: a tap meanwhile is no second accept.
  const before = await moves(page)
  // The offer may already be gone, and `evaluate` on a missing element would wait until it timed
  // out. The extra tap is made only while the button exists.
  if (await accept.count()) await tapAgain(accept)
  await expect(screenTitle(page)).toHaveText('订单中心')
  expect(accepts.n).toBe(1)
  const after = await movesSince(page, before)
  expect(after.length).toBeGreaterThan(0)
  expect(after.filter((m) => m.includes('/pages/order/order'))).toHaveLength(1)
})

test('placing an order: a double tap on 立即下单 places one order and opens the order centre once', async ({ page, request }) => {
  await installFakeGeolocation(page, { latitude: 31.2286, longitude: 121.4476 })
  await localRouteService(page)
  await signIn(page, '13800000001')
  const places = counted(page, '/app/indent/addIndent')
  await page.goto('/')
  await goOnline(page)
  await page.goto('/#/pages/placeOrder/placeOrder')
  await expect(page.getByTestId('start-row')).toContainText(/出发/)
  await pickDestination(page, '陆家嘴中心')
  // Taken before the double tap, so the opening of the order centre falls within the moves counted
  // below.
  const before = await moves(page)
  await tapTwice(page.getByRole('button', { name: '立即下单' }))
  await expect(page.locator('.order-card').filter({ hasText: '陆家嘴中心' })).toBeVisible({ timeout: 10_000 })
  expect(places.n).toBe(1)
  expect((await movesSince(page, before)).filter((m) => m.includes('/pages/order/order'))).toHaveLength(1)
  // The server's own list is checked as well, so an order stored twice would show even if the page
  // had sent one request.
  expect((await consoleGet<unknown[]>(request, '/console/api/orders')).length).toBe(1)
})

test('cancelling an order on its in-progress screen: one dialog, one cancel, one back', async ({ page, request }) => {
  const me = await signIn(page, '13800000001')
  const offer = await acceptedOrder(request, me, { withDestination: true })
  const cancels = counted(page, '/app/indent/riderCancelIndent')
  await page.goto(`/#/my/order/pay?indentNumber=${offer.indentNumber}&indentId=${offer.indentId}`)
  // `first()` settles on one button, because an action on a locator with several matches fails in
  // strict mode.
  const cancel = top(page).getByRole('button', { name: '取消订单' }).first()
  await expect(cancel).toBeVisible()
  await tapTwice(cancel)
  const ask = page.getByRole('dialog').filter({ hasText: /取消订单将会被扣/ })
  await expect(ask).toHaveCount(1)
  await ask.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast').getByText('订单已取消')).toBeVisible()
  const before = await moves(page)
  // The screen may have been left already, in which case there is no button to tap.
  if (await cancel.count()) await tapAgain(cancel)
  await expect(screenTitle(page)).not.toHaveText('订单详情')
  expect(await backsSince(page, before)).toEqual(['go -1'])
  expect(cancels.n).toBe(1)
  expect(await dialogsOpened(page, '取消订单将会被扣')).toBe(1)
  // The change must have reached the server's record, not just the screen.
  expect((await consoleGet<ConsoleOrder>(request, `/console/api/orders/${offer.indentId}`)).indentState).toBe(5)
})

test('membership: a refusal that returns while the sheet closes, then taps on the closing sheet, send payMember once', async ({ page }) => {
  await signIn(page, '13800000001')
  const asks = counted(page, '/payMember')
  // The refusal is in the JSON `code`; the HTTP status is still 200. The request never reaches the
  // sandbox, but the page still reports it, so `asks` counts it.
  await page.route('**/fast/app/*/payMember**', (route) => route.fulfill({ json: { code: 500, msg: '套餐已下架', data: null } }))
  await page.goto('/#/my/vip/vip')
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await page.getByRole('button', { name: '立即开通' }).click()
  const sheet = page.getByRole('dialog', { name: '支付' })
  const pay = sheet.getByRole('button', { name: '立即支付' })
  await expect(pay).toBeVisible()
  await tapTwice(pay)
  await expect(page.getByText('套餐已下架')).toBeVisible()
  // The refusal came while the sheet was still sliding away: taps on it now are no new payment.
  if (await pay.count()) await tapTwice(pay)
  await expect(sheet).toBeHidden()
  // Up to four clicks have been made on the pay button by now, and only the first may have sent a
  // request.
  expect(asks.n).toBe(1)

  // Opened again, the sheet pays again: the control was freed after the refusal.
  await page.getByRole('button', { name: '立即开通' }).click()
  await tapTwice(pay)
  await expect(page.getByText('套餐已下架')).toBeVisible()
  // The count runs from the start of the test: one request from the first sheet and one from this
  // double tap. A 3 would mean that the second tap got through.
  expect(asks.n).toBe(2)
})

test('deposit: a double tap on 确定 asks for one payment order and opens one cashier', async ({ page }) => {
  await signIn(page, '13800000001')
  // There is a counter for each of the two payment endpoints. Their sum has to be 1, whichever of
  // them the dialog uses.
  const asks = counted(page, '/wxPayCashDeposit')
  const aliAsks = counted(page, '/aliPayRiderCashDeposit')
  await page.goto('/#/my/wallet/baozhengjin')
  await expect(page.getByTestId('deposit')).toHaveText('500')
  await page.getByRole('button', { name: '缴纳保证金' }).click()
  const dialog = page.getByRole('dialog', { name: '缴纳保证金' })
  await dialog.getByPlaceholder('请输入支付金额').fill('50')
  await tapTwice(dialog.getByRole('button', { name: '确定' }))
  await expect(page.locator('iframe[title="收银台"]')).toHaveCount(1)
  await page.frameLocator('iframe[title="收银台"]').getByRole('button', { name: '确认支付' }).click()
  // The 500 shown at the start plus the 50 typed into the dialog.
  await expect(page.getByTestId('deposit')).toHaveText('550')
  expect(asks.n + aliAsks.n).toBe(1)
})

test('feedback and an appeal: a double tap and a tap during the delayed move send once and move once', async ({ page, request }) => {
  const me = await signIn(page, '13800000001')
  const feedbacks = counted(page, '/app/userinfo/userFeedback')
  await page.goto('/#/my/feedback/feedback')
  await page.getByLabel('问题和意见').fill('偶发性崩溃')
  await page.getByLabel('QQ/邮箱').fill('12345@qq.com')
  const submit = page.getByRole('button', { name: '提交' })
  await tapTwice(submit)
  await expect(page.getByText('反馈成功')).toBeVisible()
  // Declared with `let` because the appeal below takes a snapshot of its own.
  let before = await moves(page)
  await tapTwice(submit)
  await expect(screenTitle(page)).not.toHaveText('意见反馈')
  expect(await backsSince(page, before)).toEqual(['go -1'])
  expect(feedbacks.n).toBe(1)

  // An appeal needs a complaint to answer. The console's options supply an order of this driver
  // and a violation type, and the complaint is filed from them before the appeal screen opens.
  const options = await consoleGet<{ types: { id: number }[]; orders: { indentNumber: string }[] }>(
    request,
    `/console/api/complaints/options?driverId=${me.userId}`,
  )
  const { complaintId } = await consolePost<{ complaintId: number }>(request, '/console/api/complaints', {
    driverId: me.userId,
    indentNumber: options.orders[0].indentNumber,
    illegalId: options.types[0].id,
    deductMoney: 15,
    wrongExplain: '客户反映司机晚到半小时',
  })
  const appeals = counted(page, '/app/indent/appealIndent')
  await page.goto(`/#/my/appeal/myOnline?indentNumber=${options.orders[0].indentNumber}&complaintId=${complaintId}`)
  await page.getByLabel('申诉理由').fill('前方道路施工封路，只能绕行')
  const send = page.getByRole('button', { name: '提交申诉' })
  await tapTwice(send)
  await expect(page.getByText('提交成功')).toBeVisible()
  before = await moves(page)
  await tapTwice(send)
  await expect(screenTitle(page)).toHaveText('违规申诉')
  expect(appeals.n).toBe(1)
  // Feedback ends with a back, while the appeal moves to a named screen, so here the path is
  // counted instead of the `go` entries.
  expect((await movesSince(page, before)).filter((m) => m.includes('/my/appeal/index'))).toHaveLength(1)
})
