/*
 * Walks one new driver through certification in a single long browser journey: turned away from an
 * offer, form refused, resubmitted, rejected, approved, agreement signed, offer accepted. The
 * driver's page runs in the test's own context, while console steps go through API calls or a
 * second browser context opened by `review`. Both sides meet in the sandbox's state, which is
 * reset once at the start. The steps therefore depend on each other and can't be reordered.
 * Request listeners on the page collect what the screens alone can't show, such as how often
 * something was submitted.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { advanceClock, resetSandbox, screenTitle, signIn } from './support'
import { installFakeGeolocation } from './support/geo'
import { confirmDialog, consoleGet, consolePost, goOnline, type ConsoleOrder } from './orderSteps'

const PHONE = '13900000021'

/** A flat picture with a darker band, drawn here so the journey needs no files. */
function fixturePng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // pngjs keeps four bytes per pixel, row by row. In a 320-wide picture the pixel x = 5, y = 2
      // starts at (2 * 320 + 5) * 4 = 2580.
      const i = (y * width + x) * 4
      // Both comparisons are strict: a height of 200 darkens rows 67 to 99, a height of 1500 rows
      // 501 to 749.
      const band = y > height / 3 && y < height / 2 ? 0.6 : 1
      png.data[i] = rgb[0] * band
      png.data[i + 1] = rgb[1] * band
      png.data[i + 2] = rgb[2] * band
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/**
 * Asks for a single message and checks its purpose, so a code sent for something else, such as a
 * sign-in, fails here instead of being typed into the form.
 */
async function lastCode(request: APIRequestContext): Promise<string> {
  const list = await consoleGet<{ code: string; purpose: string }[]>(request, `/console/api/sms?phone=${PHONE}&limit=1`)
  expect(list[0]?.purpose).toBe('certification')
  return list[0].code
}

/**
 * The label must match in full and lie inside the form, so a longer label containing the same
 * words isn't picked up.
 */
const field = (page: Page, label: string) => page.locator('.cert-form').getByLabel(label, { exact: true })

/**
 * Confirms whatever date the picker opens on. Waiting for it to hide matters because the next call
 * looks for the same `.van-picker`.
 */
async function pickDate(page: Page, row: RegExp) {
  await page.getByRole('button', { name: row }).click()
  const sheet = page.locator('.van-picker')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
}

async function setPhoto(page: Page, prompt: string, png: Buffer) {
  // The wait starts before the click; started afterwards, it could miss the chooser event and
  // hang.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: prompt }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png })
  // `data-filled` is the sign that the form has taken the photo, so the next one isn't started too
  // early.
  await expect(page.getByRole('button', { name: prompt })).toHaveAttribute('data-filled', 'true')
}

async function requestCode(page: Page, request: APIRequestContext) {
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功请注意查收')).toBeVisible()
  await field(page, '验证码').fill(await lastCode(request))
}

/** The console's review section, as an operator uses it. */
async function review(browser: Browser, driverId: number, action: 'approve' | 'reject', reason = '') {
  // A separate context keeps the console's cookies and storage apart from the driver's and gives
  // it a desktop-sized window.
  const desk = await browser.newContext({ viewport: { width: 1280, height: 900 }, baseURL: test.info().project.use.baseURL })
  const console = await desk.newPage()
  await console.goto('/console')
  const card = console.locator(`[data-cert-driver="${driverId}"]`)
  await expect(card).toContainText('待审核')
  // Four pictures: both sides of the identity card and both licence pages.
  await expect(card.getByRole('img')).toHaveCount(4)
  if (action === 'reject') {
    await card.getByLabel('驳回原因').fill(reason)
    await card.getByRole('button', { name: '驳回' }).click()
    // Waiting for the new state on the card proves the decision was taken before the context
    // closes and the driver's page goes on.
    await expect(console.locator(`[data-cert-driver="${driverId}"]`)).toContainText('驳回原因：' + reason)
  } else {
    await card.getByRole('button', { name: '通过' }).click()
    await expect(console.locator(`[data-cert-driver="${driverId}"]`)).toContainText('已通过未签约')
  }
  await desk.close()
}

async function openCertification(page: Page) {
  await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
  await page.locator('.menu').getByRole('button', { name: '司机认证' }).click()
}

test('a new number is certified, signs and can then take an offer', async ({ page, request, browser }) => {
  test.setTimeout(150_000)
  await resetSandbox(request)
  await installFakeGeolocation(page)
  const me = await signIn(page, PHONE)
  // Filled by the listener from before the first page load until the end, and checked near the end
  // of the journey.
  const qrDownloads: { url: string; token?: string }[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/invite/riderQr')) qrDownloads.push({ url: r.url(), token: r.headers().token })
  })
  await page.goto('/')
  await goOnline(page)

  // An offer arrives; a driver who never applied is asked to get certified first.
  await consolePost<ConsoleOrder>(request, '/console/api/orders/dispatch', { driverId: me.userId, autoRejectTime: 5 })
  // Opens the offer through the card's body; the accept button is used at the end, once the driver
  // is certified.
  await page.getByTestId('offer-card').locator('.card-main').click()
  await confirmDialog(page, '请先实名认证后再接单')
  await expect(screenTitle(page)).toHaveText('司机认证')
  await expect(field(page, '手机号码')).toHaveValue(PHONE)
  await page.screenshot({ path: test.info().outputPath('form-empty.png') })

  // The form, with a number another driver already holds.
  await requestCode(page, request)
  await field(page, '真实姓名').fill('赵磊')
  await field(page, '身份证号').fill('310101198503124517')
  await field(page, '驾照档案编号').fill('330000555566')
  await pickDate(page, /驾照首次申领日期/)
  await pickDate(page, /驾照到期日期/)
  await page.getByRole('button', { name: /省市区/ }).click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  // Confirms the region the picker opens on, which the next checks expect to be 上海市 in both the
  // address and the region row.
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
  await expect(field(page, '家庭住址')).toHaveValue(/^上海市/)
  await expect(page.getByRole('button', { name: /省市区/ })).toContainText('上海市 上海市')
  // The one picture wider than 1600 px, so the shrinking has something to do; the other three are
  // 320 px wide.
  await setPhoto(page, '请拍摄身份证正面', fixturePng(2400, 1500, [40, 90, 200]))
  await setPhoto(page, '请拍摄身份证反面', fixturePng(320, 200, [200, 90, 40]))
  await setPhoto(page, '请上传驾照主页', fixturePng(320, 200, [40, 160, 90]))
  await setPhoto(page, '请上传驾照副页', fixturePng(320, 200, [120, 40, 160]))
  // The large photo went up shrunk: a JPEG no wider than 1600 px.
  const front = page.getByRole('img', { name: '请拍摄身份证正面' })
  // `naturalWidth` is 0 until the picture has loaded, so it is polled rather than read once.
  await expect.poll(() => front.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600)
  expect(await front.getAttribute('src')).toMatch(/\.jpg$/)

  await page.getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.getByText('资料异常，请检查后再提交')).toBeVisible()
  await expect(page.getByText('司机已存在')).toBeVisible()
  // Only the identity number is taken here, so the message about a bound account must stay away.
  await expect(page.getByText('此账号已被绑定')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('form-taken.png') })

  await field(page, '身份证号').fill('11010519491231002x')
  // Editing the field has to clear its error at once, before anything is sent again.
  await expect(page.getByText('司机已存在')).toHaveCount(0)
  await page.getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('接单池')

  // Rejected on the console with a reason; the driver sees it and sends the form again.
  await review(browser, me.userId, 'reject', '驾照照片不清晰')
  await openCertification(page)
  await expect(page.getByRole('heading', { name: '不通过原因' })).toBeVisible()
  await expect(page.getByText('驾照照片不清晰')).toBeVisible()
  await expect(field(page, '真实姓名')).toHaveValue('赵磊')
  await expect(field(page, '验证码')).toHaveCount(0)
  // Only shown here, so masked; the form it leads to holds the number again.
  await expect(field(page, '身份证号')).toHaveValue('110***********002X')
  await page.screenshot({ path: test.info().outputPath('rejected.png') })
  await page.getByRole('button', { name: '再次提交' }).click()
  // The number was typed with a small x and comes back with a capital X, in full: the masked view
  // above kept the first three and last four of its 18 characters.
  await expect(field(page, '身份证号')).toHaveValue('11010519491231002X')
  // The earlier answers and photos are carried over, but the code is not: a new one has to be
  // requested.
  await expect(field(page, '验证码')).toHaveValue('')
  await expect(page.getByRole('button', { name: '请上传驾照副页' })).toHaveAttribute('data-filled', 'true')
  // Moves the sandbox clock past a minute before asking for a second code for the same number.
  await advanceClock(request, 61_000)
  await requestCode(page, request)
  // A double tap, and a tap while "提交成功" shows before the back: one submission.
  let submits = 0
  // Attached after the earlier submissions, so the count starts at zero for this one. Comparing
  // the end of the path leaves out the signing request.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/app/user/riderCertification')) submits++
  })
  const submit = page.getByRole('button', { name: '提交', exact: true })
  // Both clicks run inside one page call, with no chance for the screen to redraw between them.
  // Two Playwright clicks would each wait for the button to be ready and could hide a missing
  // guard.
  await submit.evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })
  await expect(page.getByText('提交成功')).toBeVisible()
  // The screen may already have gone back; `evaluate` on a missing button would wait for it until
  // the timeout.
  if (await submit.count()) await submit.evaluate((b: HTMLElement) => b.click())
  await expect(screenTitle(page)).toHaveText('我的')
  expect(submits).toBe(1)

  // Approved; the agreement is signed only once ticked.
  await review(browser, me.userId, 'approve')
  await page.locator('.menu').getByRole('button', { name: '司机认证' }).click()
  await page.getByRole('button', { name: '前往签约' }).click()
  await expect(screenTitle(page)).toHaveText('平台协议')
  const sign = page.getByRole('button', { name: '我同意以上勾选协议' })
  await expect(sign).toHaveAttribute('aria-disabled', 'true')
  let signs = 0
  page.on('request', (r) => {
    if (r.url().includes('driverCertificationSign')) signs++
  })
  // Playwright counts an aria-disabled button as not clickable; a finger does not care.
  await sign.click({ force: true })
  // Passes when no toast exists at all: a tap on the unticked agreement must do nothing visible.
  await expect(page.locator('.van-toast')).toBeHidden()
  expect(signs).toBe(0)
  await page.getByLabel('我已阅读并同意协议条款').check()
  await expect(sign).toHaveAttribute('aria-disabled', 'false')
  await sign.click()
  await expect(page.getByText('恭喜成为代驾司机')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('安全须知')
  await page.screenshot({ path: test.info().outputPath('safety.png') })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(screenTitle(page)).toHaveText('我的')

  // Certified and online: the star grade and the order QR code.
  await expect(page.getByText('星级:')).toBeVisible()
  // Makes sure at least one download was recorded; with an empty list the loop below would check
  // nothing.
  await expect.poll(() => qrDownloads.length).toBeGreaterThan(0)
  await page.getByRole('button', { name: '我的下单二维码' }).click()
  const qr = page.getByRole('dialog', { name: '扫我下单' })
  await expect(qr).toBeVisible()
  // Waits for the fade-in to end, so the screenshot shows the dialog fully drawn.
  await expect(qr).toHaveCSS('opacity', '1')
  await expect.poll(() => qr.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: test.info().outputPath('my-qr.png') })
  for (const d of qrDownloads) {
    // The `$` forbids further parameters: for user 42 the address must end in
    // `userId=42&qrType=1`. The token travels in the header instead.
    expect(d.url).toMatch(new RegExp(`/app/invite/riderQr\\?userId=${me.userId}&qrType=1$`))
    expect(d.token).toBe(me.token)
  }
  await qr.getByRole('button', { name: '关闭' }).click()

  // And now an offer can be accepted.
  await page.locator('.tab-bar').getByRole('tab', { name: '首页' }).click()
  // The first offer has to be gone, so the accept button below can only belong to the new one.
  await expect(page.getByTestId('offer-card')).toHaveCount(0)
  await consolePost<ConsoleOrder>(request, '/console/api/orders/dispatch', { driverId: me.userId, autoRejectTime: 60 })
  await page.getByTestId('accept-offer').click()
  await expect(page.getByText('接单成功')).toBeVisible()
})
