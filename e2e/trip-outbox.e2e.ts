import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { resetSandbox, signIn, type Envelope } from './support'
import { installFakeGeolocation, moveTo } from './support/geo'
import { watchMicrophone } from './support/mic'
import { outboxItems } from './support/stored'

interface Trip {
  points: { lat: number; lng: number }[]
  segments: { id: number; durationMs: number; sampleRate: number }[]
}

const PHONE = '13800000001'
const tripOf = async (request: APIRequestContext, id: number) => ((await (await request.get(`/console/api/trip/${id}`)).json()) as Envelope<Trip>).data

/** An offer dispatched to the driver and accepted through the API. */
async function acceptedOrder(request: APIRequestContext, token: string) {
  const offer = (
    (await (await request.post('/console/api/orders/dispatch', { data: { phone: PHONE } })).json()) as Envelope<{ indentId: number; indentNumber: string }>
  ).data
  const res = await request.post('/fast/app/indent/indentReceiving', { form: { indentNumber: offer.indentNumber }, headers: { token } })
  expect(((await res.json()) as Envelope<unknown>).code).toBe(0)
  return offer
}

async function confirm(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/** Starts the service from the order centre's card. */
async function startService(page: Page) {
  await page.goto('/#/pages/order/order')
  const card = page.locator('.order-card').first()
  await card.getByRole('button', { name: /开始服务/ }).click()
  await confirm(page, '确认开始服务吗？')
  await expect(card.getByRole('button', { name: '抵达终点' })).toBeVisible()
  return card
}

/** One step north-east, about 20 m: both coordinates change, so each makes one track point. */
const at = (step: number) => ({ latitude: 31.2304 + step * 0.00018, longitude: 121.4737 + step * 0.00018 })

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' })

  test('two minutes offline and a reload in the dead zone lose no point and no sound, and double none', async ({ page, request, context }) => {
    test.setTimeout(120_000)
    await page.clock.install()
    await installFakeGeolocation(page, null)
    const { token } = await signIn(page, PHONE)
    const offer = await acceptedOrder(request, token)
    await page.goto('/')
    // The app shell is cached before the network goes.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

    const card = await startService(page)
    let step = 0
    await moveTo(page, at(++step))
    await expect.poll(async () => (await tripOf(request, offer.indentId)).points.length).toBe(1)
    await card.click()
    await expect(page.getByRole('status', { name: '行程数据同步' })).toHaveText('已同步')
    // The map under that line starts on a whole pixel: a fraction draws a hairline between its tile rows.
    const mapTop = () => page.locator('.screen-frame[data-top] .pay-map').evaluate((el) => el.getBoundingClientRect().top * devicePixelRatio)
    expect((await mapTop()) % 1).toBe(0)

    await context.setOffline(true)
    // The worker's own requests follow the switch a moment later.
    await expect
      .poll(() =>
        page.evaluate(() =>
          fetch('/fast/app/health', { cache: 'no-store' }).then(
            () => 'up',
            () => 'down',
          ),
        ),
      )
      .toBe('down')
    for (let i = 0; i < 8; i++) {
      await moveTo(page, at(++step))
      await page.clock.fastForward(15_000)
    }
    const line = page.getByRole('status', { name: '行程数据同步' })
    await expect(line).toContainText('待上传：轨迹点 8 个')
    await expect(line).toContainText('最早的已等待 2 分钟')
    // The segment being recorded is kept as it is encoded.
    await expect.poll(async () => (await outboxItems(page)).some((r) => r.kind === 'part'), { timeout: 20_000 }).toBe(true)
    await page.screenshot({ path: test.info().outputPath('offline-waiting.png') })

    await page.reload()
    await expect(page.getByText('行程已恢复记录')).toBeVisible()
    // The order's details cannot load offline; its number and what waits of it show.
    await expect(line).toContainText(`订单 ${offer.indentNumber}待上传：轨迹点 8 个，录音 1 段`)
    await page.screenshot({ path: test.info().outputPath('reloaded-offline.png') })
    for (let i = 0; i < 2; i++) {
      await moveTo(page, at(++step))
      await page.clock.fastForward(15_000)
    }
    await expect(line).toContainText('轨迹点 10 个')
    // The point sent as the network went may have reached the sandbox with its answer lost: the
    // app keeps it and sends it again, and the sandbox stores it once (checked at the end).
    expect((await tripOf(request, offer.indentId)).points.length).toBeLessThanOrEqual(2)

    await context.setOffline(false)
    await expect(line).toHaveText(/已同步$/, { timeout: 20_000 })
    await page.screenshot({ path: test.info().outputPath('synced.png') })

    // Arrival from the order centre, once the network is back.
    await page.goto('/#/pages/order/order')
    const again = page.locator('.order-card').first()
    await again.getByRole('button', { name: '抵达终点' }).click()
    await confirm(page, '确认已抵达终点，完成服务吗？')
    await expect(again).toContainText('待支付')
    await expect.poll(async () => (await outboxItems(page)).length, { timeout: 20_000 }).toBe(0)

    const trip = await tripOf(request, offer.indentId)
    // Every fix once, in the order driven, and the arrival's point last.
    expect(trip.points).toHaveLength(step + 1)
    const lats = trip.points.map((p) => p.lat)
    for (let i = 1; i < step; i++) expect(lats[i]).toBeGreaterThan(lats[i - 1])
    expect(lats[step]).toBeCloseTo(lats[step - 1], 6)
    // What was recorded before the reload, and the rest up to the arrival.
    expect(trip.segments).toHaveLength(2)
    expect(trip.segments[0].durationMs).toBeGreaterThanOrEqual(4000)
    expect(trip.segments.every((s) => s.sampleRate === 8000)).toBe(true)
  })
})

test('an answer lost after the sandbox stored the item: the retry is stored once', async ({ page, request }) => {
  await installFakeGeolocation(page, null)
  await watchMicrophone(page)
  // The trip recorder says when its segment starts.
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  const { token } = await signIn(page, PHONE)
  const offer = await acceptedOrder(request, token)
  const keys: string[] = []
  let dropped = { point: false, segment: false }
  // The request reaches the sandbox, then the connection drops before the app reads the answer.
  const dropFirst = (kind: 'point' | 'segment') => async (route: import('@playwright/test').Route) => {
    keys.push(`${kind} ${route.request().headers()['idempotency-key']}`)
    if (dropped[kind]) return route.continue()
    dropped = { ...dropped, [kind]: true }
    await route.fetch()
    return route.abort('connectionreset')
  }
  await page.route('**/fast/app/trajectory/recordTrajectory', dropFirst('point'))
  await page.route('**/fast/app/indent/uploadIndent**', dropFirst('segment'))

  const card = await startService(page)
  await moveTo(page, at(1))
  await expect.poll(() => keys.filter((k) => k.startsWith('point')).length).toBe(2)
  await moveTo(page, at(2))
  await expect.poll(async () => (await tripOf(request, offer.indentId)).points.length).toBe(2)
  await expect.poll(() => logs.some((l) => l.startsWith('第1次录音开始'))).toBe(true) // the sound is being recorded

  await card.getByRole('button', { name: '抵达终点' }).click()
  await confirm(page, '确认已抵达终点，完成服务吗？')
  await expect(card).toContainText('待支付')
  await expect.poll(() => keys.filter((k) => k.startsWith('segment')).length, { timeout: 15_000 }).toBe(2)
  await expect.poll(async () => (await tripOf(request, offer.indentId)).segments.length).toBe(1)

  // The retry carried the same key as the lost one.
  const [first, retry] = keys.filter((k) => k.startsWith('point'))
  expect(first).toMatch(/^point [0-9a-f-]{36}$/)
  expect(retry).toBe(first)
  const [seg1, seg2] = keys.filter((k) => k.startsWith('segment'))
  expect(seg2).toBe(seg1)
  const trip = await tripOf(request, offer.indentId)
  expect(trip.points).toHaveLength(3) // two fixes and the arrival's point
  // Nothing follows: the microphone is let go, and the one segment stays one.
  await expect.poll(() => page.evaluate(() => window.__mic.live())).toBe(0)
  expect((await tripOf(request, offer.indentId)).segments).toHaveLength(1)
})

test("a reload while the car stands sends no point again; points held back past the arrival join the order's driven track", async ({ page, request }) => {
  await installFakeGeolocation(page, null)
  const { token } = await signIn(page, PHONE)
  const offer = await acceptedOrder(request, token)
  await startService(page)
  for (const step of [1, 2]) await moveTo(page, at(step))
  await expect.poll(async () => (await tripOf(request, offer.indentId)).points.length).toBe(2)

  await page.reload()
  await expect(page.getByText('行程已恢复记录')).toBeVisible()
  // The car has not moved: the phone reports the same place again, then the next one.
  await moveTo(page, at(2))
  await moveTo(page, at(3))
  await expect.poll(async () => (await tripOf(request, offer.indentId)).points.length).toBe(3)
  // The third is the new place, not the standing one sent again.
  const lats = (await tripOf(request, offer.indentId)).points.map((p) => p.lat)
  expect(lats[2]).toBeGreaterThan(lats[1])

  // The next points cannot get through until after the arrival (a dead zone the arrival does not wait out).
  let held = true
  await page.route('**/fast/app/trajectory/recordTrajectory', (route) => (held ? route.fulfill({ status: 503, body: '' }) : route.continue()))
  for (const step of [4, 5]) await moveTo(page, at(step))
  await page.goto('/#/pages/order/order')
  const card = page.locator('.order-card').first()
  await card.getByRole('button', { name: '抵达终点' }).click()
  await confirm(page, '确认已抵达终点，完成服务吗？')
  await expect(card).toContainText('待支付')
  const order = async () =>
    (
      (await (await request.get(`/console/api/orders/${offer.indentId}`)).json()) as Envelope<{
        trajectoryList?: { lat: number; lng: number }[]
        realDistance: number
        realDeliveryAddressLatitude?: number
      }>
    ).data
  const atArrival = await order()
  expect(atArrival.trajectoryList).toHaveLength(3)

  held = false
  await expect.poll(async () => (await order()).trajectoryList?.length, { timeout: 30_000 }).toBe(6) // two fixes and the arrival's point
  const after = await order()
  expect(after.realDistance).toBeGreaterThan(atArrival.realDistance)
  expect(after.realDeliveryAddressLatitude).toBeCloseTo(after.trajectoryList!.at(-1)!.lat, 6)
})
