/*
 * Checks what the screens show while their data is on the way and after a first load fails. One
 * test slows the network through Chromium's DevTools protocol while an observer in the page logs
 * the states of the top screen; the log is then searched for states too brief for a polling
 * assertion. The other refuses chosen requests through a switch that is turned off before each
 * retry. The log lives in the document, so the recorder must be registered before the load it is
 * to watch.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSandbox, screenTitle, signIn } from './support'

const top = (page: Page) => page.locator('.screen-frame[data-top]')

/**
 * One logged state. A null figure means its element was not on the screen, which differs from a
 * shown '0'.
 */
interface Seen {
  hash: string
  available: string | null
  total: string | null
  waiting: boolean
  rows: number
  empty: boolean
}

/** Records every distinct state of the top screen as it is drawn, so a figure shown for one frame is caught. */
async function watchTopScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __seen: string[] }
    w.__seen = []
    const record = () => {
      const top = document.querySelector('.screen-frame[data-top]')
      if (!top) return
      const text = (sel: string) => top.querySelector(sel)?.textContent ?? null
      const snap = JSON.stringify({
        hash: location.hash,
        available: text('[data-testid="available"]'),
        total: text('[data-testid="total"]'),
        waiting: !!top.querySelector('.load-state[role="status"], .figure-wait'),
        rows: top.querySelectorAll('.item, .order-row').length,
        empty: !!top.querySelector('.empty-state'),
      })
      // Drops a state equal to the one before it but keeps later returns: A, A, B, A is stored as
      // A, B, A. The checks on what came first rely on this order.
      if (w.__seen[w.__seen.length - 1] !== snap) w.__seen.push(snap)
    }
    // The callback runs after a batch of changes and before the browser paints them. Attributes
    // are watched too, since data-top can move to another screen without any node being added.
    new MutationObserver(record).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

const seen = async (page: Page, hashPart: string): Promise<Seen[]> =>
  (await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).map((s) => JSON.parse(s) as Seen).filter((s) => s.hash.includes(hashPart))

test.beforeEach(async ({ request }) => {
  await resetSandbox(request)
})

test('on slow 4G the wallet, the order centre and the messages show they are loading, never a 0 before the figure', async ({ page, context }) => {
  test.setTimeout(120_000)
  await signIn(page, '13800000001')
  await watchTopScreen(page)
  // A full load at normal speed, which starts the recorder. The addresses visited later differ in
  // the hash alone, so the document and its log stay.
  await page.goto('/')
  await expect(screenTitle(page)).toBeVisible()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second, hence the division by 8: 1.6 Mbit/s down becomes about
  // 209,715. Latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })

  await page.goto('/#/my/wallet/index')
  await expect(top(page).locator('.figure-wait').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('wallet-waiting.png') })
  await expect(page.getByTestId('available')).toHaveText('356.8')
  await expect(page.getByTestId('total')).not.toBeEmpty()
  const wallet = await seen(page, 'wallet/index')
  expect(
    wallet.some((s) => s.waiting),
    'the wallet showed it was waiting',
  ).toBe(true)
  // A null passes, so a figure may be absent while it loads; a drawn '0' fails even if it was
  // replaced at once.
  for (const s of wallet) {
    expect(s.available, 'available before it came').not.toBe('0')
    expect(s.total, 'total before it came').not.toBe('0')
  }

  await page.goto('/#/pages/order/order')
  await expect(top(page).locator('.order-row, .empty-state').first()).toBeVisible()
  const centre = await seen(page, 'pages/order/order')
  // With two waiting states before the rows this is 2, and the slice below covers both. Requiring
  // more than 0 also rejects -1, when no rows or empty notice were logged.
  const firstDrawn = centre.findIndex((s) => s.rows > 0 || s.empty)
  expect(firstDrawn).toBeGreaterThan(0)
  expect(
    centre.slice(0, firstDrawn).some((s) => s.waiting),
    'the order centre waited visibly',
  ).toBe(true)

  await page.goto('/#/my/setting/message')
  await expect(top(page).getByRole('status').filter({ hasText: '加载中...' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('messages-waiting.png') })
  await expect(top(page).locator('.item').first()).toBeVisible()
  const messages = await seen(page, 'setting/message')
  const listed = messages.findIndex((s) => s.rows > 0)
  expect(
    messages.slice(0, listed).some((s) => s.waiting),
    'the loading notice came before the list',
  ).toBe(true)
  expect(
    messages.slice(listed).some((s) => s.waiting),
    'no loading notice after the list',
  ).toBe(false)
  // Zero latency and -1 for both throughputs lift the throttling.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
})

test('a first load that fails says why and the retry brings it', async ({ page }) => {
  await signIn(page, '13800000001')
  // The three routes read this at each request, so changing it is enough to let the next one
  // through.
  let refuse = true
  await page.route('**/fast/app/message/selectMessageByUserId**', (route) => (refuse ? route.abort('internetdisconnected') : route.continue()))
  // Fails differently from the other two: the HTTP answer is a normal 200 and the error is the
  // code in its body, whose message the wallet must show.
  await page.route('**/fast/app/userinfo/findBalance**', (route) =>
    refuse ? route.fulfill({ json: { code: 500, msg: '服务繁忙，请稍后再试', data: null } }) : route.continue(),
  )
  await page.route('**/fast/app/user/getDriverCertificationInfo**', (route) => (refuse ? route.abort('timedout') : route.continue()))

  await page.goto('/#/my/setting/message')
  const retry = top(page).getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('messages-failed.png') })
  // Must change before the click, because the retry's request reads it.
  refuse = false
  await retry.click()
  await expect(top(page).locator('.item').first()).toBeVisible()
  await expect(retry).toHaveCount(0)

  refuse = true
  await page.goto('/#/my/wallet/index')
  await expect(top(page).getByRole('alert')).toContainText('服务繁忙，请稍后再试')
  // After a failure the total shows a placeholder, not a number that could pass for a balance.
  await expect(page.getByTestId('total')).toHaveText('--')
  await page.screenshot({ path: test.info().outputPath('wallet-failed.png') })
  refuse = false
  await top(page).getByRole('button', { name: '点击重试' }).click()
  await expect(page.getByTestId('total')).not.toHaveText('--')
  await expect(top(page).getByRole('alert')).toHaveCount(0)

  refuse = true
  await page.goto('/#/my/renzheng/index')
  await expect(top(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  refuse = false
  await top(page).getByRole('button', { name: '加载失败，点击重试' }).click()
  // The certification screen moves on to this address once the retried request is answered.
  await expect(page).toHaveURL(/auditSuccess/)
})
