/*
 * Drives a whole trip on a faked phone (position, microphone, map tiles) and then follows the
 * evidence it leaves behind. The trip is read back from the console, and its point count and
 * recording length become the expected values for the panel, the exported zip, the appeal text and
 * the settings list. The last part swaps the stored session to show that the evidence belongs to
 * one driver, outlives a sign-out when kept, and can be deleted. Each stage uses the order made at
 * the start, so the sequence matters.
 */
import { test, expect } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { unzipSync, strFromU8 } from 'fflate'
import { resetSandbox, screenTitle, signIn, tokenFor, writeSession } from './support'
import { installFakeGeolocation, moveTo } from './support/geo'
import { watchMicrophone } from './support/mic'
import { routeTiles } from './support/tiles'
import { outboxItems } from './support/stored'
import { acceptedOrder } from './roadSteps'
import { confirmDialog, consoleGet, consolePost } from './orderSteps'

const PHONE = '13800000001'
interface Trip {
  points: { lat: number; lng: number }[]
  segments: { durationMs: number }[]
}
interface Complaint {
  complaintId: number
  indentNumber: string
  appealMessage: string | null
}

/** One step north-east, about 20 m: each makes one track point. */
const at = (step: number) => ({ latitude: 31.2304 + step * 0.00018, longitude: 121.4737 + step * 0.00018 })

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('a trip with a short outage leaves its evidence on the phone: shown whole, played, exported and quoted in an appeal', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(120_000)
  await routeTiles(page)
  await installFakeGeolocation(page, null)
  await watchMicrophone(page)
  const driver = await signIn(page, PHONE)
  const offer = await acceptedOrder(request, driver, { withDestination: true })

  await page.goto('/#/pages/order/order')
  const card = page.locator('.order-card').first()
  await card.getByRole('button', { name: /开始服务/ }).click()
  await confirmDialog(page, '确认开始服务吗？')
  await expect(card.getByRole('button', { name: '抵达终点' })).toBeVisible()
  // Counts the moves made, and with one track point per move also the points expected: 1 before
  // the outage, 3 during it and 1 after, so 5 in the end.
  let step = 0
  await moveTo(page, at(++step))
  // The first point must have arrived before the network is cut, or it would mix with the queued
  // ones.
  await expect.poll(async () => (await consoleGet<Trip>(request, `/console/api/trip/${offer.indentId}`)).points.length).toBe(1)
  // A short outage: the points wait on the phone and go when the network is back.
  await context.setOffline(true)
  for (let i = 0; i < 3; i++) await moveTo(page, at(++step))
  // At least three, because other reports may be waiting in the same outbox as the three points.
  await expect.poll(() => outboxItems(page).then((items) => items.length)).toBeGreaterThanOrEqual(3)
  await context.setOffline(false)
  await moveTo(page, at(++step))
  // An exact match with `step`: a lost point would leave fewer than 5, a point sent twice would
  // give more.
  await expect.poll(async () => (await consoleGet<Trip>(request, `/console/api/trip/${offer.indentId}`)).points.length, { timeout: 20_000 }).toBe(step)

  await card.getByRole('button', { name: '抵达终点' }).click()
  await confirmDialog(page, '确认已抵达终点，完成服务吗？')
  await expect(card).toContainText('待支付')
  // The outbox has to be empty before the trip is read below; otherwise the expected values could
  // be taken from a half-uploaded trip.
  await expect.poll(() => outboxItems(page).then((items) => items.length), { timeout: 20_000 }).toBe(0)
  await consolePost(request, `/console/api/orders/${offer.indentId}/pay`)
  const trip = await consoleGet<Trip>(request, `/console/api/trip/${offer.indentId}`)
  // One segment shows that the outage did not split the recording.
  expect(trip.segments).toHaveLength(1)

  await page.goto(`/#/my/order/pay?indentNumber=${offer.indentNumber}&indentId=${offer.indentId}`)
  const panel = page.getByRole('region', { name: '行程凭证' })
  await expect(panel).toBeVisible()
  await expect(panel.getByRole('status')).toHaveText('凭证完整')
  const seconds = Math.round(trip.segments[0].durationMs / 1000)
  // Rebuilds the text shown for the length: 75,400 ms rounds to 75 and gives 1分15秒, 59,600 ms
  // rounds to 60 and gives 1分0秒, 42,000 ms gives 42秒.
  await expect(panel).toContainText(`录音时长${seconds >= 60 ? `${Math.floor(seconds / 60)}分${seconds % 60}秒` : `${seconds}秒`}`)
  await expect(panel).toContainText(`轨迹点${trip.points.length}个`)
  await expect(panel.getByRole('region', { name: '行程轨迹地图' }).or(panel.getByLabel('行程轨迹地图'))).toBeVisible()
  await panel.scrollIntoViewIfNeeded()
  await page.screenshot({ path: test.info().outputPath('evidence-panel.png'), fullPage: true })

  // The segment plays from the phone.
  const played = await panel
    .locator('audio')
    .first()
    .evaluate(async (a: HTMLAudioElement) => {
      // Browsers let muted audio start without a user gesture, and this call comes from a script,
      // not a tap.
      a.muted = true
      await a.play()
      // `play()` resolves when playback starts, when the position may still be 0; the first
      // `timeupdate` shows it moving.
      await new Promise((r) => a.addEventListener('timeupdate', r, { once: true }))
      a.pause()
      return { t: a.currentTime, d: a.duration }
    })
  expect(played.t).toBeGreaterThan(0)

  // The export: the recording, the track and the hashes in one file.
  const download = page.waitForEvent('download')
  await panel.getByRole('button', { name: '导出凭证' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`行程凭证-${offer.indentNumber}.zip`)
  const files = unzipSync(new Uint8Array(readFileSync((await file.path())!)))
  const names = Object.keys(files)
  // One recording file for the one segment checked above.
  expect(names.filter((n) => n.endsWith('.mp3'))).toHaveLength(1)
  const geo = JSON.parse(strFromU8(files['track.geojson']))
  expect(geo.features[0].geometry.coordinates).toHaveLength(trip.points.length)
  const hashes = JSON.parse(strFromU8(files['hashes.json']))
  // One hash per track point plus one for the recording: 5 points give 6 items.
  expect(hashes.items).toHaveLength(trip.points.length + 1)
  expect(hashes.check.ok).toBe(true)

  // An appeal for that order carries the evidence line.
  const { complaintId } = await consolePost<{ complaintId: number }>(request, '/console/api/complaints', {
    driverId: driver.userId,
    indentNumber: offer.indentNumber,
    illegalId: 2,
    deductMoney: 15,
    wrongExplain: '乘客投诉司机绕路',
  })
  // The complaint and order numbers in the address tie the appeal to the trip just driven.
  await page.goto(`/#/my/appeal/myOnline?indentNumber=${offer.indentNumber}&complaintId=${complaintId}&complaintType=1`)
  const attach = page.getByRole('checkbox', { name: /附上行程凭证/ })
  await attach.check()
  await page.screenshot({ path: test.info().outputPath('appeal-with-evidence.png') })
  await page.getByLabel('申诉理由').fill('按导航路线行驶，未绕路')
  await page.getByRole('button', { name: '提交申诉' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  const filed = (await consoleGet<Complaint[]>(request, `/console/api/complaints?driverId=${driver.userId}`)).find((c) => c.complaintId === complaintId)
  // The driver's own words come first, then the evidence line on a new one. It quotes the first 16
  // characters of the digest in the exported `hashes.json`, so the appeal and the zip can be
  // matched.
  expect(filed?.appealMessage).toBe(
    `按导航路线行驶，未绕路\n【行程凭证】录音${seconds >= 60 ? `${Math.floor(seconds / 60)}分${seconds % 60}秒` : `${seconds}秒`}，轨迹点${trip.points.length}个，校验码${hashes.digest.slice(0, 16)}`,
  )

  // The settings list shows the order and another driver on this phone sees nothing of it.
  await page.goto('/#/my/setting/evidence')
  // The `^` keeps out the row's delete button, whose name also contains the order number but
  // begins with 删除.
  const row = page.getByRole('button', { name: new RegExp(`^订单 ${offer.indentNumber}`) })
  await expect(row).toContainText(`轨迹点${trip.points.length}个`)
  await page.screenshot({ path: test.info().outputPath('evidence-list.png') })
  const other = await tokenFor(request, '13800000002')
  // Swaps the signed-in driver without touching the stored evidence; the reload makes the app
  // start with the new session.
  await writeSession(page, { token: other.token, userId: other.userId })
  await page.reload()
  await expect(page.getByText('暂无行程凭证')).toBeVisible()
  await writeSession(page, { token: driver.token, userId: driver.userId })
  await page.reload()
  // Signing out asks about the evidence; 保留 keeps it for the driver's next sign-in.
  await page.goto('/#/my/setting/index')
  await page.getByRole('button', { name: '退出登录' }).click()
  await confirmDialog(page, '是否退出登录')
  const ask = page.getByRole('dialog').filter({ hasText: '行程凭证' })
  await expect(ask).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('sign-out-question.png') })
  // The evidence question comes after the ordinary sign-out question, and the login screen appears
  // once it is answered.
  await ask.getByRole('button', { name: '保留' }).click()
  await expect(screenTitle(page)).toHaveText('登录')
  const again = await tokenFor(request, PHONE)
  await writeSession(page, { token: again.token, userId: again.userId })
  await page.goto('/#/my/setting/evidence')
  // `goto` with a mere change of hash doesn't load the page again, so the reload is what makes the
  // app read the session just written.
  await page.reload()
  await page.getByRole('button', { name: `删除订单 ${offer.indentNumber}的行程凭证` }).click()
  await confirmDialog(page, /确定删除/)
  // The row could be found and deleted after the new sign-in, so 保留 did keep it; now the list is
  // empty for its owner too.
  await expect(page.getByText('暂无行程凭证')).toBeVisible()
})
