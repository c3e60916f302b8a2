// One cold load in Chromium over slow 4G at 4× CPU: bytes and files until a heading is painted, and when.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

export const SLOW_4G = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
export const CPU_SLOWDOWN = 4

/** A DevTools session on `page` with the cache off, slow 4G and the CPU slowed. */
export async function throttledSession(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

export interface LoadFigure {
  bytes: number
  files: number
  ms: number
  /** What was counted: each response's address and bytes on the wire, in the order they finished. */
  list: { url: string; bytes: number }[]
}

export interface LoadOptions {
  /** Session keys written before the app starts (signed in), as the web storage keeps them. */
  storage?: Record<string, unknown>
  /** Paths the load must never reach (outside hosts), answered empty. */
  blockOutside?: boolean
}

/**
 * Loads `url` in a fresh context and waits until an element whose own text is `heading` has been
 * painted (two animation frames after it appeared). Counts the bytes that arrived before then.
 */
export async function measureLoad(browser: Browser, url: string, heading: string, opts: LoadOptions = {}): Promise<LoadFigure> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    if (opts.blockOutside !== false) await context.route(/^https:\/\//, (r) => r.fulfill({ status: 204, body: '' }))
    if (opts.storage) {
      const entries = Object.entries(opts.storage).map(([k, v]) => ['vd:' + k, JSON.stringify(v)])
      await context.addInitScript(`for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v)`)
    }
    // A string, not a function: the bench runs under tsx, whose name helpers do not exist in the page.
    await context.addInitScript(`(() => {
      const text = ${JSON.stringify(heading)}
      const seen = () => [...document.querySelectorAll('h1, h2, h3, p, div, span')].some((el) =>
        el.childElementCount === 0 && el.textContent.trim() === text && el.offsetParent !== null)
      // Checked every frame: once the heading is in the page, the frame after it has been painted.
      const frame = () => {
        if (seen()) requestAnimationFrame(() => { window.__headingAt ??= performance.now() })
        else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })()`)
    const page = await context.newPage()
    const cdp = await throttledSession(context, page)
    let bytes = 0
    let files = 0
    let counting = true
    const list: LoadFigure['list'] = []
    const urls = new Map<string, string>()
    cdp.on('Network.requestWillBeSent', (e) => void urls.set(e.requestId, e.request.url))
    cdp.on('Network.loadingFinished', (e) => {
      if (!counting) return
      bytes += e.encodedDataLength
      files++
      list.push({ url: urls.get(e.requestId) ?? '?', bytes: e.encodedDataLength })
    })
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => !!(window as unknown as { __headingAt?: number }).__headingAt, undefined, { timeout: 60_000, polling: 50 })
    counting = false
    const ms = await page.evaluate(() => (window as unknown as { __headingAt: number }).__headingAt)
    return { bytes, files, ms, list }
  } finally {
    await context.close()
  }
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
