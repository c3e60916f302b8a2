import { test, expect, type Page } from '@playwright/test'
import { resetSandbox, screenTitle, signIn } from './support'

interface Envelope<T> { code: number; msg: string; data: T }
interface HelpCall { lat: number | null; lng: number | null; voiceUrl: string; userName: string }

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/** Presses the button, holds it for `ms` while the recorder runs, and lets go. */
async function holdToTalk(page: Page, name: RegExp, ms: number) {
  const box = (await page.getByRole('button', { name }).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  const overlay = page.getByRole('status').filter({ hasText: '手指上滑 取消发送' })
  await expect(overlay).toBeVisible()
  await expect(overlay).toContainText(`${Math.ceil(ms / 1000)}"`, { timeout: ms + 3000 })
  await page.mouse.up()
  await expect(overlay).toBeHidden()
}

test('a held-down help call reaches the console with the position and a playable mp3', async ({ page, request }) => {
  await signIn(page, '13800000001')
  await page.goto('/#/my/setting/jinji')
  await expect(screenTitle(page)).toHaveText('紧急求助')
  await expect(page.getByText('严重危害生命财产安全')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('jinji.png') })

  await holdToTalk(page, /按住说话，发送紧急求助/, 3000)
  await expect(page.getByText('上传成功！')).toBeVisible()

  const calls = ((await (await request.get('/console/api/help')).json()) as Envelope<HelpCall[]>).data
  expect(calls).toHaveLength(1)
  expect(calls[0].lat).toBeCloseTo(31.2304, 4)
  expect(calls[0].lng).toBeCloseTo(121.4737, 4)
  const mp3 = await request.get(calls[0].voiceUrl)
  expect(mp3.headers()['content-type']).toContain('audio/mpeg')

  await page.setViewportSize({ width: 1100, height: 900 })
  await page.goto('/console')
  const section = page.getByRole('region', { name: '紧急求助' })
  await expect(section.locator('.help-where')).toHaveText('31.23040, 121.47370')
  await expect(section.locator('.leaflet-interactive')).toHaveCount(1)
  const audio = section.getByLabel('求助语音')
  await expect(audio).toHaveAttribute('src', calls[0].voiceUrl)
  // The browser itself decodes it: a recording of about three seconds.
  const seconds = await audio.evaluate((el: HTMLAudioElement) => new Promise<number>((resolve, reject) => {
    if (el.readyState >= 1) return resolve(el.duration)
    el.addEventListener('loadedmetadata', () => resolve(el.duration))
    el.addEventListener('error', () => reject(new Error('audio did not load')))
    el.load()
  }))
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
  expect(calls.map((c) => c.voiceUrl)).toEqual([''])

  await request.post('/console/api/config/425', { data: { value: '是' } })
  await page.reload()
  const big = page.getByRole('button', { name: /按住说话，发送紧急求助/ })
  await expect(big).toBeVisible()
  const box = (await big.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(page.getByRole('status').filter({ hasText: '手指上滑 取消发送' })).toBeVisible()
  await page.mouse.up()
  await expect(page.getByText('语音要大于一秒才可以发送！')).toBeVisible()
})
