/*
 * Checks how a dispatched offer is announced to a driver who is online, and how the listening line
 * reports failing polls. The two speech tests put a recording speech synthesis in place before
 * signing in, dispatch an order through the console API and then read back what was said. The
 * third test aborts the offer poll at network level and later lets it through again.
 */
import { expect, test, type Page } from '@playwright/test'
import { readSession, resetSandbox, signIn } from './support'
import { consoleGet, consolePost, goOnline, type ConsoleOrder } from './orderSteps'

interface Spoken {
  text: string
  lang: string
  voice: string | null
}

/**
 * The page's speech synthesis with one Chinese voice, recording what it is asked to say (the
 * machine has no voices of its own); each utterance ends a moment after it starts.
 */
async function recordSpeech(page: Page) {
  // An init script runs in each new document ahead of the page's own scripts. It therefore has to
  // be added before the first navigation, and a full page load starts again with an empty list.
  await page.addInitScript(() => {
    const spoken: Array<{ text: string; lang: string; voice: string | null }> = []
    ;(window as unknown as { __spoken: typeof spoken }).__spoken = spoken
    const voice = { lang: 'zh-CN', name: '中文', voiceURI: 'zh-test', localService: true, default: true }
    // The native `voice` setter throws a TypeError for anything but a real SpeechSynthesisVoice.
    // This accessor takes the plain object above and keeps it on the utterance.
    Object.defineProperty(SpeechSynthesisUtterance.prototype, 'voice', {
      configurable: true,
      get() {
        return (this as { _voice?: unknown })._voice ?? null
      },
      set(v) {
        ;(this as { _voice?: unknown })._voice = v
      },
    })
    speechSynthesis.getVoices = () => [voice as unknown as SpeechSynthesisVoice]
    speechSynthesis.speak = (u) => {
      spoken.push({ text: u.text, lang: u.lang, voice: (u.voice as { lang?: string } | null)?.lang ?? null })
      // The real engine is never reached, so `end` has to be raised by hand for code that waits
      // for an utterance to finish.
      setTimeout(() => u.dispatchEvent(new Event('end')), 200)
    }
    speechSynthesis.cancel = () => {}
  })
  // The list crosses from the page as a copy, so the caller gets a function to read it afresh each
  // time.
  return () => page.evaluate(() => (window as unknown as { __spoken: Spoken[] }).__spoken)
}

/** An address as read aloud: without the city and district. */
const short = (address: string) => address.replace(/^上海市[^路]*?区/, '')

test('a new offer is read aloud once, in zh-CN, and can then be accepted', async ({ page }) => {
  await resetSandbox(page.request)
  const spoken = await recordSpeech(page)
  const me = await signIn(page, '13800000001')
  await page.goto('/')
  await goOnline(page)

  const dispatched = await consolePost<ConsoleOrder>(page.request, '/console/api/orders/dispatch', { driverId: me.userId, autoRejectTime: 60 })
  // The full record is fetched because the expected sentence is built from its addresses and
  // `riderMoney`.
  const offer = await consoleGet<ConsoleOrder & { riderMoney: number }>(page.request, `/console/api/orders/${dispatched.indentId}`)
  const card = page.getByTestId('offer-card')
  await expect(card).toContainText(offer.shipAddress)
  await expect(card.getByTestId('offer-worth')).toContainText(/行程 [\d.]+km · 约\d+分钟约 \d+ 元\/小时（估算）/)

  // Speech may start after the card is shown, so the count is polled before the first utterance is
  // read.
  await expect.poll(async () => (await spoken()).length, { timeout: 10_000 }).toBe(1)
  const [said] = await spoken()
  expect(said.lang).toBe('zh-CN')
  expect(said.voice).toBe('zh-CN')
  const fromTo = `从${short(offer.shipAddress)}到${short(offer.deliveryAddress)}`
  // Distance and minutes are matched as patterns, while the addresses and the income must be the
  // order's own. The anchors rule out extra words at either end.
  expect(said.text).toMatch(new RegExp(`^新订单，距您[\\d.]+公里，约\\d+分钟，${fromTo}，预估收入${offer.riderMoney}元$`))

  // Later polls list the same offer: it is not read again.
  const polled = page.waitForResponse((r) => r.url().includes('/app/indent/findNewIndent'))
  await polled
  await page.getByTestId('accept-offer').click()
  await expect(page.getByText('接单成功')).toBeVisible()
  await expect.poll(async () => (await consoleGet<ConsoleOrder>(page.request, `/console/api/orders/${offer.indentId}`)).indentState).toBe(1)
  // Counted after a further poll and after the accept, so a second reading caused by either would
  // show here.
  expect(await spoken()).toHaveLength(1)
})

test('with "语音播报订单" off in the settings, an offer is not read aloud', async ({ page }) => {
  await resetSandbox(page.request)
  const spoken = await recordSpeech(page)
  const me = await signIn(page, '13800000001')
  await page.goto('/#/my/setting/index')
  const toggle = page.getByRole('switch', { name: '语音播报订单' })
  // The switch has to start on, otherwise the tap below would turn speech on instead of off.
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  const box = (await toggle.boundingBox())!
  expect(box.height).toBeGreaterThanOrEqual(24)
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  expect(await readSession(page, 'speakOffers')).toBe('否')

  await page.goto('/')
  await goOnline(page)
  // An empty list alone could mean that the offer had not been handled yet. This log line shows
  // that the app reached the speaking step and skipped it. The wait is set up before the dispatch
  // so the message cannot be missed.
  const skipped = page.waitForEvent('console', (m) => m.text().includes('语音播报已关闭'))
  await consolePost(page.request, '/console/api/orders/dispatch', { driverId: me.userId, autoRejectTime: 60 })
  await expect(page.getByTestId('offer-card')).toBeVisible()
  await skipped
  expect(await spoken()).toHaveLength(0)
})

test('three polls without an answer show the reconnecting line; it goes when the poll answers again', async ({ page }) => {
  await resetSandbox(page.request)
  await signIn(page, '13800000001')
  await page.goto('/')
  await expect(page.getByText('滑动上线，开始接单')).toBeVisible()
  await goOnline(page)
  const line = page.getByTestId('listening-line')
  await expect(line).toContainText('听单中')
  await expect(line).toContainText(/\d+秒前更新/)

  let refused = 0
  // Installed only after the line has shown a good state, so the change to the error text comes
  // from these aborted polls. An abort gives the app no response at all, unlike an error status.
  await page.route('**/fast/app/indent/findNewIndent**', (route) => {
    refused++
    return route.abort('internetdisconnected')
  })
  await expect(line).toContainText('网络异常，正在重新连接…', { timeout: 15_000 })
  // At least three rather than exactly three, since more polls may fail while the text is awaited.
  expect(refused).toBeGreaterThanOrEqual(3)
  // The line is on top and can be read: dark red on white.
  await expect(line.getByRole('status')).toHaveCSS('color', 'rgb(179, 38, 30)')

  // Waiting starts before the route is lifted, so the first successful poll cannot slip past.
  const answered = page.waitForResponse((r) => r.url().includes('/app/indent/findNewIndent') && r.ok())
  await page.unroute('**/fast/app/indent/findNewIndent**')
  await answered
  await expect(line).toContainText('听单中')
  await expect(line).not.toContainText('网络异常')
})
