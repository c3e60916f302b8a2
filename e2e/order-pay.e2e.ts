/*
 * Follows an accepted order on its in-progress screen. Orders are dispatched through the console
 * API and accepted by a direct call to the app's API, so the screen opens on an order already
 * taken. The first test carries one through waiting, service, arrival and payment, with the
 * console acting as the customer. The other two open the screen by its link and check that
 * navigation starts once and that the order is requested once.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { resetSandbox, signIn } from './support'
import { confirmDialog, consoleGet, consolePost, type ConsoleOrder } from './orderSteps'

/**
 * Reads the order as the server holds it now; the object kept from the dispatch does not follow
 * later changes.
 */
const orderOf = (request: APIRequestContext, id: number) => consoleGet<ConsoleOrder>(request, `/console/api/orders/${id}`)

/**
 * Dispatches an order and accepts it for the driver without using the page. The object returned is
 * the one from the dispatch, so its state is that of before the acceptance.
 */
async function accepted(request: APIRequestContext, token: string, userId: number): Promise<ConsoleOrder> {
  const offer = await consolePost<ConsoleOrder>(request, '/console/api/orders/dispatch', { driverId: userId, indentType: 1, withDestination: true })
  // The driver's token is sent by hand, as this call is made outside the page.
  const res = await request.post('/fast/app/indent/indentReceiving', { form: { indentNumber: offer.indentNumber }, headers: { token } })
  expect(((await res.json()) as { code: number }).code).toBe(0)
  return offer
}

test.beforeEach(async ({ request, context }) => {
  await resetSandbox(request)
  // Granted up front so that no permission prompt holds up a step. Reading the clipboard back in
  // the first test depends on it.
  await context.grantPermissions(['geolocation', 'microphone', 'notifications', 'clipboard-read', 'clipboard-write'])
  // The map provider's navigation page stands in for turn-by-turn navigation; no network here.
  await context.route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>navigation</title>' }))
})

test('the in-progress screen carries an order from waiting to paid', async ({ page, request, context }) => {
  test.setTimeout(90_000)
  const me = await signIn(page, '13800000001')
  const offer = await accepted(request, me.token, me.userId)
  await page.goto('/#/pages/order/order')
  await page.locator('.order-card').filter({ hasText: offer.shipAddress }).locator('.card-main').click()

  const screen = page.getByRole('region', { name: '订单详情' })
  await expect(screen.getByRole('heading', { name: '已接单' })).toBeVisible()
  await expect(screen).toContainText('司机已接单正在赶来中(距离')
  await expect(screen).toContainText(offer.deliveryAddress)

  // The order number copies.
  await screen.getByRole('button', { name: /^复制订单编号/ }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(offer.indentNumber)

  // Waiting at the pick-up: the timer counts on screen.
  await screen.getByRole('button', { name: /开始等待/ }).click()
  await confirmDialog(page, '确认已抵达起点，开始等待吗？')
  const timer = screen.getByRole('timer')
  // Matches only the first ten seconds: `00:03` passes and `00:10` does not.
  await expect(timer).toHaveText(/^00:0\d$/)
  const first = await timer.textContent()
  // Any change from the first reading proves that the timer runs, without tying the test to exact
  // seconds.
  await expect.poll(() => timer.textContent()).not.toBe(first)
  await expect(screen.getByRole('button', { name: /开始等待/ })).toHaveCount(0)

  // The service, then navigation handed to the map provider's page with the trip's ends.
  await screen.getByRole('button', { name: /开始服务/ }).click()
  await confirmDialog(page, '确认开始服务吗？')
  await expect(screen).toContainText('订单进行中')
  const popup = context.waitForEvent('page')
  await screen.getByRole('button', { name: '开始导航' }).click()
  const nav = new URL((await popup).url())
  const rec = await orderOf(request, offer.indentId)
  expect(nav.pathname).toBe('/navigation')
  // Longitude comes before latitude in these parameters. The pattern ends at the comma, so
  // whatever follows the coordinates is not checked.
  expect(nav.searchParams.get('from')).toMatch(new RegExp(`^${rec.shipAddressLongitude},${rec.shipAddressLatitude},`))
  expect(nav.searchParams.get('to')).toMatch(new RegExp(`^${rec.deliveryAddressLongitude},${rec.deliveryAddressLatitude},`))
  await (await popup).close()

  // Arrival: the fee breakdown appears and the bar offers the QR code.
  await screen.getByRole('button', { name: '抵达终点' }).click()
  await confirmDialog(page, '确认已抵达终点，完成服务吗？')
  await expect(screen).toContainText('已到达终点，待用户支付')
  await expect(screen.getByRole('region', { name: '订单费用明细' })).toBeVisible()
  // Read after the arrival, when the amount due is settled; the same figure must then appear on
  // this screen, beside the QR code and in the receipt text.
  const due = (await orderOf(request, offer.indentId)).indentMoney as number
  await expect(screen).toContainText(`待客户支付：¥${due}`)

  // The QR screen, the customer's payment, and back to a completed order.
  await screen.getByRole('button', { name: '出示收款码' }).click()
  const qrScreen = page.getByRole('region', { name: '二维码收款' })
  await expect(qrScreen.getByRole('img', { name: '微信收款码' })).toBeVisible()
  await expect(qrScreen).toContainText(`${due}元`)
  // The payment is made on the server alone, so the QR screen has to find out by itself; the
  // longer timeout below leaves it time for that.
  await consolePost(request, `/console/api/orders/${offer.indentId}/pay`)
  await expect(qrScreen).toContainText(`已收款${due}元`, { timeout: 10_000 })
  await qrScreen.getByRole('button', { name: '确定' }).click()
  await expect(screen).toContainText('订单已完成')
  await expect(screen.getByRole('region', { name: '订单收入分析' })).toBeVisible()
  await expect(screen.getByRole('navigation', { name: '订单操作' })).toHaveCount(0)
})

test('opened with navigation=1 for an order in service, navigation starts once', async ({ page, request, context }) => {
  const me = await signIn(page, '13800000001')
  const offer = await accepted(request, me.token, me.userId)
  // The service is started through the API, so the order is already under way when the screen
  // first opens.
  const start = await request.post('/fast/app/indent/riderStartDrive', { form: { indentId: String(offer.indentId) }, headers: { token: me.token } })
  expect(((await start.json()) as { code: number }).code).toBe(0)
  const opened: string[] = []
  // Registered before the screen opens, so a window opened straight away is counted too. The
  // test's own page exists already and is not.
  context.on('page', (p) => opened.push(p.url()))

  await page.goto(`/#/my/order/pay?indentNumber=${offer.indentNumber}&indentId=${offer.indentId}&navigation=1`)
  const screen = page.getByRole('region', { name: '订单详情' })
  await expect(screen).toContainText('订单进行中')
  await expect.poll(() => opened.length).toBe(1)

  // Shown again after another screen: no second start.
  await page.goto('/#/my/order/qrCode?indentNumber=' + offer.indentNumber + '&indentId=' + offer.indentId)
  await expect(page.getByRole('region', { name: '二维码收款' })).toBeVisible()
  // The screen reloads its order when shown again; navigation would start once that answer is in.
  const reloaded = page.waitForResponse((r) => r.url().includes('/app/indent/riderGetIndentInfo'))
  // The addresses differ only after the `#`, so the document is not loaded anew and the app keeps
  // its state across the visit to the QR screen.
  await page.goBack()
  await reloaded
  await expect(screen).toContainText('订单进行中')
  // One frame lets the page act on the answer before the windows are counted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  expect(opened).toHaveLength(1)
})

test('a link to the order in service: the page asks for the order beside the code, and the screen shows that one answer', async ({ page, request }) => {
  const me = await signIn(page, '13800000001')
  const offer = await accepted(request, me.token, me.userId)
  const asked: string[] = []
  page.on('request', (r) => void (r.url().includes('/app/indent/riderGetIndentInfo') && asked.push(r.url())))
  // The entry's code is held back: the order's request must go out without it.
  let release!: () => void
  // Keeps the entry script waiting in the route below until `release` is called.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  // Set up before the navigation, because the request may go out as soon as the page starts to
  // load.
  const sent = page.waitForRequest('**/app/indent/riderGetIndentInfo**')
  // With the default `load`, `goto` would wait for the script held above, which is released only
  // further down, and the test would hang. `commit` returns once the response has begun.
  await page.goto(`/#/my/order/pay?indentNumber=${offer.indentNumber}&indentId=${offer.indentId}`, { waitUntil: 'commit' })
  await sent
  // The request has gone out by now while the entry script was still held, so the script cannot
  // have been its source.
  release()

  const screen = page.getByRole('region', { name: '订单详情' })
  await expect(screen).toContainText('司机已接单正在赶来中(距离')
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  // Once the app runs it must use the answer already asked for; a request of its own would make
  // this 2.
  expect(asked).toHaveLength(1)
})
