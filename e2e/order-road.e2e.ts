/*
 * Follows a driver's orders through the browser and, at each turn, asks the sandbox's console
 * whether the back-end agrees with the screen. The first test carries one order from offer to
 * payment, its `indentState` going from 1 to 4. The second accepts an order over HTTP and cancels
 * it, ending at 5. The dispatched order joins the steps: its address finds the card on screen and
 * its `indentId` finds the record, so the steps depend on their order.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { resetSandbox, signIn } from './support'
import { installFakeGeolocation, moveTo } from './support/geo'
import { confirmDialog, consoleGet, consolePost, goOnline, type ConsoleOrder } from './orderSteps'

/**
 * Just the parts of the console's trip answer that are counted here: the stored track points and
 * the finished recording segments.
 */
interface Trip {
  points: { lat: number; lng: number }[]
  segments: { durationMs: number }[]
}
const tripOf = (request: APIRequestContext, id: number) => consoleGet<Trip>(request, `/console/api/trip/${id}`)
const orderOf = (request: APIRequestContext, id: number) => consoleGet<ConsoleOrder>(request, `/console/api/orders/${id}`)

test('the whole road: online, offer, accept, destination, waiting, service, arrival, QR code, payment', async ({ page, request }) => {
  test.setTimeout(120_000)
  await resetSandbox(request)
  await installFakeGeolocation(page, { latitude: 31.2304, longitude: 121.4737 })
  // Every sound the app starts, to see the pool ring.
  await page.addInitScript(() => {
    // The list hangs on `window` so that a later `page.evaluate` can read it. Init scripts run
    // only in documents loaded after they are registered, so this has to come before `page.goto`.
    const played: string[] = ((window as unknown as { __played: string[] }).__played = [])
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // A looping sound is noted as `…/new-order.mp3#loop`, which lets the check below tell a
      // ringing offer from a sound played once.
      played.push(this.src + (this.loop ? '#loop' : ''))
      // A refused play, such as the browser's autoplay block, is turned into a resolved promise,
      // so the app never sees the rejection.
      return play.call(this).catch(() => undefined)
    }
  })
  const me = await signIn(page, '13800000001')
  await page.goto('/')

  // Online by the slide control.
  await goOnline(page)

  // The operator offers an order without destination; the pool rings, vibrates and counts down.
  const offer = await consolePost<ConsoleOrder>(request, '/console/api/orders/dispatch', {
    driverId: me.userId,
    indentType: 1,
    withDestination: false,
    autoRejectTime: 90,
  })
  const card = page.getByTestId('offer-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText(offer.shipAddress)
  await expect(card).toContainText('用户未选择目的地')
  await expect(card).toContainText('预估收入：--')
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played))
    .toContainEqual(expect.stringMatching(/new-order\.mp3#loop$/))
  const accept = page.getByTestId('accept-offer')
  // A button text holding （88秒） gives 88. The next line rereads the button until the number is
  // smaller, which proves that it ticks, and 90 is the limit given in the dispatch.
  const first = Number((await accept.textContent())!.match(/（(\d+)秒）/)![1])
  await expect.poll(async () => Number((await accept.textContent())!.match(/（(\d+)秒）/)![1])).toBeLessThan(first)
  expect(first).toBeLessThanOrEqual(90)

  // Accept; the app switches to the order centre, where the order shows as accepted.
  await accept.click()
  await expect(page.getByText('接单成功')).toBeVisible()
  // The locator is evaluated afresh at each use, so it keeps finding this card by its address
  // while the state text and buttons change.
  const orderCard = page.locator('.order-card').filter({ hasText: offer.shipAddress })
  await expect(orderCard).toBeVisible({ timeout: 10_000 })
  await expect(orderCard).toContainText('已接单')
  expect((await orderOf(request, offer.indentId)).indentState).toBe(1)

  // The destination from the place picker: a point, named by the back-end.
  await orderCard.getByRole('button', { name: '选择终点' }).click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await expect(picker).toBeVisible()
  // The drag starts in the middle of the region. For a box of 400 by 300 at the origin it goes
  // from (200, 150) to (80, 60), in eight moves so that the page sees a drag and not a single
  // jump.
  const box = (await picker.getByRole('region').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 90, { steps: 8 })
  await page.mouse.up()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
  await expect(orderCard).not.toContainText('用户未选择目的地')
  // The expected name is read from the back-end instead of being fixed here, as it depends on
  // where the drag ended.
  const withDest = await orderOf(request, offer.indentId)
  expect(withDest.deliveryAddress).toMatch(/^上海市/)
  await expect(orderCard).toContainText(withDest.deliveryAddress)

  // Waiting at the pick-up, then the service: tracking and recording run.
  await orderCard.getByRole('button', { name: /开始等待/ }).click()
  await confirmDialog(page, '确认已抵达起点，开始等待吗？')
  // `startWaitTime` is an empty string until the wait is stored. It is polled because the dialog
  // can close before the back-end has recorded anything.
  await expect.poll(async () => (await orderOf(request, offer.indentId)).startWaitTime).not.toBe('')
  await orderCard.getByRole('button', { name: /开始服务/ }).click()
  await confirmDialog(page, '确认开始服务吗？')
  await expect(orderCard).toContainText('进行中')
  expect((await orderOf(request, offer.indentId)).indentState).toBe(2)
  const points = async () => (await tripOf(request, offer.indentId)).points.length
  await expect.poll(points).toBeGreaterThanOrEqual(1) // the fix the tracking starts with
  // Taken only after the first point is stored. Read earlier, that point would land during the
  // loop and put every expected count off by one.
  const before = await points()
  // Each move waits for its own point before the next, so fixes cannot merge or overtake one
  // another. With `before` at 1 the counts must be exactly 2, 3 and 4; a step is about 22 metres
  // in latitude.
  for (let i = 1; i <= 3; i++) {
    await moveTo(page, { latitude: 31.2304 + i * 0.0002, longitude: 121.4737 + i * 0.0002 })
    await expect.poll(points).toBe(before + i)
  }
  const tracked = await points()

  // Arrival: one last track point, then the arrival; recording ends with its segment.
  await orderCard.getByRole('button', { name: '抵达终点' }).click()
  await confirmDialog(page, '确认已抵达终点，完成服务吗？')
  await expect(orderCard).toContainText('待支付')
  const arrived = await tripOf(request, offer.indentId)
  // A single read, so the closing point must already be stored when the card turns to 待支付. With 4
  // points tracked, exactly 5 are expected.
  expect(arrived.points.length).toBe(tracked + 1)
  // The segment may reach the back-end after the arrival itself, hence a poll with a longer limit
  // where the points needed none.
  await expect.poll(async () => (await tripOf(request, offer.indentId)).segments.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1)
  expect((await orderOf(request, offer.indentId)).indentState).toBe(3)

  // The QR code: decoded from the screen by an independent reader, it is the sandbox's payment text.
  await orderCard.getByRole('button', { name: '出示收款码' }).click()
  const qr = page.getByRole('img', { name: '微信收款码' })
  await expect(qr).toBeVisible()
  await expect.poll(async () => (await orderOf(request, offer.indentId)).paymentText).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=/)
  const issued = (await orderOf(request, offer.indentId)).paymentText!
  // The drawing lands on the canvas after the text: read the screen until it holds a code.
  const decode = async () => {
    const png = PNG.sync.read(await qr.screenshot())
    // The PNG's bytes may be a view into a larger buffer, so offset and length are passed along;
    // without them the reader could start at the wrong pixel. When no code is found the result is
    // undefined, which differs from `issued` and makes the poll take another screenshot.
    return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data
  }
  await expect.poll(decode).toBe(issued)
  await page.screenshot({ path: test.info().outputPath('qr.png') })

  // The customer pays: the QR screen turns to paid, and so does the order centre.
  await consolePost(request, `/console/api/orders/${offer.indentId}/pay`)
  await expect(page.getByText(/已收款.*元/)).toBeVisible({ timeout: 10_000 })
  await page.screenshot({ path: test.info().outputPath('paid.png') })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(orderCard).toContainText('已完成', { timeout: 10_000 })
  const paid = await orderOf(request, offer.indentId)
  expect(paid.indentState).toBe(4)

  // Back on the pool, today's figures count the paid order.
  await page.getByRole('tab', { name: '首页' }).click()
  await expect(page.getByRole('region', { name: '今日接单情况' })).toContainText('1单')
  // `riderMoney` is not a declared field of `ConsoleOrder`; it comes through the index signature
  // as `unknown`, which a template string accepts.
  await expect(page.getByRole('region', { name: '今日接单情况' })).toContainText(`${paid.riderMoney}元`)
})

test('cancelling from the order centre: the cost in the dialog, then the order under 已取消', async ({ page, request }) => {
  await resetSandbox(request)
  const me = await signIn(page, '13800000001')
  const offer = await consolePost<ConsoleOrder>(request, '/console/api/orders/dispatch', { driverId: me.userId, withDestination: true })
  // Accepting over HTTP skips the pool's screens, which the first test covers. The driver's token
  // has to be sent by hand, since this request does not come from the app.
  const accepted = await request.post('/fast/app/indent/indentReceiving', {
    headers: { token: me.token },
    form: { indentNumber: offer.indentNumber },
  })
  expect((await accepted.json()).code).toBe(0)
  const figure = async (n: number) =>
    ((await (await request.get(`/fast/app/common/type/${n}`, { headers: { token: me.token } })).json()) as { data: { value: string } }).data.value
  // The two numbers are read from the back-end's settings so that the dialog is compared with the
  // current values. With 5 and 60 it would have to read 信用分5分,信用分低于60分无法接单.
  const [points, minScore] = [await figure(364), await figure(365)]
  await page.goto('/#/pages/order/order')
  const card = page.locator('.order-card').filter({ hasText: offer.shipAddress })
  await expect(card).toContainText('已接单')

  // Going back on the dialog leaves the order as it was.
  await card.getByRole('button', { name: '取消订单' }).click()
  // The pattern accepts any numbers and only picks out this dialog; the exact figures are checked
  // two lines down. In the dialog 取消 means going back, while 确认 carries out the cancellation.
  const dialog = page.getByRole('dialog').filter({ hasText: /取消订单将会被扣.*信用分\d+分,信用分低于\d+分无法接单/ })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText(`信用分${points}分,信用分低于${minScore}分无法接单`)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // Asked of the back-end because a closed dialog alone would not show that nothing was sent.
  expect((await consoleGet<ConsoleOrder>(request, `/console/api/orders/${offer.indentId}`)).indentState).toBe(1)

  await card.getByRole('button', { name: '取消订单' }).click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('订单已取消')).toBeVisible()
  await expect(card).toContainText('已取消')
  await expect(card.getByRole('button')).toHaveCount(1) // only the card itself: no controls left
  expect((await consoleGet<ConsoleOrder>(request, `/console/api/orders/${offer.indentId}`)).indentState).toBe(5)

  await page.getByRole('tab', { name: '已接单' }).click()
  await expect(page.getByText('暂无内容')).toBeVisible()
  await page.getByRole('tab', { name: '已取消' }).click()
  // The same locator now looks under the 已取消 tab, so the card has moved there after the 已接单 tab
  // came up empty.
  await expect(card).toBeVisible()
})
