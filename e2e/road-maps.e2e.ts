/*
 * Checks the maps of the offer detail, the order in progress and the destination picker, each
 * reached by its own way through the app. The first two go through `expectFramed`, which measures
 * pins and labels as boxes on the screen, and then the driver's own marker is judged separately.
 * The picker test follows an address from the map to the order card and on to the order the
 * console returns. The shared setup puts the driver at one fixed point; tile routing is left to
 * the tests, since two of them need the counter it returns.
 */
import { expect, test } from '@playwright/test'
import { resetSandbox, signIn, writeSession } from './support'
import { installFakeGeolocation } from './support/geo'
import { routeTiles } from './support/tiles'
import { consoleGet, consolePost, goOnline, type ConsoleOrder } from './orderSteps'
import { acceptedOrder, expectFramed } from './roadSteps'

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  await installFakeGeolocation(page, { latitude: 31.2304, longitude: 121.4737 })
})

test('the offer detail map shows road tiles with pick-up, destination, route and the driver in view', async ({ page, request }) => {
  const tiles = await routeTiles(page)
  const me = await signIn(page, '13800000001')
  await page.goto('/')
  await goOnline(page)
  const offer = await consolePost<ConsoleOrder>(request, '/console/api/orders/dispatch', { driverId: me.userId, withDestination: true, autoRejectTime: 90 })
  await page.getByTestId('offer-card').click()
  const map = page.getByRole('region', { name: '订单地图' })
  await expect(map).toBeVisible()
  // The two pins are pick-up and destination. The driver's dot is a drawn path and not a marker
  // icon, so it is not counted here.
  await expectFramed(map, 2)
  await expect(map.getByText(offer.shipAddress)).toBeVisible()
  await expect(map.getByText(offer.deliveryAddress)).toBeVisible()
  // The driver's own position, as a dot inside the view.
  const dot = map.locator('path[fill="#1989fa"]')
  await expect(dot).toHaveCount(1)
  const box = (await map.boundingBox())!
  const d = (await dot.boundingBox())!
  // `expectFramed` measures only marker icons and labels, so the dot needs its own test against
  // all four edges, here without the half pixel of slack.
  expect(d.y >= box.y && d.y + d.height <= box.y + box.height && d.x >= box.x && d.x + d.width <= box.x + box.width).toBe(true)
  // A plain read without retry; it can come now because `expectFramed` has already waited for a
  // loaded tile.
  expect(tiles.count()).toBeGreaterThan(0)
  await page.screenshot({ path: test.info().outputPath('offer-map.png') })
})

test('the in-progress map is framed and shows the driver once', async ({ page, request }) => {
  const tiles = await routeTiles(page)
  const me = await signIn(page, '13800000001')
  const order = await acceptedOrder(request, me, { withDestination: true })
  await page.goto('/')
  // The pool stored the driver's last position; the in-progress map puts the driver there.
  await writeSession(page, { latitude: 31.2304, longitude: 121.4737 })
  // Only the hash changes, so the running app is not loaded again: the map screen has to pick up
  // the position written just before.
  await page.goto(`/#/my/order/pay?indentNumber=${order.indentNumber}&indentId=${order.indentId}`)
  const map = page.getByRole('region', { name: '订单地图' })
  await expect(map).toBeVisible()
  await expectFramed(map, 2) // pick-up and driver
  await expect(map.locator('path[fill="#1989fa"]')).toHaveCount(0) // no second blue dot beside the driver's pin
  expect(tiles.count()).toBeGreaterThan(0)
  await page.screenshot({ path: test.info().outputPath('in-progress-map.png') })
})

test('the destination picker shows the address under the pin, finds a place by search and picks it; cancel changes nothing', async ({ page, request }) => {
  await routeTiles(page)
  const me = await signIn(page, '13800000001')
  // Without a destination the card shows 用户未选择目的地 and offers the 选择终点 button this test needs.
  const order = await acceptedOrder(request, me, { withDestination: false })
  await page.goto('/#/pages/order/order')
  const card = page.locator('.order-card').filter({ hasText: order.shipAddress })
  await expect(card).toContainText('用户未选择目的地')

  // Cancelling gives nothing.
  await card.getByRole('button', { name: '选择终点' }).click()
  // Locators are looked up again at each use, so `picker` and `address` also serve the second
  // opening.
  const picker = page.getByRole('dialog', { name: '选择位置' })
  const address = picker.getByLabel('地址')
  // Cancel is pressed only once an address is there, so that there is something it could wrongly
  // hand over.
  await expect(address).toHaveValue(/^上海市/)
  await picker.getByRole('button', { name: '取消' }).click()
  await expect(picker).toHaveCount(0)
  await expect(card).toContainText('用户未选择目的地')

  await card.getByRole('button', { name: '选择终点' }).click()
  // The address must have arrived before it is remembered. If an empty field were remembered, the
  // first address to load would pass for the effect of the drag.
  await expect(address).toHaveValue(/^上海市/)
  // Dragging the map: the address follows the pin once the map rests.
  const before = await address.inputValue()
  const region = (await picker.getByRole('region').boundingBox())!
  await page.mouse.move(region.x + region.width / 2, region.y + region.height / 2)
  await page.mouse.down()
  // The map is pulled 150 px left and 120 px up, which brings a place further south-east under the
  // pin. The steps give the map a run of moves instead of one jump.
  await page.mouse.move(region.x + region.width / 2 - 150, region.y + region.height / 2 - 120, { steps: 8 })
  await page.mouse.up()
  // A changed value alone could be a field emptied during the lookup, so the next check also asks
  // for a real address.
  await expect(address).not.toHaveValue(before)
  await expect(address).toHaveValue(/^上海市/)

  await picker.getByRole('searchbox', { name: '搜索地点' }).fill('外滩')
  const hit = picker.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: /外滩/ }).first()
  await expect(hit).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('picker-search.png') })
  await hit.click()
  await expect(picker.getByLabel('名称')).toHaveValue('外滩')
  // This address has no 上海市 in front, unlike those read from under the pin, so it shows that the
  // search result's own text was taken over.
  await expect(address).toHaveValue('中山东一路')
  await page.screenshot({ path: test.info().outputPath('picker-picked.png') })
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
  await expect(card).not.toContainText('用户未选择目的地')
  const set = await consoleGet<ConsoleOrder & { deliveryAddressLatitude: number; deliveryAddressLongitude: number }>(
    request,
    `/console/api/orders/${order.indentId}`,
  )
  // Four digits allow a difference below 0.00005: 31.23672 would pass and 31.2368 would not.
  // `Number` lets the check work whether the coordinates come as numbers or as strings.
  expect(Number(set.deliveryAddressLatitude)).toBeCloseTo(31.236685, 4)
  expect(Number(set.deliveryAddressLongitude)).toBeCloseTo(121.490317, 4)
  // The destination text is the back-end's own address for the point.
  expect(set.deliveryAddress).toMatch(/^上海市/)
})
