/*
 * Exercises what surrounds the single screens: tab bar, titles, the stack of open screens, pull to
 * refresh, the end of a session and the loading of screen code. The tests count `.screen-frame`
 * elements to learn how many screens are alive and use `[data-top]` to reach the one showing.
 * Account changes are made through the API before the app opens, so it meets them at start. For
 * the loading tests a script request is aborted or held back, which keeps the app in a state that
 * would otherwise pass too quickly to check.
 */
import { test, expect } from '@playwright/test'
import { backgroundAndReturn, driverAction, dumpSession, readSession, resetSandbox, screenTitle, signIn } from './support'

/**
 * Looked up again at each use, so the same helper can also check that a screen has no tab bar.
 */
const tabBar = (page: import('@playwright/test').Page) => page.locator('.tab-bar')

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('opens on the order pool with the tab bar and switches tabs', async ({ page }) => {
  // Tab screens send a signed-out driver to the login screen.
  await signIn(page, '13800000001')
  await page.goto('/')
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
  await expect(screenTitle(page)).toHaveText('接单池')
  await expect(page).toHaveTitle('接单池')
  const tabs = tabBar(page).getByRole('tab')
  await expect(tabs).toHaveText(['首页', '订单', '我的'])
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  await page.screenshot({ path: test.info().outputPath('pool.png') })

  // From here the second and third tabs are opened and then the first again. Three frames at the
  // end mean that the return reused the first frame.
  await tabs.nth(1).click()
  await expect(screenTitle(page)).toHaveText('订单中心')
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  // `page.url()` does not retry, so it is read only after the title has shown that the switch is
  // complete.
  expect(page.url()).toContain('#/pages/order/order')
  await tabs.nth(2).click()
  await expect(screenTitle(page)).toHaveText('我的')
  // Focus and Enter instead of a click: the tabs must also work from the keyboard.
  await tabs.nth(0).focus()
  await page.keyboard.press('Enter')
  await expect(screenTitle(page)).toHaveText('接单池')
  // Tabs once opened stay alive behind the one showing.
  await expect(page.locator('.screen-frame')).toHaveCount(3)
})

test('pulling the order pool down refreshes it and the indicator goes away', async ({ page }) => {
  await signIn(page, '13800000001')
  await page.goto('/')
  await expect(screenTitle(page)).toHaveText('接单池')
  const area = page.locator('.screen-frame[data-top] .van-pull-refresh')
  const head = area.locator('.van-pull-refresh__head')
  await expect(area).toBeVisible()
  const box = (await area.boundingBox())!
  // Note every text the indicator shows, then drag a finger 200 px down from the top of the list.
  await area.evaluate(
    (el, { x, y }) => {
      // The window holds this same array, so texts the observer adds after this call has returned
      // can still be read by the poll below.
      const seen: string[] = []
      ;(window as unknown as { __pullTexts: string[] }).__pullTexts = seen
      const headEl = el.querySelector('.van-pull-refresh__head') as HTMLElement
      // An observer catches texts that come and go between two polls. `characterData` with
      // `subtree` is needed for text changed in place, which replaces no element.
      new MutationObserver(() => seen.push(headEl.textContent ?? '')).observe(headEl, { childList: true, subtree: true, characterData: true })
      const track = el.querySelector('.van-pull-refresh__track') as HTMLElement
      const touch = (clientY: number) => [new Touch({ identifier: 1, target: track, clientX: x, clientY })]
      // A lifted finger is no longer in `touches` but still in `changedTouches`, so `touchend`
      // gets an empty first list and a filled second one.
      const fire = (type: string, clientY: number) =>
        track.dispatchEvent(
          new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : touch(clientY), changedTouches: touch(clientY) }),
        )
      fire('touchstart', y)
      // Ten moves of 20 px. With the area's top at 100, the finger starts at 110, moves through
      // 130, 150 and so on to 310, and lifts there.
      for (let d = 20; d <= 200; d += 20) fire('touchmove', y + d)
      fire('touchend', y + 200)
    },
    { x: box.x + box.width / 2, y: box.y + 10 },
  )
  // The loading text is awaited first, because an empty indicator alone would also fit a pull that
  // never started a refresh.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __pullTexts: string[] }).__pullTexts)).toContain('加载中...')
  await expect(head).toHaveText('')
})

test('a link opens its screen over the entry tab; back arrow, browser back and reload follow the stack', async ({ page }) => {
  await page.goto('/#/my/setting/index')
  await expect(screenTitle(page)).toHaveText('系统设置')
  await expect(page).toHaveTitle('系统设置')
  await expect(tabBar(page)).toHaveCount(0)
  // Going back after a reload shows that the stack survives it. The test never visited the pool,
  // so the app itself must have put it beneath the linked screen.
  await page.reload()
  await expect(screenTitle(page)).toHaveText('系统设置')
  await page.goBack()
  await expect(screenTitle(page)).toHaveText('接单池')
  await expect(tabBar(page)).toBeVisible()
  expect(page.url()).toContain('#/pages/index/index')

  // The query inside the hash must not keep the route from matching.
  await page.goto('/#/my/setting/aboutUs?from=%E9%93%BE%E6%8E%A5')
  await expect(screenTitle(page)).toHaveText('关于我们')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(screenTitle(page)).toHaveText('接单池')
  expect(page.url()).toContain('#/pages/index/index')
})

test('a revoked token: one toast, and the login screen as the only screen', async ({ page, request }) => {
  const me = await signIn(page, '13800000001')
  // Revoked after the sign-in, so the browser still holds a token that the back-end now refuses.
  await driverAction(request, me.userId, 'revoke')
  await page.goto('/')
  const toast = page.getByText('用户信息失效，请重新登录！')
  await expect(toast).toBeVisible()
  // Several requests may be refused at the same start; the driver must still see a single message.
  await expect(toast).toHaveCount(1)
  await expect(screenTitle(page)).toHaveText('登录')
  // One frame, no back button and no tab bar: nothing is left behind the login screen to return
  // to.
  await expect(page.locator('.screen-frame')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
  await expect(tabBar(page)).toHaveCount(0)
  expect(await readSession(page, 'token')).toBe('')
  expect(await readSession(page, 'userId')).toBe('')
})

test('a banned driver gets the modal at foreground; "我知道了" empties the session store', async ({ page, request }) => {
  const me = await signIn(page, '13800000001')
  await driverAction(request, me.userId, 'ban')
  // A screen that needs no session, so only the shell could move away from it.
  await page.goto('/#/my/setting/aboutUs')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('账号已被封禁')
  await expect(dialog).toContainText('请在【我的】【我的客服】申诉，申诉成功后重新登录')
  await expect(dialog.getByRole('button')).toHaveText(['我知道了'])
  await page.screenshot({ path: test.info().outputPath('banned.png') })
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(dialog).toBeHidden()
  // An equal empty object means that every key is gone, not only the token.
  await expect.poll(() => dumpSession(page)).toEqual({})
  await expect(screenTitle(page)).toHaveText('关于我们')

  // Signed out now: coming back refreshes the switches but asks nothing about the ban.
  const banned = page.waitForRequest('**/app/userinfo/bannedFlag', { timeout: 1500 }).then(
    () => true,
    () => false,
  )
  await backgroundAndReturn(page)
  // The switch turning up in the emptied store proves that the foreground work ran. Without this,
  // a missing ban request could simply mean that nothing had happened.
  await expect.poll(() => readSession(page, 'VipSwitch')).toBe('否')
  expect(await banned).toBe(false)
})

test('a screen whose code fails to download says so and loads on "重新加载"', async ({ page }) => {
  // The open middle part matches whatever hash the build puts into the file name.
  const chunk = /assets\/login-[^/]*\.js$/
  await page.route(chunk, (r) => r.abort())
  await page.goto('/#/pages/login/login')
  await expect(page.getByText('页面加载失败，请检查网络')).toBeVisible()
  await expect(screenTitle(page)).toHaveText('登录')
  // The block has to be lifted before the button is pressed, since the retry requests the same
  // file again.
  await page.unroute(chunk)
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByText('页面加载失败，请检查网络')).toHaveCount(0)
  // The title was already right while the code was missing, so only content inside the screen
  // proves that it loaded.
  await expect(page.locator('.screen-frame[data-top] .screen-scroll > *')).not.toHaveCount(0)
  await expect(screenTitle(page)).toHaveText('登录')
})

test("the launch screen stays until the first screen's code has arrived", async ({ page }) => {
  await signIn(page, '13800000001')
  // The resolvers are taken out of their promises so that the route handler and the test can
  // signal each other. A promise runs its function at once, so both are set before anything uses
  // them.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let requested!: () => void
  const poolRequested = new Promise<void>((r) => (requested = r))
  // Hold back the order pool's own chunk (the one that draws "今日接单情况"; the build names it "pool").
  await page.route(/assets\/pool-[^/]*\.js$/, async (route) => {
    // The file is fetched first because its text decides whether to hold it; others matching the
    // pattern go straight on. The fetched response is then handed over, so nothing is downloaded
    // twice.
    const res = await route.fetch()
    if ((await res.text()).includes('今日接单情况')) {
      requested()
      await held
    }
    await route.fulfill({ response: res })
  })
  // Listening starts before the navigation, so a config request sent too early would be recorded.
  const configAsked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/common/type/')) configAsked.push(r.url())
  })
  await page.goto('/')
  // The app has started and asked for its first screen, yet the launch screen is still up,
  // and the foreground's config requests wait until that screen has painted.
  await poolRequested
  await expect(page.locator('#app .launch')).toHaveText('Vantorel代驾司机端')
  // ...and shows it is working: the dots after the name fade in and out.
  const dots = () => page.locator('#app .launch').evaluate((el) => getComputedStyle(el, '::after').opacity)
  // The dots are a pseudo-element that no locator can reach, hence the computed style. Any change
  // from the first opacity shows the animation running, whatever its exact values.
  const first = await dots()
  await expect.poll(dots).not.toBe(first)
  await expect(page.locator('.screen-frame')).toHaveCount(0)
  expect(configAsked).toEqual([])
  release()
  await expect(screenTitle(page)).toHaveText('接单池')
  await expect(page.locator('#app .launch')).toHaveCount(0)
  await expect(page.getByText('今日接单情况')).toBeVisible()
  // The six requests after the release also show that the listener works, which gives the empty
  // list checked earlier its meaning.
  await expect.poll(() => configAsked.length).toBe(6)
})
