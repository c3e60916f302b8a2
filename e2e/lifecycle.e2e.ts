/*
 * Checks what the app does when it is hidden, shown again, reloaded or opened by a link while
 * signed out. The first two tests compare the order of API requests: `requestLog` records the
 * paths, and marks sent as requests of their own divide the log into before and after. The other
 * two look at the screen stack instead. Listeners, the fake clock and init scripts are set up
 * before the page loads, since requests or timers started earlier would escape them.
 */
import { test, expect, type Page } from '@playwright/test'
import { readSession, resetSandbox, screenTitle, setAppVisible, signIn, tokenFor } from './support'
import { consolePost, goOnline, type ConsoleOrder } from './orderSteps'

/**
 * These paths are compared with logged ones, from which the `/fast` prefix has been cut.
 */
const POLL = '/app/indent/findNewIndent'
const PROFILE = '/app/userinfo/findUserInfoById'
const HEARTBEAT = '/app/indent/driverHeartbeat'
const POSITION = '/timedtask/riderLocation'
const REJECT = '/app/indent/rejectIndent'
const LIST = '/app/indent/getRiderIndentList'
const SWITCH_252 = '/app/common/type/252'

/** Every API path the page asks for, in order, with the marks of `setAppVisible` among them. */
function requestLog(page: Page) {
  const log: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (!url.pathname.startsWith('/fast/')) return
    const mark = url.searchParams.get('mark')
    // A marked request is logged by its mark alone: `/fast/app/health?mark=returning` becomes
    // `mark:returning`, while `/fast/app/indent/findNewIndent` becomes
    // `/app/indent/findNewIndent`.
    log.push(mark ? 'mark:' + mark : url.pathname.slice('/fast'.length))
  })
  /** What was asked after the mark (empty until the mark itself has been seen). */
  const after = (mark: string) => {
    // A mark not yet seen gives -1, and slicing from -1 + 1 = 0 would return the whole log as if
    // it came after the mark.
    const at = log.indexOf('mark:' + mark)
    return at < 0 ? [] : log.slice(at + 1)
  }
  const reached = (mark: string) => expect.poll(() => log.includes('mark:' + mark)).toBe(true)
  return { after, reached }
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('in the background the pool rests its poll and listening time, the rest goes on; back in front it picks up', async ({ page }) => {
  const me = await signIn(page, '13800000001')
  // Installed before the page opens, so the app's timers run on the fake clock from the start.
  await page.clock.install()
  const { after, reached } = requestLog(page)
  await page.goto('/')
  await goOnline(page)
  const offer = await consolePost<ConsoleOrder>(page.request, '/console/api/orders/dispatch', { driverId: me.userId, autoRejectTime: 20 })
  await expect(page.getByTestId('offer-card')).toContainText(offer.shipAddress)
  await expect(page.getByTestId('accept-offer')).toHaveText(/接受订单（\d+秒）/)

  await setAppVisible(page, false, 'hidden')
  await reached('hidden')
  // The countdown runs out and closes the offer; heartbeat and position reports keep their beat.
  await page.clock.runFor(25_000)
  // 25 seconds outlast the 20-second offer, so the countdown must have run out and sent its
  // rejection while hidden.
  await expect.poll(() => after('hidden')).toContain(REJECT)
  // `fastForward` jumps ten minutes and fires each due timer at most once, where `runFor` would
  // play every tick.
  await page.clock.fastForward(600_000)
  await expect.poll(() => after('hidden')).toEqual(expect.arrayContaining([HEARTBEAT, POSITION]))
  // Checked while still hidden and after the long jump, when a poll left running would have shown
  // up.
  expect(after('hidden')).not.toContain(POLL)
  expect(after('hidden')).not.toContain(PROFILE)

  await setAppVisible(page, true, 'shown')
  await expect.poll(() => after('shown')).toEqual(expect.arrayContaining([PROFILE, POLL]))
  // The foreground routine asks first; the screen hears it is shown after.
  const back = after('hidden')
  // Needed before the comparison below: a missing request has index -1, which would count as
  // earlier than anything.
  expect(back.indexOf(SWITCH_252)).toBeGreaterThanOrEqual(0)
  // The profile was not asked for while hidden, as checked above, so its first entry here belongs
  // to the return.
  expect(back.indexOf(SWITCH_252)).toBeLessThan(back.indexOf(PROFILE))
  await expect(page.getByTestId('offer-card')).toHaveCount(0)
  await expect(page.getByTestId('online-switch')).toHaveAttribute('aria-checked', 'true')
  // Polling goes on at its pace.
  await page.clock.runFor(2_500)
  // More than one poll after the return shows that the timer runs again, not just a single
  // catch-up request.
  await expect.poll(() => after('shown').filter((p) => p === POLL).length).toBeGreaterThan(1)
})

test('back in front, the order centre reloads its list and shows what changed meanwhile', async ({ page }) => {
  const me = await signIn(page, '13800000001')
  const { after, reached } = requestLog(page)
  await page.goto('/#/pages/order/order')
  await expect(screenTitle(page)).toHaveText('订单中心')
  // The list starts empty, so the card found later must come from a reload.
  await expect(page.getByText('暂无内容')).toBeVisible()

  await setAppVisible(page, false, 'hidden')
  // Meanwhile an offer is accepted (the driver's own token, as another device of theirs would).
  const offer = await consolePost<ConsoleOrder>(page.request, '/console/api/orders/dispatch', { driverId: me.userId })
  const { token } = await tokenFor(page.request, '13800000001')
  // Accepts the offer by a direct call, so the page itself has no part in the change.
  const res = await page.request.post('/fast/app/indent/indentReceiving', { headers: { token }, form: { indentNumber: offer.indentNumber } })
  expect((await res.json()).code).toBe(0)
  await reached('hidden')
  // A second mark, set once the order is accepted, leaves out list reloads logged before this
  // moment.
  await page.evaluate(() => void fetch('/fast/app/health?mark=returning'))
  await reached('returning')

  await setAppVisible(page, true)
  await expect(page.locator('.order-card').filter({ hasText: offer.shipAddress })).toBeVisible()
  // The foreground routine asks first, then the screen shown reloads its list. (The accepted
  // order's push may reload the list on its own a moment earlier: only the reload after counts.)
  const back = after('returning')
  expect(back.indexOf(SWITCH_252)).toBeGreaterThanOrEqual(0)
  // Uses the last list request, since an earlier one may have been set off by the push.
  expect(back.lastIndexOf(LIST)).toBeGreaterThan(back.indexOf(SWITCH_252))
})

test('a reload on a pushed screen keeps the stack: browser back returns to the screen below', async ({ page }) => {
  await signIn(page, '13800000001')
  await page.goto('/')
  await expect(screenTitle(page)).toHaveText('接单池')
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(screenTitle(page)).toHaveText('我的')
  // Changing the hash moves within the running app, so the screens stack up without a page load.
  await page.evaluate(() => {
    location.hash = '#/my/setting/index'
  })
  await expect(screenTitle(page)).toHaveText('系统设置')
  await page.evaluate(() => {
    location.hash = '#/my/setting/aboutUs'
  })
  await expect(screenTitle(page)).toHaveText('关于我们')

  await page.reload()
  await expect(screenTitle(page)).toHaveText('关于我们')
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('reloaded.png') })
  await page.goBack()
  await expect(screenTitle(page)).toHaveText('系统设置')
  // The browser's back was tried above; the app's own button must now find the tab below it.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(screenTitle(page)).toHaveText('我的')
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
  expect(page.url()).toContain('#/pages/riderMy/index')
})

test('a driver never signed in who follows a link gets the login screen alone, without the expiry toast', async ({ page }) => {
  // Runs before the app's scripts on each page load and notes toast texts as they appear, so one
  // that vanishes quickly is still caught. A toast may be noted several times, which does no harm
  // to a check for absence.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) seen.push(el.textContent ?? '')
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  const asked = page.waitForRequest('**/app/indent/riderGetIndentInfo**')
  await page.goto('/#/my/order/pay?indentId=1&indentNumber=X1')
  // The screen must really have made its request without a session before the absence of the
  // expiry toast means anything.
  await asked
  await expect(screenTitle(page)).toHaveText('登录')
  await expect(page.locator('.screen-frame')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('login-alone.png') })
  // Read before the next `goto`, because a new page load starts an empty list.
  expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).not.toContain('用户信息失效，请重新登录！')
  expect(await readSession(page, 'token')).toBe('')

  // The pool sends a signed-out driver to the login screen too: alone, with no way back to it.
  await page.goto('/')
  await expect(screenTitle(page)).toHaveText('登录')
  await expect(page.locator('.screen-frame')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
})
