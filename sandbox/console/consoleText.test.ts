// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import { useTestServer } from '../testServer'
import { findChromium } from '../../scripts/chromium'
import { updateProfile } from '../drivers'

const server = useTestServer({ reset: true })
/**
 * If this were ever parsed as HTML, the image x would fail to load and onerror would set
 * window.__ran, leaving two traces to check.
 */
const MARKUP = '<img src=x onerror="window.__ran=1">'
let browser: Browser

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium() })
})
afterAll(async () => {
  // When the launch itself failed, browser is still undefined; the optional call keeps that first
  // error the one reported.
  await browser?.close()
})

describe('the console page', () => {
  it('shows what drivers typed as text in its lists and map tooltips, never as markup', async () => {
    // The browser needs a real address to open, so the server has to listen.
    const base = await server.listen()
    const { token, userId } = await server.signIn('13800000001')
    updateProfile(server.ctx, userId, { nickName: MARKUP, userName: MARKUP })
    const help = await server.call('POST', '/fast/app/message/insertMessage', {
      token,
      json: { state: 9, type: 121.47, platform: 31.23, userId, userName: MARKUP, image: '' },
    })
    expect(help.code).toBe(0)

    const page = await browser.newPage()
    // Nothing leaves the machine.
    await page.route(
      (url) => !url.href.startsWith(base),
      (r) => r.abort(),
    )
    await page.goto(base + '/console')
    const row = page.locator('#help-list tbody tr').first()
    // The page's script fills the list after loading, hence the poll. textContent holds the tag's
    // characters only when they were inserted as text.
    await expect.poll(() => row.textContent()).toContain(MARKUP)
    await page.locator('#help-map path.leaflet-interactive').first().hover()
    const tooltip = page.locator('.leaflet-tooltip')
    await expect.poll(() => tooltip.textContent()).toContain(MARKUP)
    // Checked after both polls, since a count of zero before rendering would prove nothing.
    expect(await page.locator('img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    await page.close()
  })
})
