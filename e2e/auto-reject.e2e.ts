/*
 * Follows a dispatched offer to its three ends: left unanswered, accepted, or rejected by the
 * driver. Each test signs in, goes online, dispatches an order to that driver through the console
 * and acts on the card in the pool. The results are read from the order the console returns or
 * from the reject requests the page sends. The last two tests control the page's clock, so they
 * can pass the offer's deadline without waiting for it.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSandbox, signIn } from './support'
import { confirmDialog, consoleGet, consolePost, goOnline, type ConsoleOrder } from './orderSteps'

/**
 * Moves the page's clock (installed before the app loaded, flowing with real time until then)
 * well past an 8 s offer's end, running every countdown tick on the way, then lets anything
 * those ticks sent reach the network before the caller looks.
 */
async function pastOfferEnd(page: Page): Promise<void> {
  await page.clock.runFor(12_000)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
}

test('an offer left unanswered is closed by the pool with rejectType 2 and leaves the list', async ({ page }) => {
  await resetSandbox(page.request)
  const me = await signIn(page, '13800000001')
  await page.goto('/')
  await goOnline(page)

  const offer = await consolePost<ConsoleOrder>(page.request, '/console/api/orders/dispatch', { driverId: me.userId, autoRejectTime: 6 })
  const card = page.getByTestId('offer-card')
  await expect(card).toHaveCount(1, { timeout: 10_000 })
  await expect(card).toContainText(offer.shipAddress)
  const accept = page.getByTestId('accept-offer')
  // The range allows for seconds already gone by the time the button is read: an offer of 6 may
  // show 5 or 4.
  await expect(accept).toHaveText(/接受订单（[1-6]秒）/)
  await page.screenshot({ path: test.info().outputPath('pool-offer.png') })

  // This test runs on real time, so the limit has to outlast the 6 second countdown.
  await expect(card).toHaveCount(0, { timeout: 15_000 })
  await expect(page.getByText('暂无内容')).toBeVisible()
  await expect(accept).toHaveCount(0)
  const seen = await consoleGet<ConsoleOrder>(page.request, `/console/api/orders/${offer.indentId}`)
  // The exact list proves a single reject, so a countdown that fired twice would fail here.
  expect(seen.rejects).toEqual([expect.objectContaining({ driverId: me.userId, rejectType: 2, source: 'driver' })])
  // State 0 shows that the closed offer was not taken; after an acceptance the next test reads 1.
  expect(seen.indentState).toBe(0)
})

test("an offer accepted on the detail screen is not closed later by the pool's countdown", async ({ page }) => {
  await resetSandbox(page.request)
  const me = await signIn(page, '13800000001')
  const rejects: string[] = []
  page.on('request', (r) => {
    // A request without a body is recorded as an empty string, so it still counts as a reject.
    if (r.url().includes('/app/indent/rejectIndent')) rejects.push(r.postData() ?? '')
  })
  // Installed before the app loads, so that the countdown's timers are created on the clock the
  // test moves later.
  await page.clock.install()
  await page.goto('/')
  await goOnline(page)

  const offer = await consolePost<ConsoleOrder>(page.request, '/console/api/orders/dispatch', { driverId: me.userId, autoRejectTime: 8 })
  await page.getByTestId('offer-card').click()
  const accept = page.getByTestId('detail-accept')
  await expect(accept).toHaveText(/接受订单（\d秒）/)
  await accept.click()
  await expect(page.getByText('接单成功')).toBeVisible()
  await expect(page.locator('.order-card').filter({ hasText: offer.shipAddress })).toBeVisible()

  // Well past the offer's end on the page's clock: the pool, still alive behind the tabs, sends nothing for it.
  await pastOfferEnd(page)
  // Checked only after the deadline has passed; straight after accepting, the list would be empty
  // even if the countdown were still running.
  expect(rejects).toEqual([])
  const seen = await consoleGet<ConsoleOrder>(page.request, `/console/api/orders/${offer.indentId}`)
  expect(seen.indentState).toBe(1)
  expect(seen.rejects).toEqual([])
})

test('an offer rejected on the detail screen goes back at once and is not closed again by the pool', async ({ page }) => {
  await resetSandbox(page.request)
  const me = await signIn(page, '13800000001')
  const rejects: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/indent/rejectIndent')) rejects.push(r.postData() ?? '')
  })
  await page.clock.install()
  await page.goto('/')
  await goOnline(page)

  const offer = await consolePost<ConsoleOrder>(page.request, '/console/api/orders/dispatch', { driverId: me.userId, autoRejectTime: 8 })
  await page.getByTestId('offer-card').click()
  // Both markers labelled with their addresses, and the planned route with its arrows.
  const map = page.getByRole('region', { name: '订单地图' })
  // The marker is found by its alt text, which ties each pin to its own address and not merely to
  // the map.
  await expect(map.locator(`img.leaflet-marker-icon[alt="${offer.shipAddress}"]`)).toBeVisible()
  await expect(map.locator(`img.leaflet-marker-icon[alt="${offer.deliveryAddress}"]`)).toBeVisible()
  await expect(map.locator('path.leaflet-interactive[stroke="#1989fa"][stroke-width="16"]')).toHaveCount(1)
  await expect(map.locator('.vd-map-arrow').first()).toBeAttached()
  await expect(page.getByTestId('detail-accept')).toHaveText(/接受订单（\d秒）/)

  await page.getByRole('button', { name: '拒绝订单' }).click()
  await confirmDialog(page, '注意：拒绝订单会扣除信用分')
  await expect(page.getByText('拒绝成功')).toBeVisible()
  await expect(page.getByTestId('online-switch')).toBeVisible() // back on the pool

  await pastOfferEnd(page)
  // One body with rejectType 1, the driver's own refusal. A pool countdown still running would
  // have added a second one with rejectType 2, as in the unanswered case.
  expect(rejects.map((body) => JSON.parse(body))).toEqual([{ indentId: offer.indentId, rejectType: 1 }])
  await expect(page.getByTestId('offer-card')).toHaveCount(0)
})
