/*
 * Takes a driver from the login screen to online, through an offer and back offline using key
 * presses alone. `tabTo` moves the focus and checks that it can be seen, and `confirmByKey`
 * answers the dialogs. Keys go to whatever has the focus, so each press relies on the step before
 * having put it in the right place. The API calls only fetch the code, dispatch the offer and
 * check the result.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { resetSandbox, screenTitle, tokenFor } from './support'
import { consoleGet, consolePost, type ConsoleOrder } from './orderSteps'

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

/**
 * Compares inside the page, so it is true for the element itself and not when the focus sits on
 * something within it.
 */
const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement)

/** Tabs until the control has the focus, and sees it marked: a ring, or an input's underline. */
async function tabTo(page: Page, target: Locator, key = 'Tab') {
  await expect(target).toBeVisible()
  // Looks before each press: a control that already has the focus gets none. After 40 presses it
  // gives up, and the check below names the control that wasn't reached.
  for (let i = 0; i < 40 && !(await focused(target)); i++) await page.keyboard.press(key)
  expect(await focused(target), `${target} never got the focus`).toBe(true)
  const ring = await target.evaluate((el) => {
    const s = getComputedStyle(el)
    // An outline counts from 1 px up; failing that, any box shadow does. A control with neither
    // returns an empty string, which fails the check below.
    if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1) return `outline ${s.outlineWidth} ${s.outlineColor}`
    return s.boxShadow !== 'none' ? `shadow ${s.boxShadow}` : ''
  })
  expect(ring, `${target} shows no focus ring`).not.toBe('')
}

/** The dialog has the focus once it is open; Enter on it confirms. */
async function confirmByKey(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  // A dialog can be visible a moment before it takes the focus. Enter pressed in that gap would go
  // to the control that opened it.
  await expect.poll(() => focused(dialog)).toBe(true)
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
}

test('with the keyboard alone a driver signs in, goes online, accepts an offer and goes offline', async ({ page, request }) => {
  await page.goto('/#/pages/login/login')
  await expect(screenTitle(page)).toHaveText('登录')

  await tabTo(page, page.getByLabel('手机号'))
  await page.keyboard.type('13800000001')
  await tabTo(page, page.getByRole('button', { name: '获取验证码' }))
  await page.keyboard.press('Enter')
  await expect(page.getByText('验证码发送成功请注意查收')).toBeVisible()
  const sms = await (await request.get('/console/api/sms?phone=13800000001&limit=1')).json()
  // The code field sits before the button in tab order, so going backwards is the short way.
  await tabTo(page, page.getByLabel('验证码'), 'Shift+Tab')
  await page.keyboard.type(sms.data[0].code as string)
  await tabTo(page, page.getByLabel('同意'))
  await page.keyboard.press('Space')
  await expect(page.getByLabel('同意')).toBeChecked()
  await tabTo(page, page.getByRole('button', { name: '登 录' }))
  await page.keyboard.press('Enter')
  await expect(screenTitle(page)).toHaveText('接单池')

  await expect(page.getByTestId('listening')).toHaveText(/\d+时\d+分/)
  await tabTo(page, page.getByTestId('slider-check'))
  await page.keyboard.press('Enter')
  await confirmByKey(page, '确定要上线吗')
  const online = page.getByTestId('online-switch')
  await expect(online).toHaveAttribute('aria-checked', 'true')

  // Signing in through the form hands nothing back to the test, so the user id for the dispatch is
  // fetched here.
  const { userId } = await tokenFor(request, '13800000001')
  const offer = await consolePost<ConsoleOrder>(request, '/console/api/orders/dispatch', { driverId: userId, autoRejectTime: 30 })
  await tabTo(page, page.getByTestId('accept-offer'))
  await page.keyboard.press('Enter')
  await expect(page.getByText('接单成功')).toBeVisible()
  // The toast is the page's word; this asks the console whether the order itself has changed
  // state.
  await expect.poll(async () => (await consoleGet<ConsoleOrder>(request, `/console/api/orders/${offer.indentId}`)).indentState).toBe(1)
  // The taken order shows in the order centre; the driver goes back to the pool by its tab.
  await expect(screenTitle(page)).toHaveText('订单中心')
  await tabTo(page, page.getByRole('tab', { name: '首页' }))
  await page.keyboard.press('Enter')
  await expect(screenTitle(page)).toHaveText('接单池')

  await tabTo(page, online)
  await page.keyboard.press('Enter')
  // Escape is the dialog's cancel, and the focus goes back to the switch that opened it.
  const ask = page.getByRole('dialog').filter({ hasText: '确定要下线吗' })
  // Escape has to wait for the focus too, or the dialog might not receive it.
  await expect.poll(() => focused(ask)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(ask).toBeHidden()
  await expect.poll(() => focused(online)).toBe(true)
  // Cancelling must leave the driver online.
  await expect(online).toHaveAttribute('aria-checked', 'true')

  // No tabbing first: this works because the focus has returned to the switch, and it shows that
  // Space operates it as well as Enter.
  await page.keyboard.press('Space')
  await confirmByKey(page, '确定要下线吗')
  await expect(online).toHaveAttribute('aria-checked', 'false')
})
