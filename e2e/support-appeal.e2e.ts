/*
 * Follows complaints from both sides: the driver's app in `page` and the operator's console in a
 * second page. The first test takes one complaint from filing through an appeal with a picture to
 * its approval, and each step on one side must become visible on the other. The order number read
 * from the console form ties these steps together. The second test fills the list beyond two pages
 * and checks that opening a complaint and coming back loses neither the loaded records nor the
 * scroll position.
 */
import { test, expect } from '@playwright/test'
import { PNG } from 'pngjs'
import { resetSandbox, screenTitle, signIn } from './support'
import { consoleGet, consolePost } from './orderSteps'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/**
 * Builds a small one-colour PNG in memory, so the upload needs no file on disk.
 */
function picture(): Buffer {
  const png = new PNG({ width: 64, height: 48 })
  // Each pixel takes four bytes: red, green, blue and opacity. At 64 by 48 that makes 12288 bytes,
  // and the last round starts at 12284 and fills exactly to the end.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([200, 60, 40, 255], i)
  return PNG.sync.write(png)
}

test("an appeal with a picture against a complaint the console filed, then the console's answer", async ({ page, browser }) => {
  // The operator files the complaint on the console page.
  const consolePage = await browser.newPage({ viewport: { width: 1100, height: 900 }, baseURL: test.info().project.use.baseURL })
  await consolePage.goto('/console')
  const section = consolePage.getByRole('region', { name: '违规与申诉' })
  // The orders are loaded after the page opens; the form can be submitted only once there is one
  // to choose.
  await expect(section.getByLabel('投诉订单').locator('option')).not.toHaveCount(0)
  await section.getByLabel('违规类型').selectOption({ label: '迟到' })
  await section.getByLabel('扣款金额').fill('15')
  await section.getByLabel('投诉理由').fill('客户反映司机晚到半小时')
  await section.getByRole('button', { name: '提交投诉' }).click()
  await expect(consolePage.locator('#status')).toContainText('已提交投诉')
  // The test never picks an order but takes whichever the form had selected. This relies on the
  // form keeping its selection after the submit.
  const orderNumber = await section.getByLabel('投诉订单').inputValue()

  await signIn(page, '13800000001')
  await page.goto('/#/my/appeal/index')
  await expect(screenTitle(page)).toHaveText('违规申诉')
  await page.getByRole('tab', { name: '迟到' }).click()
  await page.getByRole('tab', { name: '可申诉' }).click()
  // Type and amount together single out the complaint filed above; the count below would expose a
  // second match.
  const card = page.getByRole('button', { name: /迟到.*扣款15元/ })
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('可申诉')
  await page.screenshot({ path: test.info().outputPath('list.png') })
  await card.click()

  await expect(page.getByText('客户反映司机晚到半小时')).toBeVisible()
  await page.getByRole('button', { name: `订单号：${orderNumber}，点击复制` }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  await page.getByRole('button', { name: '在线申诉' }).click()
  await expect(page.getByLabel('申诉理由')).toBeVisible()
  // The form says which complaint it answers.
  const about = page.locator('.screen-frame[data-top] .about')
  await expect(about).toContainText(`订单号：${orderNumber}`)
  await expect(about).toContainText('违规类型：迟到')
  await page.locator('.screen-frame[data-top] input[type=file]').setInputFiles({ name: 'road.png', mimeType: 'image/png', buffer: picture() })
  // The thumbnail shows that the form has taken the picture in, so the submit does not run ahead
  // of it.
  await expect(page.getByRole('img', { name: '已添加的图片1' })).toBeVisible()
  await page.getByLabel('申诉理由').fill('前方道路施工封路，只能绕行')
  await page.screenshot({ path: test.info().outputPath('appeal.png') })
  await page.getByRole('button', { name: '提交申诉' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  // The list was filtered by 可申诉, which no longer fits this complaint. It can be found again only
  // because the filters are back on 全部.
  await expect(page.getByRole('tab', { name: '全部' }).first()).toHaveAttribute('aria-selected', 'true')
  // Looked up again at each use, so it still finds the card later, after the console has changed
  // its state.
  const appealed = page.getByRole('button', { name: /迟到.*扣款15元/ })
  await expect(appealed).toContainText('申诉中')

  // Opened again for this complaint (an old link), the form says the appeal is under way instead.
  const filed = await consoleGet<{ complaintId: number; indentNumber: string; complaintState: number }[]>(page.request, '/console/api/complaints')
  // An order can have more than one complaint, so the state is matched too: 2 is the one now shown
  // as 申诉中.
  const mine = filed.find((c) => c.indentNumber === orderNumber && c.complaintState === 2)!
  await page.goto(`/#/my/appeal/myOnline?indentNumber=${orderNumber}&complaintType=1&complaintId=${mine.complaintId}`)
  await expect(page.getByText('该违规正在申诉中，请耐心等待审核结果')).toBeVisible()
  await expect(page.getByLabel('申诉理由')).toHaveCount(0)
  await expect(page.locator('.screen-frame[data-top] .about')).toContainText('违规类型：迟到')
  await page.screenshot({ path: test.info().outputPath('appeal-under-way.png') })
  await page.goBack()
  await expect(screenTitle(page)).toHaveText('违规申诉')

  // The console sees the appeal with its picture and passes it.
  await consolePage.reload()
  const row = section.locator('tr', { hasText: orderNumber }).filter({ hasText: '申诉中' })
  await expect(row.getByRole('img', { name: '申诉图片' })).toBeVisible()
  await row.getByLabel(/审核意见/).fill('施工改道属实，扣款退回')
  await row.getByRole('button', { name: '通过' }).click()
  // `row` asks for 申诉中 and stops matching once the appeal is passed, so the row is looked up anew
  // by order number alone.
  await expect(section.locator('tr', { hasText: orderNumber }).first().locator('.cp-state')).toHaveText('申诉通过')

  await appealed.click()
  await expect(page.getByRole('button', { name: '申诉通过' })).toBeVisible()
  await expect(page.getByText('施工改道属实，扣款退回')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('detail-passed.png') })
  await page.locator('.screen-frame[data-top] .title-bar .back').click()
  // The list was loaded while the appeal was still open, so the new state shows that coming back
  // refreshes it.
  await expect(page.getByRole('button', { name: /迟到.*扣款15元/ })).toContainText('申诉通过')
  // A page made with `browser.newPage` has a context of its own that the `page` fixture does not
  // close.
  await consolePage.close()
})

test('back from a complaint, the list keeps its pages and its place, and its end still asks for more', async ({ page, request }) => {
  // 5 seeded and 16 more: two full pages and one record on a third.
  const { orders } = await consoleGet<{ orders: { indentNumber: string }[] }>(request, '/console/api/complaints/options?driverId=1')
  // Needs at least 16 orders for this driver, or `orders[i]` is undefined. The complaints are
  // filed one after another, with deductions from 1 to 16.
  for (let i = 0; i < 16; i++) {
    await consolePost(request, '/console/api/complaints', {
      driverId: 1,
      indentNumber: orders[i].indentNumber,
      illegalId: 2,
      deductMoney: 1 + i,
      wrongExplain: '迟到' + i,
    })
  }
  await signIn(page, '13800000001')
  // Collected from before the first navigation, so the list's opening request is included.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/findAllComplaint')) asked.push(r.url())
  })
  await page.goto('/#/my/appeal/index')
  const cards = page.locator('.screen-frame[data-top] .appeals .card')
  const scroll = page.locator('.screen-frame[data-top] .screen-scroll')
  // Scrolled to the end as a finger does, through the last stretch.
  const toEnd = () =>
    scroll.evaluate(async (el) => {
      // Stops 200 px short, waits a frame and then goes to the end, so the list sees two separate
      // positions. With 3000 px of content in a 700 px view that is 2100 and then 2300, where the
      // browser stops it.
      el.scrollTo(0, el.scrollHeight - el.clientHeight - 200)
      await new Promise((r) => requestAnimationFrame(r))
      el.scrollTo(0, el.scrollHeight)
    })
  // Each count is awaited before the next scroll, because the end moves down when new records
  // arrive.
  await expect(cards).toHaveCount(10)
  await toEnd()
  await expect(cards).toHaveCount(20)
  await toEnd()
  await expect(cards).toHaveCount(21)
  // At the very end of the list, the driver opens its last complaint.
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const where = await scroll.evaluate((el) => el.scrollTop)
  // Makes sure the remembered place is deep in the list, so that finding it again later cannot be
  // the trivial case of position 0.
  expect(where).toBeGreaterThan(2000)
  await cards.last().click()
  await expect(screenTitle(page)).toHaveText('在线申诉')

  // The wait is set up before the click, so a quick answer is not missed. This reload of page 1 is
  // the moment when the list could shrink back to 10 records.
  const reloaded = page.waitForResponse((r) => r.url().includes('/findAllComplaint') && r.url().includes('page=1'))
  await page.locator('.screen-frame[data-top] .title-bar .back').click()
  await expect(screenTitle(page)).toHaveText('违规申诉')
  await reloaded
  // Two frames give the answer time to be drawn. Without them the count could pass on the old 21
  // cards before the reload had any effect.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await expect(cards).toHaveCount(21)
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(where)
  await page.screenshot({ path: test.info().outputPath('list-kept.png') })

  // Back at the end, the list asks for the page after the last one (or says there is no more).
  const pages = () => asked.map((u) => Number(new URL(u).searchParams.get('page')))
  // The highest page asked for so far, not the latest one, because the return asked for page 1
  // again. If it is 3, the scroll must lead to a request for page 4 or to the last-page message.
  const before = Math.max(...pages())
  const toast = page.getByText('已经最后一页啦')
  await toEnd()
  await expect.poll(async () => Math.max(...pages()) > before || (await toast.isVisible())).toBe(true)
})
