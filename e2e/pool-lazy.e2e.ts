import { expect, test, type Page } from '@playwright/test'
import { resetSandbox, signIn } from './support'
import { consoleGet, consolePost, goOnline, type ConsoleOrder } from './orderSteps'

/** Fails every fetch of a chunk of the build whose file name starts with `name` until opened. */
async function blockChunk(page: Page, name: string) {
  let failed = 0
  let open = false
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), (route) => {
    if (open) return route.continue()
    failed++
    return route.abort('connectionreset')
  })
  return { failed: () => failed, open: () => void (open = true) }
}

/** A signed-in driver online on the pool, the chunk blocked, its warm-up already failed once. */
async function onlineWithChunkBlocked(page: Page, name: string) {
  await resetSandbox(page.request)
  const me = await signIn(page, '13800000001')
  const chunk = await blockChunk(page, name)
  await page.goto('/')
  await goOnline(page)
  await expect.poll(chunk.failed).toBeGreaterThan(0) // the warm-up as the driver went online
  return { me, chunk }
}

/** Accepts the offer on top and sees the order taken. */
async function acceptAndCheck(page: Page, offer: ConsoleOrder) {
  await page.getByTestId('accept-offer').click()
  await expect(page.getByText('接单成功')).toBeVisible()
  await expect.poll(async () => (await consoleGet<ConsoleOrder>(page.request, `/console/api/orders/${offer.indentId}`)).indentState).toBe(1)
}

test("an offer that comes while the card's code cannot be fetched shows once it does, its countdown counted from the offer", async ({ page }) => {
  const { me, chunk } = await onlineWithChunkBlocked(page, 'offerViews')

  const warmed = chunk.failed()
  const offer = await consolePost<ConsoleOrder>(page.request, '/console/api/orders/dispatch', { driverId: me.userId, autoRejectTime: 30 })
  await expect.poll(chunk.failed).toBeGreaterThan(warmed) // the try when the offer came
  chunk.open()
  const card = page.getByTestId('offer-card')
  await expect(card).toContainText(offer.shipAddress, { timeout: 10_000 })
  // The retry came at least two seconds after the offer did; those seconds are not given back.
  const seconds = Number(/（(\d+)秒）/.exec((await page.getByTestId('accept-offer').textContent()) ?? '')?.[1])
  expect(seconds).toBeGreaterThan(15)
  expect(seconds).toBeLessThanOrEqual(28)

  await acceptAndCheck(page, offer)
})

test('an accept whose code cannot be fetched says so and keeps the offer; the next tap accepts it', async ({ page }) => {
  const { me, chunk } = await onlineWithChunkBlocked(page, 'intakeActions')

  const offer = await consolePost<ConsoleOrder>(page.request, '/console/api/orders/dispatch', { driverId: me.userId, autoRejectTime: 30 })
  const accept = page.getByTestId('accept-offer')
  await expect(page.getByTestId('offer-card')).toContainText(offer.shipAddress, { timeout: 10_000 })
  await accept.click()
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
  await expect(page.getByTestId('offer-card')).toHaveCount(1)
  await expect(accept).toHaveText(/接受订单（\d+秒）/)

  chunk.open()
  await acceptAndCheck(page, offer)
})
