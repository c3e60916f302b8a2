/*
 * Measures the contrast of three kinds of notice on the login screen against whatever lies behind
 * them. One test brings them up in turn: a toast for the missing consent, a loading notice held
 * open by an unanswered request, and the dialog which that answer brings.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { resetSandbox, screenTitle } from './support'
import { measureContrast } from './support/contrast'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/** Once the notice has settled (no fade running), its text reads at AA against what is behind it; a picture is kept. */
async function readable(page: Page, text: Locator, shot: string) {
  await expect(text).toBeVisible()
  // A spinner turns for ever; fades and slides end.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).length)).toBe(0)
  const seen = await measureContrast(text)
  expect(seen.ratio, `"${await text.innerText()}": ${seen.text} on ${seen.background}`).toBeGreaterThanOrEqual(4.5)
  await page.screenshot({ path: test.info().outputPath(shot) })
}

test('a toast, a loading notice and a dialog read at 4.5:1 against what is behind them', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await expect(screenTitle(page)).toHaveText('登录')

  await page.getByRole('button', { name: '登 录' }).click()
  await readable(page, page.locator('.van-toast').getByText('请先同意《协议》'), 'toast.png')

  // The route handler waits on this promise, so the loading notice stays up until `answer` is
  // called. The `!` is needed because TypeScript cannot tell that the executor assigns `answer` at
  // once.
  let answer!: (body: object) => void
  const held = new Promise<object>((resolve) => (answer = resolve))
  await page.route('**/fast/app/Login/sendMsg/**', async (route) => route.fulfill({ json: await held }))
  await page.getByLabel('手机号').fill('13800000001')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await readable(page, page.locator('.van-toast').getByText('正在发送验证码...'), 'loading.png')

  answer({ code: 1, msg: '发送太频繁', data: null })
  const dialog = page.getByRole('dialog', { name: '短信发送失败' })
  // The three dialog checks share one file name, so the picture left at the end is the last one.
  await readable(page, dialog.getByText('发送太频繁'), 'dialog.png')
  await readable(page, dialog.getByText('短信发送失败'), 'dialog.png')
  await readable(page, dialog.getByRole('button', { name: '确定' }), 'dialog.png')
})
