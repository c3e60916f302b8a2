import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { driverAction, readSession, resetSandbox, screenTitle, signIn } from './support'

/**
 * Used both to sign in and to address each push, so that the messages go to the page under test.
 */
const DRIVER = '13800000001'

declare global {
  interface Window {
    /** Sources the app asked to play, in order. */
    __played: string[]
  }
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request)
  // Records each sound the app starts; the browser may still refuse to play without a gesture.
  await page.addInitScript(() => {
    // The script runs again in every new document, so a full reload starts with an empty list,
    // while a change after the `#` keeps it.
    window.__played = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Noted before the real call, so a sound counts even when the browser refuses to play it.
      // The original promise is returned, and the app sees such a refusal.
      window.__played.push(this.src)
      return play.call(this)
    }
  })
  await signIn(page, DRIVER)
})

/** Opens a screen and waits until the phone's push connection is registered and open. */
async function openConnected(page: Page, request: APIRequestContext, hash: string) {
  await page.goto(`/#/${hash}`)
  await expect
    .poll(async () => {
      const env = await (await request.get('/console/api/push/clients')).json()
      // Being listed is not enough: a client can be registered while its socket is closed, so
      // `connected` is what the wait depends on.
      return env.data.some((c: { connected: boolean }) => c.connected)
    })
    .toBe(true)
}

async function sendPush(request: APIRequestContext, fields: Record<string, string>) {
  // `fields` is spread after the phone number, so a `phone` among them would replace the default
  // driver.
  const res = await request.post('/console/api/push/send', { data: { phone: DRIVER, ...fields } })
  const env = await res.json()
  expect(env.code, env.msg).toBe(0)
}

test('the push socket names the session in its first message, never in its URL; revoking the session closes it', async ({ page, request }) => {
  const urls: string[] = []
  const firstFrames: string[] = []
  // The listener has to be in place before the screen opens, since sockets created earlier are not
  // reported. `once` keeps just the first message sent on each socket, which is where the session
  // must be named.
  page.on('websocket', (ws) => {
    urls.push(ws.url())
    ws.once('framesent', (f) => {
      firstFrames.push(String(f.payload))
    })
  })
  await openConnected(page, request, 'pages/order/order')
  const token = String(await readSession(page, 'token'))
  expect(token.length).toBeGreaterThan(0)
  // Without this check the loop below would pass on an empty list and prove nothing.
  expect(urls.length).toBeGreaterThan(0)
  for (const url of urls) expect(url).not.toContain(token)
  expect(JSON.parse(firstFrames[0])).toMatchObject({ type: 'auth', token })

  const clients = async () => (await (await request.get('/console/api/push/clients')).json()).data as Array<{ driverId: number; connected: boolean }>
  await driverAction(request, (await clients())[0].driverId, 'revoke')
  // The close follows the revocation with some delay, so the list is polled until no client is
  // connected.
  await expect.poll(async () => (await clients()).some((c) => c.connected)).toBe(false)
})

const played = (page: Page) => page.evaluate(() => window.__played.map((src) => new URL(src).pathname))
/**
 * One frame stands for one open screen, so the count shows whether a message has stacked another
 * on top.
 */
const frames = (page: Page) => page.locator('.screen-frame')

test('a pending-order pass-through on the order centre rings once and asks; confirming opens the pool', async ({ page, request }) => {
  await openConnected(page, request, 'pages/order/order')
  await expect(screenTitle(page)).toHaveText('订单中心')
  await sendPush(request, { messageType: '5', mode: 'transmission' })
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您有一个待处理订单！是否立刻处理？')
  await expect(dialog).toContainText('提示')
  // Comparing the full list also rules out a second ring. It is read once, so the sound must have
  // started by the time the dialog shows.
  expect(await played(page)).toEqual(['/static/sounds/new-order.mp3'])
  await page.screenshot({ path: test.info().outputPath('pending-order.png') })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(screenTitle(page)).toHaveText('接单池')
})

test('a paid pass-through plays the payment sound and sets the paid flag without navigating', async ({ page, request }) => {
  await openConnected(page, request, 'pages/order/order')
  await expect(screenTitle(page)).toHaveText('订单中心')
  // Attached once the screen is open, so that the list requests sent before this point are not
  // taken for the reload.
  const reloads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/indent/getRiderIndentList')) reloads.push(r.url())
  })
  // The message carries a `url`, yet in `transmission` mode with type 8 it must not be followed;
  // the title and the single frame below confirm that.
  await sendPush(request, { messageType: '8', mode: 'transmission', url: 'my/order/pay', indentId: '1', indentNumber: 'X1' })
  await expect.poll(() => played(page)).toEqual(['/static/sounds/paid.mp3'])
  // The order centre watches the paid flag and reloads its list.
  await expect.poll(() => reloads.length).toBeGreaterThan(0)
  await expect(screenTitle(page)).toHaveText('订单中心')
  await expect(frames(page)).toHaveCount(1)
})

test('an Android url message naming the top screen replaces it with a fresh copy', async ({ page, request }) => {
  await openConnected(page, request, 'my/setting/message')
  await expect(screenTitle(page)).toHaveText('我的消息')
  const depth = await frames(page).count()
  // Marks the element now on screen. A screen built anew lacks the mark, so its disappearance
  // proves a replacement even though the title is the same, and the unchanged depth shows that
  // nothing was stacked.
  await page.locator('.screen-frame:visible').evaluate((el) => el.setAttribute('data-old', '1'))
  await sendPush(request, { messageType: '3', mode: 'notification', url: 'my/setting/message' })
  await expect(page.locator('.screen-frame[data-old]')).toHaveCount(0)
  await expect(screenTitle(page)).toHaveText('我的消息')
  await expect(frames(page)).toHaveCount(depth)
})

test('a url outside the app opens nothing', async ({ page, request }) => {
  await openConnected(page, request, 'my/setting/message')
  const depth = await frames(page).count()
  // Three ways to miss the app's screens: a full web address, a path that names no screen, and one
  // that climbs with `../` towards a screen that does exist.
  for (const url of ['https://example.com/phish', 'pages/unknown/screen', '../../pages/index/index']) {
    await sendPush(request, { messageType: '1', mode: 'notification', url })
  }
  // A message that does act, sent last, shows the earlier ones have been handled.
  await sendPush(request, { messageType: '8', mode: 'transmission' })
  // The list holds just the payment sound, so the three earlier messages made no sound either.
  await expect.poll(() => played(page)).toEqual(['/static/sounds/paid.mp3'])
  await expect(screenTitle(page)).toHaveText('我的消息')
  await expect(frames(page)).toHaveCount(depth)
  expect(page.url()).toContain('#/my/setting/message')
})

test.describe('on an iPhone', () => {
  // The user agent is what makes the app register as an iPhone; the client list shows it below as
  // `sysPhone` 2.
  test.use({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  })

  test('an order message waits for the tap on its notification', async ({ page, request }) => {
    // Stands in for the system's notifications, which a test cannot tap.
    await page.addInitScript(() => {
      const shown: Array<{ title: string; onclick: (() => void) | null }> = []
      // Permission is already granted, so no prompt can hold up the test. Each instance is kept in
      // `shown`, where the test can later reach the `onclick` that the app has set.
      class StubNotification {
        static permission = 'granted'
        static requestPermission = async () => 'granted'
        onclick: (() => void) | null = null
        constructor(readonly title: string) {
          shown.push(this)
        }
        close() {}
      }
      Object.defineProperty(window, 'Notification', { configurable: true, value: StubNotification })
      ;(window as unknown as { __notes: typeof shown }).__notes = shown
    })
    await openConnected(page, request, 'my/setting/message')
    const clients = (await (await request.get('/console/api/push/clients')).json()).data
    expect(clients[0].sysPhone).toBe(2)
    const order = { messageType: '7', mode: 'notification', url: 'my/order/pay', indentId: '1', indentNumber: 'VD1', title: '订单消息' }

    // With the page in view the order message must not navigate. The type 8 message sent after it
    // gives the test something to wait for, as doing nothing cannot be waited for.
    await sendPush(request, order)
    await sendPush(request, { messageType: '8', mode: 'transmission' })
    await expect.poll(() => played(page)).toEqual(['/static/sounds/paid.mp3'])
    await expect(screenTitle(page)).toHaveText('我的消息')

    await page.evaluate(() => {
      // Makes the page look as if it were in the background, without firing a `visibilitychange`
      // event. `configurable` is needed because the same properties are defined again below, which
      // would otherwise throw.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    })
    await sendPush(request, order)
    await expect.poll(() => page.evaluate(() => (window as unknown as { __notes: unknown[] }).__notes.length)).toBe(1)
    // The notification is up but the screen has not changed: showing it must not navigate by
    // itself.
    await expect(screenTitle(page)).toHaveText('我的消息')
    await page.evaluate(() => {
      // The page is made visible again before the handler is called, as it would be when a tap
      // brings the app forward.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false })
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      ;(window as unknown as { __notes: Array<{ onclick: () => void }> }).__notes[0].onclick()
    })
    await expect(screenTitle(page)).toHaveText('订单详情')
    // The message's own fields become the query: `indentId` 1 and `indentNumber` VD1 are appended
    // to its `url`.
    expect(page.url()).toContain('#/my/order/pay?indentId=1&indentNumber=VD1')
  })
})
