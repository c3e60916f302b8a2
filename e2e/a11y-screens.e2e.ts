import { test, expect, type Page } from '@playwright/test'
import { SCREENS } from '../src/app/registry'
import { resetSandbox, signIn } from './support'
import { axeFindings, settled, type AxeFinding } from './support/axe'

/** Each finding as one line, so a failure names the screen, the rule and the element. */
function report(where: string, found: AxeFinding[]): string[] {
  return found.flatMap((f) => f.targets.map((t) => `${where}: ${f.rule} (${f.impact}) ${t}`))
}

async function open(page: Page, path: string, n: number) {
  // A different query each time makes it a load of the page, not a hash change inside it.
  await page.goto(`/?screen=${n}#/${path}`)
  await page.waitForLoadState('networkidle')
  await settled(page)
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('every registered screen passes axe for WCAG 2.1 AA, signed in as a certified driver', async ({ page }) => {
  test.setTimeout(240_000)
  await signIn(page, '13800000001')
  const problems: string[] = []
  for (const [n, def] of SCREENS.entries()) {
    await open(page, def.path, n)
    await expect(page.locator('.screen-frame:visible'), def.path).toHaveCount(1)
    problems.push(...report(def.path, await axeFindings(page)))
  }
  expect(problems, problems.join('\n')).toEqual([])
})

test('a toast, a dialog, an action sheet and a picker pass axe while open', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page, '13800000001')
  const problems: string[] = []
  const check = async (where: string) => {
    await settled(page)
    problems.push(...report(where, await axeFindings(page)))
  }

  await open(page, 'pages/login/login', 0)
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.van-toast')).toBeVisible()
  await check('toast')

  await page.route('**/fast/app/Login/sendMsg/**', (route) => route.fulfill({ json: { code: 1, msg: '发送太频繁', data: null } }))
  await page.getByLabel('手机号').fill('13800000001')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('dialog', { name: '短信发送失败' })).toBeVisible()
  await check('dialog')

  await open(page, 'my/feedback/feedback', 1)
  await page.getByRole('button', { name: '快速键入' }).click()
  await expect(page.locator('.van-action-sheet')).toBeVisible()
  await check('action sheet')

  await open(page, 'my/renzheng/audit', 2)
  await page.getByRole('button', { name: /驾照首次申领日期/ }).click()
  await expect(page.locator('.van-picker')).toBeVisible()
  await check('date picker')

  expect(problems, problems.join('\n')).toEqual([])
})
