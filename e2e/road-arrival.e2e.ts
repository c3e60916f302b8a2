/*
 * Drives the driver app in a browser and then asks the sandbox's console API what was really
 * stored. Two tests prepare an order through the API and press the arrival button while the phone
 * has no live fix; the order state and the trip points tell whether the arrival was recorded. The
 * third accepts an offer on screen and checks which list the order centre shows. Each test
 * installs its own geolocation, because the starting position is what differs between them.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { resetSandbox, signIn } from './support'
import { installFakeGeolocation, loseSignal } from './support/geo'
import { routeTiles } from './support/tiles'
import { confirmDialog, consoleGet, consolePost, goOnline, type ConsoleOrder } from './orderSteps'
import { acceptedOrder } from './roadSteps'

/**
 * Just the part of the trip answer the tests read. The order of the points matters: the last one
 * is taken as the newest.
 */
interface Trip {
  points: { lat: number; lng: number }[]
}
const tripOf = (request: APIRequestContext, id: number) => consoleGet<Trip>(request, `/console/api/trip/${id}`)
/**
 * Asks the console afresh on each call, so a check sees the stored state and not what the card
 * displays. Here 2 is a started order and 3 one whose arrival went through.
 */
const stateOf = async (request: APIRequestContext, id: number) => (await consoleGet<ConsoleOrder>(request, `/console/api/orders/${id}`)).indentState

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await routeTiles(page)
})

test('under a roof, arrival completes from the fix trip tracking last received', async ({ page, request }) => {
  await installFakeGeolocation(page, { latitude: 31.2304, longitude: 121.4737 })
  const me = await signIn(page, '13800000001')
  const order = await acceptedOrder(request, me, { withDestination: true })
  await page.goto('/#/pages/order/order')
  const card = page.locator('.order-card').filter({ hasText: order.shipAddress })
  await card.getByRole('button', { name: /开始服务/ }).click()
  await confirmDialog(page, '确认开始服务吗？')
  await expect(card.getByRole('button', { name: '抵达终点' })).toBeVisible()
  // Tracking must have delivered a point before the signal goes, otherwise there is no last fix to
  // fall back on and `tracked.at(-1)` is undefined.
  await expect.poll(async () => (await tripOf(request, order.indentId)).points.length).toBeGreaterThanOrEqual(1)
  const tracked = (await tripOf(request, order.indentId)).points

  // The car drove into a garage: the phone gives no fix any more.
  await loseSignal(page)
  await card.getByRole('button', { name: '抵达终点' }).click()
  await confirmDialog(page, '确认已抵达终点，完成服务吗？')
  await expect(page.getByText('提交中...')).toBeVisible()
  await expect(card).toContainText('待支付', { timeout: 15_000 })
  await expect(page.getByText('提交中...')).toHaveCount(0)
  expect(await stateOf(request, order.indentId)).toBe(3)
  const points = (await tripOf(request, order.indentId)).points
  // The arrival adds one point of its own, a copy of the last tracked position: with 1 point
  // tracked, 2 are expected, both at 31.2304, 121.4737.
  expect(points).toHaveLength(tracked.length + 1)
  expect(points.at(-1)).toMatchObject({ lat: tracked.at(-1)!.lat, lng: tracked.at(-1)!.lng })
})

test('with no fix at all, arrival ends within 12 s with "定位失败，请到开阔处重试" and the screen free', async ({ page, request }) => {
  await installFakeGeolocation(page, null)
  const me = await signIn(page, '13800000001')
  const order = await acceptedOrder(request, me, { withDestination: true, started: true })
  await page.goto('/#/pages/order/order')
  const card = page.locator('.order-card').filter({ hasText: order.shipAddress })
  await card.getByRole('button', { name: '抵达终点' }).click()
  await confirmDialog(page, '确认已抵达终点，完成服务吗？')
  // The 12 s timeout below starts only after the 提交中... check, so the time measured from here is
  // what bounds the whole wait.
  const tapped = Date.now()
  await expect(page.getByText('提交中...')).toBeVisible()
  await expect(page.getByText('定位失败，请到开阔处重试')).toBeVisible({ timeout: 12_000 })
  expect(Date.now() - tapped).toBeLessThan(12_000)
  await expect(page.getByText('提交中...')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  // State still 2 and an empty trip show that the failed arrival stored nothing.
  expect(await stateOf(request, order.indentId)).toBe(2)
  expect((await tripOf(request, order.indentId)).points).toHaveLength(0)
  // The screen answers again: the driver can try once more.
  await card.getByRole('button', { name: '抵达终点' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '确认已抵达终点，完成服务吗？' })).toBeVisible()
})

test('an accept made while the order centre was on 已完成 opens it on the accepted orders', async ({ page, request }) => {
  await installFakeGeolocation(page, { latitude: 31.2304, longitude: 121.4737 })
  const me = await signIn(page, '13800000001')
  await page.goto('/#/pages/order/order')
  // Leaves the order centre on a list that cannot contain the new order. Waiting for its empty
  // text makes sure the switch has happened before the driver leaves.
  await page.getByRole('tab', { name: '已完成' }).click()
  await expect(page.getByText('暂无内容')).toBeVisible()
  await page.getByRole('tab', { name: '首页' }).click()
  await goOnline(page)
  // Dispatched directly and not through `acceptedOrder`, because here the button on screen has to
  // do the accepting.
  const offer = await consolePost<ConsoleOrder>(request, '/console/api/orders/dispatch', { driverId: me.userId, withDestination: true, autoRejectTime: 90 })
  await page.getByTestId('accept-offer').click()
  await expect(page.getByText('接单成功')).toBeVisible()
  const card = page.locator('.order-card').filter({ hasText: offer.shipAddress })
  await expect(card).toBeVisible({ timeout: 10_000 })
  await expect(card).toContainText('已接单')
  await expect(page.getByRole('tab', { name: '已接单' })).toHaveAttribute('aria-selected', 'true')
})
