/*
 * Runs axe over the registered screens and over overlays while they are open, and checks the focus
 * marks and keyboard handling that go with them. Both tests sign in on a sandbox reset beforehand,
 * load a screen through open, wait until it has settled and add what they find to one list. That
 * list is asserted empty only at the end, so one run reports problems from several screens. The
 * second test also needs its steps in order, as each overlay is scanned before it is closed.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { SCREENS } from '../src/app/registry'
import { resetSandbox, signIn } from './support'
import { goOnline } from './orderSteps'
import { axeFindings, settled, unmarkedFocus, type AxeFinding } from './support/axe'

/** Each finding as one line, so a failure names the screen, the rule and the element. */
function report(where: string, found: AxeFinding[]): string[] {
  // A rule broken by two elements gives two lines, and a finding without targets gives none.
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
    // Scanning starts only once exactly one frame is visible, so the findings belong to the screen
    // named in the message.
    await expect(page.locator('.screen-frame:visible'), def.path).toHaveCount(1)
    problems.push(...report(def.path, await axeFindings(page)))
    problems.push(...(await unmarkedFocus(page)).map((c) => `${def.path}: no focus mark on ${c}`))
  }
  expect(problems, problems.join('\n')).toEqual([])
})

test('a toast, a loading notice, dialogs, sheets and a picker pass axe while open; Escape closes what a tap outside closes', async ({ page }) => {
  test.setTimeout(120_000)
  await signIn(page, '13800000001')
  const problems: string[] = []
  const check = async (where: string) => {
    await settled(page)
    problems.push(...report(where, await axeFindings(page)))
  }
  // True only when the element itself has focus; focus on something inside it does not count.
  const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement)

  await open(page, 'pages/login/login', 0)
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.van-toast')).toBeVisible()
  await check('toast')

  // The promise callback runs at once, so answer is set before the route can use it. The reply
  // stays held until answer is called, which keeps the loading notice open long enough to scan.
  let answer!: () => void
  const held = new Promise<void>((resolve) => (answer = resolve))
  await page.route('**/fast/app/Login/sendMsg/**', async (route) => {
    await held
    // Code 1 makes the app show its failure dialog, the next overlay to scan.
    await route.fulfill({ json: { code: 1, msg: '发送太频繁', data: null } })
  })
  await page.getByLabel('手机号').fill('13800000001')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.van-toast').getByText('正在发送验证码...')).toBeVisible()
  await check('loading notice')
  answer()
  await expect(page.getByRole('dialog', { name: '短信发送失败' })).toBeVisible()
  await check('dialog')

  await open(page, 'my/feedback/feedback', 1)
  const quick = page.getByRole('button', { name: '快速键入' })
  // Opened by keyboard from a focused button, so that the check after Escape can tell whether
  // focus came back to it.
  await quick.focus()
  await page.keyboard.press('Enter')
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  await check('action sheet')
  await expect.poll(() => focused(sheet)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect.poll(() => focused(quick)).toBe(true)

  await open(page, 'my/renzheng/audit', 2)
  await page.getByRole('button', { name: /驾照首次申领日期/ }).click()
  await expect(page.locator('.van-picker')).toBeVisible()
  await check('date picker')
  await page.keyboard.press('Escape')
  await expect(page.locator('.van-picker')).toBeHidden()

  // The QR picture is for a driver who is online.
  await open(page, 'pages/index/index', 3)
  await goOnline(page)
  await open(page, 'pages/riderMy/index', 4)
  const qrButton = page.getByRole('button', { name: '我的下单二维码' })
  await qrButton.focus()
  await page.keyboard.press('Enter')
  const qr = page.getByRole('dialog', { name: '扫我下单' })
  await expect(qr.getByRole('img', { name: '我的下单二维码' })).toBeVisible()
  await check('QR popup')
  await expect.poll(() => focused(qr)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(qr).toBeHidden()
  await expect.poll(() => focused(qrButton)).toBe(true)

  expect(problems, problems.join('\n')).toEqual([])
})
