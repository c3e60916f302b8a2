/*
 * Drives the app in a browser against the sandbox through three journeys: a trip that uploads its
 * track and sound, maps without tiles, and the cashier page inside an iframe. The order journeys
 * dispatch and accept through the API, act on the screen, then read the stored result back from
 * the console endpoints. Signing in comes before accepting, because its token goes with that
 * request. The sandbox keeps its state between requests, so it is reset before each test; the
 * exact counts of points, segments and payments depend on that.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { resetSandbox, signIn, type Envelope } from './support'
import { installFakeGeolocation, moveTo } from './support/geo'
import { watchMicrophone } from './support/mic'

/**
 * The fields of the console's trip answer that are checked here: durationMs is in milliseconds,
 * and bytes must equal the length of the mp3 served at url.
 */
interface Trip {
  points: { lat: number; lng: number }[]
  segments: { durationMs: number; sampleRate: number; bytes: number; url: string }[]
}

/**
 * The token picks the encoding as well as the header: with one, the body goes as form fields, so
 * it must be a flat object; without one it goes as JSON. A code other than 0 fails the test with
 * the path and the server's message, so a broken preparation step is not mistaken for a fault on
 * the screen.
 */
async function post<T>(request: APIRequestContext, path: string, body: unknown, token?: string): Promise<T> {
  const res = await request.post(path, token ? { form: body as Record<string, string>, headers: { token } } : { data: body })
  const env = (await res.json()) as Envelope<T>
  expect(env.code, `${path}: ${env.msg}`).toBe(0)
  return env.data
}

/**
 * Fetches afresh at each call, which lets expect.poll watch the stored trip grow.
 */
const tripOf = async (request: APIRequestContext, id: number) => ((await (await request.get(`/console/api/trip/${id}`)).json()) as Envelope<Trip>).data

/**
 * Picks the dialog by its text, so a different one cannot be confirmed by mistake, and waits until
 * it is gone so that it does not cover the next click.
 */
async function confirm(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a service started on the order centre sends the moving track and an 8000 Hz mp3 for the order', async ({ page, request }) => {
  const phone = '13800000001'
  await installFakeGeolocation(page, { latitude: 31.2304, longitude: 121.4737 })
  // An init script takes effect in documents loaded after it is registered, so this comes before
  // the app is opened. The counts live in the document: a full reload would start them at zero.
  await watchMicrophone(page)
  // Chromium names a deprecated audio node in the console at each start of a recording.
  const deprecations: string[] = []
  page.on('console', (m) => {
    if (/deprecated/i.test(m.text())) deprecations.push(m.text())
  })
  const { token } = await signIn(page, phone)
  const offer = await post<{ indentId: number; indentNumber: string }>(request, '/console/api/orders/dispatch', { phone })
  // The token makes post send this one as a form, unlike the JSON dispatch above it.
  await post(request, '/fast/app/indent/indentReceiving', { indentNumber: offer.indentNumber }, token)

  await page.goto('/#/pages/order/order')
  const card = page.locator('.order-card').first()
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: /开始服务/ }).click()
  await confirm(page, '确认开始服务吗？')
  await expect(card.getByRole('button', { name: '抵达终点' })).toBeVisible()
  // Taken once the arrival button shows, so the recording may have begun slightly earlier; the
  // limit on the segment's length below allows for that.
  const started = Date.now()
  const points = async () => (await tripOf(request, offer.indentId)).points.length

  // The car drives north-east, about 20 m a step, each fix reaching the sandbox; then stands still.
  await expect.poll(points).toBe(1)
  // Each fix must be stored before the next move, so the count climbs 2, 3, 4, 5 and a missing
  // point is noticed at its own step.
  for (let i = 1; i <= 4; i++) {
    await moveTo(page, { latitude: 31.2304 + i * 0.00018, longitude: 121.4737 + i * 0.00018 })
    await expect.poll(points).toBe(1 + i)
  }
  // The same place as step 4 (latitude 31.23112). If it were sent, the final count would be 7: 1
  // at the start, 4 moves, this one and the arrival.
  await moveTo(page, { latitude: 31.2304 + 4 * 0.00018, longitude: 121.4737 + 4 * 0.00018 })

  await card.getByRole('button', { name: '抵达终点' }).click()
  await confirm(page, '确认已抵达终点，完成服务吗？')
  const arrived = Date.now()

  // The upload may finish after the dialog closes, so the segment is polled for before the trip is
  // read for the detailed checks.
  await expect.poll(async () => (await tripOf(request, offer.indentId)).segments.length, { timeout: 15000 }).toBe(1)
  const trip = await tripOf(request, offer.indentId)
  // Five fixes while driving, the standing one not sent, plus the arrival point.
  expect(trip.points).toHaveLength(6)
  // GCJ-02 lies a few hundred metres off the WGS-84 input in Shanghai.
  expect(trip.points[0].lat).not.toBeCloseTo(31.2304, 4)
  // The first fix was made at exactly 121.4737, before the car moved, so a larger longitude comes
  // from the conversion and not from driving.
  expect(trip.points[0].lng).toBeGreaterThan(121.4737)
  const seg = trip.segments[0]
  expect(seg.sampleRate).toBe(8000)
  // The segment lasts from the start of the service to the arrival.
  expect(seg.durationMs).toBeGreaterThan(0)
  // The 2000 ms are slack around the two clock readings: with 6000 ms between them, a segment of
  // up to 8000 ms passes.
  expect(seg.durationMs).toBeLessThanOrEqual(arrived - started + 2000)
  const mp3 = await request.get(seg.url)
  expect(mp3.headers()['content-type']).toContain('audio/mpeg')
  expect((await mp3.body()).length).toBe(seg.bytes)

  // Nothing follows the stop: the microphone is let go, and only the one segment exists.
  expect(await page.evaluate(() => window.__mic.opened())).toBeGreaterThan(0)
  // Zero live tracks means something because opened() was above zero just before; a microphone
  // that was never opened would give zero too.
  await expect.poll(() => page.evaluate(() => window.__mic.live())).toBe(0)
  expect((await tripOf(request, offer.indentId)).segments).toHaveLength(1)
  // Compares the list itself, so a failure prints the messages.
  expect(deprecations).toEqual([])
  await page.screenshot({ path: test.info().outputPath('after-arrival.png') })

  // The operator console lists the order's segment with its length.
  await page.goto('/console')
  const section = page.getByRole('region', { name: '行程轨迹与录音' })
  await expect(section.getByRole('heading', { name: `订单 ${offer.indentId}：轨迹点 6 个，录音 1 段` })).toBeVisible()
  // The link shows seconds to one decimal: 6240 ms reads 6.2 秒.
  await expect(section.getByRole('link', { name: `${(seg.durationMs / 1000).toFixed(1)} 秒` })).toBeVisible()
  await section.scrollIntoViewIfNeeded()
  await page.screenshot({ path: test.info().outputPath('console-trip.png') })
})

test('maps work when no tile loads: the order map, the place viewer and the place picker', async ({ page, request }) => {
  const phone = '13800000001'
  await installFakeGeolocation(page)
  const { token } = await signIn(page, phone)
  const withDest = await post<{ indentId: number; indentNumber: string }>(request, '/console/api/orders/dispatch', { phone })
  await post(request, '/fast/app/indent/indentReceiving', { indentNumber: withDest.indentNumber }, token)

  // The in-progress screen draws its markers and route on a plain background.
  // Opened from the order centre, so a back that went too far would show the centre again.
  await page.goto('/#/pages/order/order')
  await page.locator('.order-card').first().click()
  await expect(page).toHaveURL(new RegExp(`#/my/order/pay\\?.*indentId=${withDest.indentId}`))
  const map = page.getByRole('region', { name: '订单地图' })
  await expect(map).toBeVisible()
  // The negated count retries until at least one marker exists, so markers drawn late still pass.
  await expect(map.locator('.leaflet-marker-icon')).not.toHaveCount(0)
  await expect(map.locator('path.leaflet-interactive')).not.toHaveCount(0)
  // The tile host does not resolve in journeys: the map draws on its plain background.
  await expect(map.locator('.leaflet-tile-loaded')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('order-map.png') })

  // A place row opens the viewer with the name, the address and a navigation hand-off.
  await page.getByRole('button', { name: /^起点：/ }).click()
  const viewer = page.getByRole('dialog', { name: '查看位置' })
  await expect(viewer).toBeVisible()
  await expect(viewer.getByRole('button', { name: '导航' })).toBeVisible()
  await expect(viewer.locator('.vd-map-callout')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('viewer.png') })
  const handedOff: string[] = []
  // Set on the context because the navigation opens in a popup, which a route on this page would
  // not cover. It must be in place before the click.
  await page.context().route('https://uri.amap.com/**', (route) => {
    handedOff.push(route.request().url())
    return route.fulfill({ contentType: 'text/html', body: '<title>amap</title>' })
  })
  // Listening starts before the click; otherwise a popup that opens quickly could be missed.
  const popup = page.waitForEvent('popup')
  await viewer.getByRole('button', { name: '导航' }).click()
  await (await popup).close()
  // Longitude comes first, and %2C is an encoded comma: 121.47,31.23, and then the rest of the
  // value.
  expect(handedOff[0]).toMatch(/^https:\/\/uri\.amap\.com\/navigation\?to=121\.\d+%2C31\.\d+%2C/)
  await viewer.getByRole('button', { name: '关闭' }).click()
  await expect(viewer).toHaveCount(0)
  await page.getByRole('button', { name: /^终点：/ }).click()
  await expect(viewer).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(viewer).toHaveCount(0)
  // The phone's back button closes it too.
  await page.getByRole('button', { name: /^起点：/ }).click()
  await expect(viewer).toBeVisible()
  await page.goBack()
  await expect(viewer).toHaveCount(0)
  // Only the viewer closes: the order screen stays, on its own history entry.
  await expect(page).toHaveURL(/#\/my\/order\/pay\?/)
  await expect(map).toBeVisible()
  // The entry now current must not be marked as an overlay's. The read needs a state object: a
  // null state would throw and fail the test.
  expect(await page.evaluate(() => (history.state as Record<string, unknown>).vdOverlay)).toBeUndefined()

  // An order without destination: the picker gives a point, the back-end names it.
  const noDest = await post<{ indentId: number; indentNumber: string }>(request, '/console/api/orders/dispatch', { phone, withDestination: false })
  await post(request, '/fast/app/indent/indentReceiving', { indentNumber: noDest.indentNumber }, token)
  await page.goto('/#/pages/order/order')
  // A goto that changes just the hash keeps the document, so the reload makes the app start again
  // and fetch the list with the order dispatched meanwhile.
  await page.reload()
  // Found by its text, since the order accepted earlier in this test may have a card here as well.
  const card = page.locator('.order-card').filter({ hasText: '用户未选择目的地' })
  await expect(card).toBeVisible()

  await card.getByRole('button', { name: '选择终点' }).click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  await expect(picker).toBeVisible()
  // Cancelling must leave the order without a destination, so this goes before the real choice.
  await picker.getByRole('button', { name: '取消' }).click()
  await expect(picker).toHaveCount(0)
  await expect(card).toContainText('用户未选择目的地')

  await card.getByRole('button', { name: '选择终点' }).click()
  await expect(picker).toBeVisible()
  const box = (await picker.getByRole('region').boundingBox())!
  // Dragging the map 80 px left and 60 px up moves its centre east and south. Eight steps give the
  // map intermediate moves to follow, as a finger would.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 60, { steps: 8 })
  await page.mouse.up()
  await page.screenshot({ path: test.info().outputPath('picker.png') })
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
  await expect(page.locator('.order-card').filter({ hasText: '用户未选择目的地' })).toHaveCount(0)
  // Number() accepts a coordinate sent as a string or a number. A missing field becomes NaN and a
  // null becomes 0, and both fail the comparisons.
  const rec = ((await (await request.get(`/console/api/orders/${noDest.indentId}`)).json()) as Envelope<Record<string, unknown>>).data
  expect(Number(rec.deliveryAddressLatitude)).toBeGreaterThan(31.2)
  expect(Number(rec.deliveryAddressLongitude)).toBeGreaterThan(121.4737)
})

test('the cashier page pays or cancels and tells the app that opened it', async ({ page, request }) => {
  // Any page of the app's origin can host the cashier as the payment bridge does.
  await page.goto('/fast/app/health')
  // Puts the cashier in an iframe and returns a promise of the message it posts back. Callers keep
  // the promise and await it after clicking, because nothing is posted until a button is pressed.
  const run = (orderInfo: string) =>
    page.evaluate(
      ({ orderInfo }) =>
        new Promise<unknown>((resolve) => {
          // Removes the previous run's iframe, so that the iframe locator matches a single
          // element.
          document.body.innerHTML = ''
          const frame = document.createElement('iframe')
          // URLSearchParams encodes the quotes and braces of orderInfo, so the JSON survives the
          // trip through the hash.
          const hash = new URLSearchParams({ id: 'p1', provider: 'wxpay', orderInfo, origin: location.origin })
          frame.src = '/cashier#' + hash.toString()
          frame.style.cssText = 'width:390px;height:700px;border:0'
          window.addEventListener(
            'message',
            (e) => {
              // Compares the sender's window, so a message from elsewhere does not settle the
              // promise.
              if (e.source === frame.contentWindow) resolve(e.data)
            },
            { once: true },
          )
          document.body.appendChild(frame)
        }),
      { orderInfo },
    )
  const paid = run('{"amount":"99.00","outTradeNo":"D1"}')
  const frame = page.frameLocator('iframe')
  await expect(frame.getByText('¥99.00')).toBeVisible()
  await expect(frame.getByText('微信支付')).toBeVisible()
  await frame.getByRole('button', { name: '确认支付' }).click()
  expect(await paid).toEqual({ source: 'vd-cashier', id: 'p1', result: 'success', errMsg: '' })
  const payments = (await (await request.get('/console/api/cashier/payments')).json()) as Envelope<{ orderInfo: string }[]>
  expect(payments.data.map((p) => p.orderInfo)).toEqual(['{"amount":"99.00","outTradeNo":"D1"}'])

  const cancelled = run('{"amount":"1"}')
  await page.frameLocator('iframe').getByRole('button', { name: '取消支付' }).click()
  expect(await cancelled).toMatchObject({ result: 'fail' })
  // Still the one payment from the first run: cancelling added none.
  expect(((await (await request.get('/console/api/cashier/payments')).json()) as Envelope<unknown[]>).data).toHaveLength(1)
})
