/*
 * Follows an account's removal from the agreement text to the refused token. It first plants
 * markup with scripts in the agreement and checks that none of them ran. Cancelling must then
 * leave the session as it was, and confirming must empty it and leave the login screen alone. The
 * sign-in's token is kept from the start, since the phone no longer holds it when the server is
 * asked at the end.
 */
import { expect, test } from '@playwright/test'
import { dumpSession, resetSandbox, screenTitle, signIn } from './support'
import { consolePost } from './orderSteps'

test('log-off empties the phone, relaunches at the login screen 1500 ms later and the old token is refused', async ({ page, request }) => {
  await resetSandbox(request)
  // The agreement's HTML is cleaned before it is shown: no handler of it ever runs.
  await consolePost(request, '/console/api/config/360', {
    value: '<h3>用户注销协议</h3><p>注销后数据不可恢复。</p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>',
  })
  const me = await signIn(page, '13800000003')
  await page.goto('/#/my/setting/logOff')
  await expect(screenTitle(page)).toHaveText('注销账号')
  await expect(page.getByText('Vantorel代驾账号注销后，您将放弃以下权益且无法找回')).toBeVisible()
  // One brand and one word for the account on the whole screen.
  const screen = page.locator('.screen-frame[data-top]')
  await expect(screen).not.toContainText('帐号')
  // Collects each run of Latin letters followed by 代驾 and requires the same brand in all of them.
  // With no match the result is undefined, not true, so the brand has to appear at least once.
  expect((await screen.innerText()).match(/[A-Za-z]+代驾/g)?.every((b) => b === 'Vantorel代驾')).toBe(true)
  await page.screenshot({ path: test.info().outputPath('log-off.png') })

  await page.getByRole('button', { name: '《用户注销协议》' }).click()
  await expect(screenTitle(page)).toHaveText('用户注销协议')
  await expect(page.locator('.off-xieyi h3')).toHaveText('用户注销协议')
  // Undefined means that neither the image's error handler nor the script has set the flag.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  // `/./` needs at least one character, so this passes when the attribute is missing or empty.
  await expect(page.locator('.off-xieyi img')).not.toHaveAttribute('onerror', /./)
  await page.goBack()
  await expect(screenTitle(page)).toHaveText('注销账号')

  // 我再想想 keeps everything.
  await page.getByRole('button', { name: '确认注销' }).click()
  // A locator is looked up anew at each use, so this one also serves the second opening below.
  const dialog = page.getByRole('dialog').filter({ hasText: '确认注销后，您将退出登录，并清除所有数据！' })
  await dialog.getByRole('button', { name: '我再想想' }).click()
  await expect(dialog).toBeHidden()
  expect((await dumpSession(page)).token).toBe(me.token)

  await page.getByRole('button', { name: '确认注销' }).click()
  // Searched within the dialog, because the button on the screen behind has the same name.
  await dialog.getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('注销成功')).toBeVisible()
  const shownAt = Date.now()
  await expect(screenTitle(page)).toHaveText('登录')
  // The clock starts when the test notices the toast, somewhat after it appeared, so the 1500 ms
  // wait is checked with a margin of 500.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1000)
  await expect(page.locator('.screen-frame')).toHaveCount(1)
  await expect(page.locator('.title-bar .back')).toHaveCount(0)
  expect(await dumpSession(page)).toEqual({})

  // Asks the server directly: an empty phone alone wouldn't show that the token has stopped
  // working. The refusal is read from the `code` in the JSON body.
  const res = await request.get('/fast/app/userinfo/findUserInfoById', { headers: { token: me.token } })
  expect((await res.json()).code).toBe(401)
})
