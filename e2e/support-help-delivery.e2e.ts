import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { resetSandbox, screenTitle, signIn, type Envelope } from './support'
import { installFakeGeolocation } from './support/geo'
import { decodedSeconds, outboxItems } from './support/stored'

interface HelpCall {
  lat: number | null
  lng: number | null
  voiceUrl: string
}

const PHONE = '13800000001'
const helpCalls = async (request: APIRequestContext) => ((await (await request.get('/console/api/help')).json()) as Envelope<HelpCall[]>).data

/** The help items IndexedDB still holds. */
const waitingItems = async (page: Page) => (await outboxItems(page)).filter((r) => r.kind.startsWith('help')).length

async function openHelp(page: Page) {
  await page.goto('/#/my/setting/jinji')
  await expect(screenTitle(page)).toHaveText('紧急求助')
}

/** Puts a finger on the big help button (the press) and returns when it went down. */
async function pressDown(page: Page): Promise<number> {
  const box = (await page.getByRole('button', { name: /按住说话，发送紧急求助/ }).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const at = Date.now()
  await page.mouse.down()
  return at
}

const status = (page: Page) => page.locator('.jinji .status')

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a refused microphone: the position reaches the sandbox within 3 s, the screen says so and offers the tap mode', async ({ page, request }) => {
  await installFakeGeolocation(page)
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
  })
  await signIn(page, PHONE)
  await openHelp(page)
  const pressedAt = await pressDown(page)
  await expect.poll(async () => (await helpCalls(request)).length, { timeout: 3000, intervals: [100] }).toBe(1)
  expect(Date.now() - pressedAt).toBeLessThan(3000)
  await page.mouse.up()
  await expect(status(page)).toHaveText('麦克风不可用，已发送位置求助')
  const [call] = await helpCalls(request)
  expect(call.lat).toBeCloseTo(31.2304, 4)
  expect(call.voiceUrl).toBe('')

  await page.getByRole('button', { name: '改用一键求助' }).click()
  const tap = page.getByRole('button', { name: '一键求助' })
  await expect(tap).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('mic-refused.png') })
  // A double tap is one call.
  await tap.dblclick()
  await expect(status(page)).toHaveText('求助已发送')
  await expect.poll(async () => (await helpCalls(request)).length).toBe(2)
  const list = page.getByRole('region', { name: '最近24小时的求助' })
  await expect(list.getByRole('listitem')).toHaveCount(2)
  await expect(list.getByRole('listitem').first()).toContainText('位置求助已发送')
})

test('a stalled upload: the position arrives within 3 s, the recording is tried again and follows', async ({ page, request }) => {
  test.setTimeout(90_000)
  await installFakeGeolocation(page)
  let held = 0
  // The first upload gets no answer at all; the next goes through.
  await page.route('**/fast/alioss/upload', (route) => (held++ === 0 ? undefined : route.continue()))
  await signIn(page, PHONE)
  await openHelp(page)
  const pressedAt = await pressDown(page)
  await expect.poll(async () => (await helpCalls(request)).length, { timeout: 3000, intervals: [100] }).toBe(1)
  expect(Date.now() - pressedAt).toBeLessThan(3000)
  await expect(status(page)).toHaveText('位置求助已发送')
  await expect(page.getByRole('status').filter({ hasText: '3"' })).toBeVisible({ timeout: 6000 })
  await page.mouse.up()
  await expect(status(page)).toHaveText('位置求助已发送语音求助发送中…')
  await page.screenshot({ path: test.info().outputPath('voice-pending.png') })
  expect(await helpCalls(request)).toHaveLength(1)

  // After the upload's own limit, tried again in the background.
  await expect(status(page)).toHaveText('位置求助已发送语音求助已发送', { timeout: 30_000 })
  expect(held).toBe(2)
  const calls = await helpCalls(request)
  expect(calls).toHaveLength(2)
  expect(calls[0].voiceUrl).toMatch(/\.mp3$/)
  expect(calls[0].lat).toBeCloseTo(31.2304, 4)

  // The console lists both, with the recording playable.
  await page.setViewportSize({ width: 1100, height: 900 })
  await page.goto('/console')
  const section = page.getByRole('region', { name: '紧急求助' })
  await expect(section.locator('.help-where')).toHaveText(['31.23040, 121.47370', '31.23040, 121.47370'])
  const audio = section.getByLabel('求助语音')
  await expect(audio).toHaveCount(1)
  const seconds = await decodedSeconds(audio)
  expect(seconds).toBeGreaterThan(2)
})

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a press offline is kept through a reload and arrives once within seconds of the network coming back', async ({ page, request, context }) => {
    test.setTimeout(90_000)
    await request.post('/console/api/config/425', { data: { value: '否' } })
    await installFakeGeolocation(page)
    await signIn(page, PHONE)
    await page.goto('/')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await openHelp(page)
    await expect(page.getByRole('button', { name: '一键求助' })).toBeVisible()

    // Chromium lets a request or two through while a reloaded page takes up the offline switch: the
    // help path is cut off as well, so nothing reaches the sandbox before the network is back.
    const cutOff = (route: import('@playwright/test').Route) => route.abort('internetdisconnected')
    await context.route('**/fast/app/message/insertMessage', cutOff)
    let tries = 0
    context.on('requestfailed', (r) => {
      if (r.url().includes('insertMessage')) tries++
    })
    await context.setOffline(true)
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
    await page.getByRole('button', { name: '一键求助' }).dblclick()
    await expect(status(page)).toHaveText('求助已保存，恢复网络后自动发送')
    await page.screenshot({ path: test.info().outputPath('help-saved-offline.png') })
    expect(await waitingItems(page)).toBe(1)

    // The reload comes just after a try, with the next one seconds away: a page being unloaded is
    // no longer held offline by the browser, and a try it made then would reach the sandbox.
    await expect.poll(() => tries, { timeout: 10_000, intervals: [50] }).toBe(3)
    await page.reload()
    await expect(screenTitle(page)).toHaveText('紧急求助')
    const row = page.getByRole('region', { name: '最近24小时的求助' }).getByRole('listitem')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('已保存，待网络恢复')
    expect(await waitingItems(page)).toBe(1)
    // Now and then Chromium lets a try through around the reload with its answer lost to the page:
    // the phone keeps the call and the sandbox stores it once (checked at the end).
    expect((await helpCalls(request)).length).toBeLessThanOrEqual(1)

    await context.unroute('**/fast/app/message/insertMessage', cutOff)
    await context.setOffline(false)
    const back = Date.now()
    await expect.poll(async () => (await helpCalls(request)).length, { timeout: 5000, intervals: [100] }).toBe(1)
    expect(Date.now() - back).toBeLessThan(5000)
    await expect(row).toContainText('已发送')
    await expect.poll(() => waitingItems(page)).toBe(0)
    // Nothing follows: the one call stays one.
    expect(await helpCalls(request)).toHaveLength(1)
  })
})
