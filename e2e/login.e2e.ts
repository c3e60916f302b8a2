/*
 * Covers the ways into the app: signing in with a code, resetting a password, binding a phone and
 * opening the agreements, plus what must not disturb those screens. Codes are read from the
 * console's SMS list after the page has asked for them, so the request has to come first. Results
 * are checked both on screen and in the stored session. The last group swaps the served worker
 * file on disk and puts it back afterwards.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs'
import { readSession, resetSandbox, screenTitle } from './support'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

async function lastCode(request: APIRequestContext, phone: string): Promise<string> {
  const env = await (await request.get(`/console/api/sms?phone=${phone}&limit=1`)).json()
  // Fails with the phone number in the message when no SMS was sent, rather than on reading a
  // missing entry below.
  expect(env.data.length, `no SMS to ${phone}`).toBe(1)
  return env.data[0].code as string
}

async function openLogin(page: Page) {
  await page.goto('/#/pages/login/login')
  await expect(screenTitle(page)).toHaveText('登录')
}

const phoneField = (page: Page) => page.getByLabel('手机号')
const codeField = (page: Page) => page.getByLabel('验证码')
const loginButton = (page: Page) => page.getByRole('button', { name: '登 录' })

test('a new number signs in with its invitation code and lands on the order pool', async ({ page, request }) => {
  await openLogin(page)
  // The invitation field is missing at first and appears after a code is requested for a new
  // number; the next test shows it stays away for a known one.
  await expect(page.getByPlaceholder('请填写邀请码')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('login.png') })

  await phoneField(page).fill('13900000009')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功请注意查收')).toBeVisible()
  await expect(page.getByRole('button', { name: /秒后重新获取/ })).toBeDisabled()
  const invite = page.getByLabel('邀请码')
  await expect(invite).toBeVisible()

  await codeField(page).fill(await lastCode(request, '13900000009'))
  await invite.fill('VT000001')
  // Everything is filled in but the agreement isn't ticked, so this press must be stopped with a
  // message; the one further down goes through.
  await loginButton(page).click()
  await expect(page.getByText('请先同意《协议》')).toBeVisible()
  await page.getByLabel('同意').check()
  await page.screenshot({ path: test.info().outputPath('login-filled.png') })
  await loginButton(page).click()

  await expect(screenTitle(page)).toHaveText('接单池')
  const token = await readSession(page, 'token')
  expect(typeof token === 'string' && token.length > 10).toBe(true)
  expect(typeof (await readSession(page, 'userId'))).toBe('number')
  expect(await readSession(page, 'mobile')).toBe('13900000009')

  // The sign-in registered this phone for pushes.
  const clients = await (await request.get('/console/api/push/clients')).json()
  // `toEqual` on the whole list demands exactly one registered phone, belonging to the driver just
  // signed in.
  expect(clients.data).toEqual([expect.objectContaining({ driverId: await readSession(page, 'userId'), sysPhone: 1 })])
})

test('a wrong code says 登录失败 with the sandbox msg, and the button works again', async ({ page, request }) => {
  await openLogin(page)
  await phoneField(page).fill('13800000001')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码发送成功请注意查收')).toBeVisible()
  await expect(page.getByLabel('邀请码')).toHaveCount(0)
  const code = await lastCode(request, '13800000001')

  // Makes sure the code is wrong even if the sandbox happened to send 000000.
  await codeField(page).fill(code === '000000' ? '111111' : '000000')
  await page.getByLabel('同意').check()
  await loginButton(page).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('登录失败')
  await expect(dialog).toContainText('验证码错误')
  await dialog.getByRole('button').click()
  await expect(dialog).toBeHidden()
  expect(await readSession(page, 'token')).toBe('')

  // The right code, not used up by the failed attempt, must still work without asking for a new
  // one.
  await codeField(page).fill(code)
  await loginButton(page).click()
  await expect(screenTitle(page)).toHaveText('接单池')
})

test('the agreement links open the privacy policy and the user agreement', async ({ page }) => {
  await openLogin(page)
  await page.getByRole('button', { name: '《隐私政策》' }).click()
  await expect(screenTitle(page)).toHaveText('隐私政策')
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '《用户协议》' }).click()
  await expect(screenTitle(page)).toHaveText('用户协议')
})

test('the password reset leads back to the login screen', async ({ page, request }) => {
  await page.goto('/#/pages/login/forgetPwd')
  await expect(screenTitle(page)).toHaveText('忘记密码')
  await page.getByLabel('手机号').fill('13800000001')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  await page.getByLabel('验证码').fill(await lastCode(request, '13800000001'))
  // Five characters are refused; the six of `abc123` below are accepted.
  await page.getByLabel('设置密码').fill('abc12')
  await page.getByRole('button', { name: '立即找回' }).click()
  await expect(page.getByText('密码位数必须大于六位')).toBeVisible()
  await page.getByLabel('设置密码').fill('abc123')
  await page.screenshot({ path: test.info().outputPath('forget.png') })
  await page.getByRole('button', { name: '立即找回' }).click()
  await expect(page.getByText('密码修改成功')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('登录')
})

test('binding a phone signs the driver in with the stored openid', async ({ page, request }) => {
  // Placed in storage before the app's scripts run. The value is kept as JSON, so the stored text
  // includes its quotes.
  await page.addInitScript(() => localStorage.setItem('vd:openid', JSON.stringify('wx-open-1')))
  await page.goto('/#/pages/login/bind')
  await expect(screenTitle(page)).toHaveText('绑定手机号')
  // Asks for the textbox by role, because the screen frame is labelled 绑定手机号 and a plain label
  // search for 手机号 would match it as well.
  await page.getByRole('textbox', { name: '手机号' }).fill('13800000003')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('button', { name: /秒后重新获取/ })).toBeDisabled()
  await page.getByLabel('验证码').fill(await lastCode(request, '13800000003'))
  await page.screenshot({ path: test.info().outputPath('bind.png') })
  await page.getByRole('button', { name: '立即绑定' }).click()
  await expect(screenTitle(page)).toHaveText('接单池')
  expect(await readSession(page, 'phone')).toBe('13800000003')
  expect(await readSession(page, 'openId')).toBe('wx-open-1')
  expect(typeof (await readSession(page, 'token'))).toBe('string')
})

for (const [path, title] of [
  ['pages/login/forgetPwd', '忘记密码'],
  ['pages/login/bind', '绑定手机号'],
]) {
  test(`${title}, opened by its path while signed out, stays open through the launch and a return to the app`, async ({ page }) => {
    // The wait is set up before the page opens, so the answer can't slip by during the load.
    const configs = page.waitForResponse('**/fast/app/common/type/429')
    await page.goto('/#/' + path)
    await expect(screenTitle(page)).toHaveText(title)
    // The launch work after the first paint has run: its foreground routine asked for the switches.
    await configs
    const visibility = (state: string) =>
      page.evaluate((s) => {
        // `visibilityState` is read-only, so it is covered by a property on the document itself.
        // `configurable` allows the second call to define it again; without it, going back to
        // visible would throw.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await visibility('hidden')
    // Set up between hiding and showing, so the answer to the launch request can't be taken for
    // this one.
    const again = page.waitForResponse('**/fast/app/common/type/429')
    await visibility('visible')
    await again
    await page.getByRole('textbox', { name: '手机号' }).fill('13800000001')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
    await expect(screenTitle(page)).toHaveText(title)
    // Checks the top frame as well as the title, so no login screen has been laid over this one.
    await expect(page.locator('.screen-frame[data-top]')).toHaveAttribute('aria-label', title)
  })
}

test.describe('with the app-shell worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test("a newer release's worker waits for the next launch: the login screen is mounted once and keeps what was typed", async ({ page }) => {
    await page.goto('/')
    // A newly installed worker may not control the page straight away. The test needs one in
    // charge first, or the later release wouldn't have to wait behind it.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 15_000 }).toBe(true)
    // The sandbox now serves another release's worker.
    const worker = `test-results/e2e-${Number(process.env.E2E_PORT)}/dist/sw.js`
    // Kept in memory so the file can be restored exactly.
    const release = readFileSync(worker)
    // Browsers compare worker scripts byte by byte, so one added comment line is enough to count
    // as a new release.
    appendFileSync(worker, '\n// the next release\n')
    try {
      await page.goto('/')
      let loads = 0
      // Attached after `goto` has finished, so the count stays at 0 unless the page loads again.
      page.on('load', () => loads++)
      // Typed key by key while the update is under way, so a remounted screen would lose some of
      // it.
      await phoneField(page).pressSequentially('13800000001')
      // The new worker is in: waiting, or (what must not happen) it took over and reloaded the page.
      await expect
        .poll(async () => loads > 0 || (await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 15_000 })
        .toBe(true)
      // Leaves half a second for a late takeover to show itself as a reload.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 500)))
      expect(loads).toBe(0)
      await expect(phoneField(page)).toHaveValue('13800000001')
    } finally {
      // Runs even when a check fails, since later tests on the same port are served from this
      // file.
      writeFileSync(worker, release)
    }
  })
})
