/*
 * Drives the emergency help screen as a driver would and checks the outcome from the other side,
 * through the console's list of calls. Pressing the button sends the position, and a long enough
 * hold adds a second call with the recording, so whether voiceUrl is filled tells the tests which
 * calls went out and in what order. The sandbox is reset before each test, which lets them compare
 * the whole list. The last test adds a trip that is recording too, and follows the recorder from
 * the trip to the help call and back.
 */
import { test, expect, type Page } from '@playwright/test'
import { resetSandbox, screenTitle, signIn, type Envelope } from './support'
import { installFakeGeolocation } from './support/geo'
import { decodedSeconds } from './support/stored'

interface HelpCall {
  lat: number | null
  lng: number | null
  voiceUrl: string
  userName: string
}

// The second test also switches a console setting, which would otherwise carry over into its
// neighbours.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/** Presses the button, holds it for `ms` while the recorder runs, and lets go. */
async function holdToTalk(page: Page, name: RegExp, ms: number) {
  // boundingBox() gives null for an element that is not visible, so the name must match a button
  // already on show.
  const box = (await page.getByRole('button', { name }).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Separate mouse steps instead of click(), because the button has to stay down while the checks
  // below run. The pointer stays put, since sliding up would cancel the message.
  await page.mouse.down()
  const overlay = page.getByRole('status').filter({ hasText: '手指上滑 取消发送' })
  await expect(overlay).toBeVisible()
  // Waits on the overlay's own counter and not on a fixed sleep: 3000 ms waits for 3", and 2500 ms
  // would round up to the same. The extra three seconds of timeout leave room for the recorder to
  // start.
  await expect(overlay).toContainText(`${Math.ceil(ms / 1000)}"`, { timeout: ms + 3000 })
  await page.mouse.up()
  await expect(overlay).toBeHidden()
}

test('a held-down help call: the position at the press, then the recording, both on the console with the mp3 playable', async ({ page, request }) => {
  await signIn(page, '13800000001')
  await page.goto('/#/my/setting/jinji')
  await expect(screenTitle(page)).toHaveText('紧急求助')
  await expect(page.getByText('严重危害生命财产安全')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('jinji.png') })

  await holdToTalk(page, /按住说话，发送紧急求助/, 3000)
  await expect(page.getByText('上传成功！')).toBeVisible()

  // One element holds both notices run together. It has to be checked before the list is fetched,
  // because that request is made once and not retried.
  await expect(page.locator('.jinji .status')).toHaveText('位置求助已发送语音求助已发送')
  const calls = ((await (await request.get('/console/api/help')).json()) as Envelope<HelpCall[]>).data
  // Newest first: the recording's message, then the position sent with the press.
  expect(calls.map((c) => c.voiceUrl === '')).toEqual([false, true])
  // Four digits allow a difference below 0.00005 degrees, roughly five metres of latitude.
  for (const c of calls) {
    expect(c.lat).toBeCloseTo(31.2304, 4)
    expect(c.lng).toBeCloseTo(121.4737, 4)
  }
  const mp3 = await request.get(calls[0].voiceUrl)
  expect(mp3.headers()['content-type']).toContain('audio/mpeg')

  await page.setViewportSize({ width: 1100, height: 900 })
  await page.goto('/console')
  const section = page.getByRole('region', { name: '紧急求助' })
  // An array asks for exactly two elements in this order. The console prints five decimals, so
  // 31.2304 appears as 31.23040.
  await expect(section.locator('.help-where')).toHaveText(['31.23040, 121.47370', '31.23040, 121.47370'])
  await expect(section.locator('.leaflet-interactive')).toHaveCount(2)
  const audio = section.getByLabel('求助语音')
  await expect(audio).toHaveAttribute('src', calls[0].voiceUrl)
  // The browser itself decodes it: a recording of about three seconds.
  const seconds = await decodedSeconds(audio)
  // The bounds are loose because the button is let go only after the counter has been seen at 3, a
  // moment that varies with the machine's speed.
  expect(seconds).toBeGreaterThan(2)
  expect(seconds).toBeLessThan(8)
  await section.scrollIntoViewIfNeeded()
  await section.screenshot({ path: test.info().outputPath('console-help.png') })
})

test('a tap sends a call at once when the service has voice off, and a short hold is refused', async ({ page, request }) => {
  await request.post('/console/api/config/425', { data: { value: '否' } })
  await signIn(page, '13800000001')
  await page.goto('/#/my/setting/jinji')
  await page.getByRole('button', { name: '一键求助' }).click()
  await expect(page.getByText('上传成功！')).toBeVisible()
  const calls = ((await (await request.get('/console/api/help')).json()) as Envelope<HelpCall[]>).data
  // Exactly one call, and without a recording.
  expect(calls.map((c) => c.voiceUrl)).toEqual([''])

  await request.post('/console/api/config/425', { data: { value: '是' } })
  // The reload starts the app again under the changed setting. The driver stays signed in, as the
  // token lies in localStorage and signIn's script skips every load of the tab after the first.
  await page.reload()
  const big = page.getByRole('button', { name: /按住说话，发送紧急求助/ })
  await expect(big).toBeVisible()
  const box = (await big.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Seeing the overlay proves the press was taken; letting go right after it keeps the hold under
  // the required second.
  await expect(page.getByRole('status').filter({ hasText: '手指上滑 取消发送' })).toBeVisible()
  await page.mouse.up()
  await expect(page.getByText('语音要大于一秒才可以发送！')).toBeVisible()
  // The press itself sent the position.
  await expect(page.locator('.jinji .status')).toHaveText('位置求助已发送')

  // The space bar held on the focused button records too.
  await big.focus()
  await page.keyboard.down(' ')
  // Two seconds on the counter is past the minimum, so this hold is sent.
  await expect(page.getByRole('status').filter({ hasText: '2"' })).toBeVisible({ timeout: 5000 })
  await page.keyboard.up(' ')
  await expect(page.getByText('上传成功！')).toBeVisible()
  // The list is newest first, so the array below reads backwards through the history.
  const after = ((await (await request.get('/console/api/help')).json()) as Envelope<HelpCall[]>).data
  // The tap; the short hold's position; the space bar's position and its recording.
  expect(after.map((c) => c.voiceUrl !== '')).toEqual([true, false, false, false])
})

interface Trip {
  segments: { durationMs: number; sampleRate: number }[]
}

test('a help call during a trip: the trip segment is cut short and uploaded whole, the help voice goes out, the trip records on', async ({ page, request }) => {
  const phone = '13800000001'
  // An init script acts only on later page loads, so this must come before the first goto.
  await installFakeGeolocation(page, { latitude: 31.2304, longitude: 121.4737 })
  const { token } = await signIn(page, phone)
  const dispatched = (await (await request.post('/console/api/orders/dispatch', { data: { phone } })).json()) as Envelope<{
    indentId: number
    indentNumber: string
  }>
  const offer = dispatched.data
  // Accepts the order directly with the driver's token, so the page opens on one that is ready to
  // start.
  await request.post('/fast/app/indent/indentReceiving', { form: { indentNumber: offer.indentNumber }, headers: { token } })
  // A function, because the segments grow during the test and every look needs a fresh answer.
  const tripOf = async () => ((await (await request.get(`/console/api/trip/${offer.indentId}`)).json()) as Envelope<Trip>).data

  // When each trip segment began, as the trip recorder reports it.
  const segmentStarts: number[] = []
  // Must listen before the trip starts, or the first segment's beginning is missed.
  page.on('console', (m) => {
    if (/^第\d+次录音开始/.test(m.text())) segmentStarts.push(Date.now())
  })
  await page.goto('/#/pages/order/order')
  const card = page.locator('.order-card').first()
  await card.getByRole('button', { name: /开始服务/ }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确认开始服务吗？' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(card.getByRole('button', { name: '抵达终点' })).toBeVisible()
  // Pressed at once: the trip's recorder may still be starting. The closing dialog must be gone, or it takes the press.
  await expect(dialog).toHaveCount(0)

  await page.goto('/#/my/setting/jinji')
  await expect(screenTitle(page)).toHaveText('紧急求助')
  // Taken before the press, so it can only understate the segment's length. If the segment began
  // at 1000 and this reads 6000, at least 4700 ms must have been uploaded.
  const pressedAt = Date.now()
  await holdToTalk(page, /按住说话，发送紧急求助/, 3000)
  await expect(page.getByText('上传成功！')).toBeVisible()
  await expect.poll(async () => (await tripOf()).segments.length).toBe(1)
  const first = (await tripOf()).segments[0]
  expect(first.sampleRate).toBe(8000)
  // Uploaded whole: it holds at least all the sound from its start to the press (a little slack for the log's delivery).
  expect(first.durationMs).toBeGreaterThanOrEqual(pressedAt - segmentStarts[0] - 300)
  const calls = ((await (await request.get('/console/api/help')).json()) as Envelope<HelpCall[]>).data
  expect(calls.map((c) => c.voiceUrl !== '')).toEqual([true, false])

  // The trip took the recorder back: arriving ends its second segment.
  await expect.poll(() => segmentStarts.length).toBe(2)
  await page.locator('.screen-frame[data-top] .title-bar .back').click()
  await expect(screenTitle(page)).toHaveText('订单中心')
  await card.getByRole('button', { name: '抵达终点' }).click()
  // Taken before the confirmation that ends the trip, so the second segment must reach at least
  // this far.
  const arrivedAt = Date.now()
  await page.getByRole('dialog').filter({ hasText: '确认已抵达终点' }).getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await tripOf()).segments.length, { timeout: 15000 }).toBe(2)
  expect((await tripOf()).segments[1].durationMs).toBeGreaterThanOrEqual(arrivedAt - segmentStarts[1] - 300)
})
