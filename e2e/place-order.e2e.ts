/*
 * Checks the screens on which a driver places an order for a customer, from choosing both ends of
 * the trip to the order the back-end stores. Each test resets the sandbox, prepares position,
 * route service or settings, and only then opens the screen, because the page reads them as it
 * loads. Results are checked on the screen and, where an order is placed, in the console's order
 * list. The last test covers the passenger form, which keeps its entries in the browser's local
 * storage.
 */
import { expect, test } from '@playwright/test'
import { resetSandbox, signIn, STORAGE_PREFIX, tokenFor } from './support'
import { localRouteService, pickDestination } from './support/placeOrder'
import { installFakeGeolocation } from './support/geo'
import { confirmDialog, consoleGet, consolePost } from './orderSteps'

test('a certified driver with a deposit places a two-hour order for a customer and lands on the order centre', async ({ page, request }) => {
  await resetSandbox(request)
  await installFakeGeolocation(page, { latitude: 31.2286, longitude: 121.4476 })
  // `asked` is a live array that grows as the page requests routes, so its length can be polled
  // further down.
  const asked = await localRouteService(page)
  const me = await signIn(page, '13800000001')
  await page.goto('/#/pages/placeOrder/placeOrder')

  // The start follows the device position, named by the back-end.
  const start = page.getByTestId('start-row')
  await expect(start).toContainText(/从上海市静安区.+出发/)
  await pickDestination(page, '陆家嘴中心')
  await expect(page.getByTestId('destination-row')).toContainText('陆家嘴中心')
  // The route is requested only some time after the destination is picked, so the test waits for
  // the first request before looking for the line on the map.
  await expect.poll(() => asked.length).toBeGreaterThan(0)
  // The estimated route is drawn between the two pins.
  await expect(page.locator('.place-order path.leaflet-interactive').first()).toBeAttached()

  await page.getByRole('button', { name: '小时代驾' }).click()
  const sheet = page.locator('.van-picker')
  await expect(sheet).toBeVisible()
  // `exact` matters because text is otherwise matched as a substring, and 2小时 is also contained in
  // 2小时代驾.
  await sheet.getByText('2小时', { exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('button', { name: '2小时代驾' })).toBeVisible()

  await page.getByRole('button', { name: '查看明细' }).click()
  const details = page.locator('.details')
  // A package by the hour has a fixed total, so the details must leave out the kilometre line
  // 总公里数.
  await expect(details).toContainText('总费用：￥159')
  await expect(details).not.toContainText('总公里数')
  // The picker's overlay may still be fading out: the details' own overlay is the last one.
  await page
    .locator('.van-overlay:visible')
    .last()
    .click({ position: { x: 10, y: 10 } })
  await expect(details).toBeHidden()

  // Offline at first: the driver is asked to go online, then places the order.
  const submit = page.getByRole('button', { name: '立即下单' })
  // The first tap only raises the question about going online and places nothing. Once that is
  // confirmed the driver has to tap again, hence the second click on the same button.
  await submit.click()
  await confirmDialog(page, '当前下线中,是否现在上线?')
  await submit.click()
  await expect(page.getByText('下单成功')).toBeVisible()
  const card = page.locator('.order-card').filter({ hasText: '陆家嘴中心' })
  await expect(card).toBeVisible({ timeout: 10_000 })
  await expect(card).toContainText('已接单')

  const orders = await consoleGet<Array<{ addType: number; indentState: number; moneyType: number; timeId: number; deliveryAddress: string }>>(
    request,
    '/console/api/orders',
  )
  // The order is expected at the head of the list, already in state 1 without an offer having been
  // accepted. The two-hour choice is stored as `timeId` 3; fields not named here are ignored.
  expect(orders[0]).toMatchObject({ addType: 2, indentState: 1, moneyType: 1, timeId: 3, deliveryAddress: '陆家嘴中心' })
  expect(me.userId).toBe(1)
})

// Unlike the first test, this one does not call `localRouteService`, so the start row stays at
// 选择位置 until the driver picks a place.
test("without a map key: the phone's dot, a dragged start left unnamed takes the back-end's address, and the package survives a tap outside its picker", async ({
  page,
  request,
}) => {
  await resetSandbox(request)
  await installFakeGeolocation(page, { latitude: 31.2286, longitude: 121.4476 })
  await signIn(page, '13800000001')
  await page.goto('/#/pages/placeOrder/placeOrder')
  // The own-position dot is drawn, though no start is looked up without the key.
  await expect(page.locator('.place-order path.leaflet-interactive')).toHaveCount(1)
  await expect(page.getByTestId('start-row')).toContainText('选择位置')
  // Map and panel share the screen: nothing scrolls.
  const scroll = page.locator('.screen-frame[data-top] .screen-scroll')
  // `scrollHeight` is never smaller than `clientHeight`, so a difference of 0 means that the
  // content fits without overflow.
  expect(await scroll.evaluate((el) => el.scrollHeight - el.clientHeight)).toBe(0)

  // The third argument points the helper at the start row; the call further down leaves it out and
  // sets the destination.
  await pickDestination(page, '', 'start-row')
  const start = page.getByTestId('start-row')
  await expect(start).toContainText(/从上海市.+出发/)
  // 地图选点 must not remain as the start's name; the address has to come from the back-end, as the
  // stored `shipAddress` confirms at the end.
  await expect(start).not.toContainText('地图选点')
  await pickDestination(page, '陆家嘴中心')

  const link = page.getByRole('button', { name: '小时代驾' })
  await link.click()
  const sheet = page.locator('.van-picker')
  await sheet.getByText('2小时', { exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('button', { name: '2小时代驾' })).toBeVisible()
  await expect(sheet).toBeHidden()
  // The picker is opened a second time with a choice already made, then closed by a tap on its
  // overlay. The button must still read 2小时代驾, and the stored `timeId` of 3 shows that the choice
  // also reached the order.
  await page.getByRole('button', { name: '2小时代驾' }).click()
  await expect(sheet).toBeVisible()
  await page
    .locator('.van-overlay:visible')
    .last()
    .click({ position: { x: 20, y: 20 } })
  await expect(sheet).toBeHidden()
  await expect(page.getByRole('button', { name: '2小时代驾' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('no-key.png') })

  await page.getByRole('button', { name: '立即下单' }).click()
  await confirmDialog(page, '当前下线中,是否现在上线?')
  await page.getByRole('button', { name: '立即下单' }).click()
  await expect(page.getByText('下单成功')).toBeVisible()
  const orders = await consoleGet<Array<{ shipAddress: string; timeId: number }>>(request, '/console/api/orders')
  expect(orders[0].shipAddress).toMatch(/^上海市/)
  expect(orders[0].timeId).toBe(3)
})

test('a nearby driver shows on the map; a tap on them opens their order QR code with their state and masked phone', async ({ page, request }) => {
  await resetSandbox(request)
  const other = await tokenFor(request, '13800000002')
  // The other driver reports a position 0.0004 degrees north and east of the page's own, some 60
  // metres away. It is stored before the page opens, so the driver is there to be found on the
  // first look.
  const report = await request.get('/fast/timedtask/riderLocation?lat=31.2290&lng=121.4480&userId=' + other.userId, { headers: { token: other.token } })
  expect((await report.json()).code).toBe(0)
  // Only drivers online are shown nearby.
  const online = await request.post('/fast/app/user/updateLine', { headers: { token: other.token } })
  // The message is compared, not just the code, because it is what says that the driver is now
  // online.
  expect((await online.json()).msg).toBe('上线成功')
  await installFakeGeolocation(page, { latitude: 31.2286, longitude: 121.4476 })
  await localRouteService(page)
  await signIn(page, '13800000001')
  await page.goto('/#/pages/placeOrder/placeOrder')
  const pin = page.getByRole('button', { name: '李志强' })
  await expect(pin).toBeVisible()
  await pin.click()
  const popup = page.locator('.driver-qr')
  await expect(popup).toContainText('扫我下单')
  await expect(popup).toContainText('师傅当前空闲中')
  await expect(popup).toContainText('师傅电话：138****0002')
  await expect(popup.getByRole('img', { name: '师傅下单二维码' })).toHaveJSProperty('complete', true)
})

test('a driver whose deposit falls short is led to the deposit screen', async ({ page, request }) => {
  await resetSandbox(request)
  // Raises the required deposit above what this driver has paid. The first test places an order
  // with the same driver and the setting untouched.
  await consolePost(request, '/console/api/config/261', { value: '1000' })
  await installFakeGeolocation(page, { latitude: 31.2286, longitude: 121.4476 })
  await signIn(page, '13800000001')
  await page.goto('/#/pages/placeOrder/placeOrder')
  await page.getByRole('button', { name: '立即下单' }).click()
  await confirmDialog(page, '当前下线中,是否现在上线?')
  await page.getByRole('button', { name: '立即下单' }).click()
  // The deposit is questioned only after the driver is online, so the two dialogs come in this
  // order on two separate taps.
  await confirmDialog(page, '保证金不足，请先缴纳保证金后再接单')
  // Earlier screens can remain in the document while hidden, so the title is taken from the
  // visible frame.
  await expect(page.locator('.screen-frame:visible .title-bar h1')).toHaveText('保证金')
})

test('call-a-driver keeps the passenger for the next visit and refuses a missing name', async ({ page, request }) => {
  await resetSandbox(request)
  await signIn(page, '13800000001')
  await page.goto('/#/my/daijia/daijia')
  await page.getByPlaceholder('手机号').fill('13900001111')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请输入乘车人姓名')).toBeVisible()
  await page.getByPlaceholder('姓名').fill('周女士')
  await page.getByRole('button', { name: '确认' }).click()
  // The function runs inside the page and cannot see this module's constants, so the key is handed
  // over as an argument.
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), STORAGE_PREFIX + 'daijiao')).toContain('周女士')
  await page.goto('/#/my/daijia/daijia')
  // Going to an address that differs only after the `#` does not load a new document. The reload
  // does, so the values checked next must come from storage and not from the running app's memory.
  await page.reload()
  await expect(page.getByPlaceholder('姓名')).toHaveValue('周女士')
  await expect(page.getByPlaceholder('手机号')).toHaveValue('13900001111')
})
