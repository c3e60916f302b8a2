// Lighthouse's mobile audit of a page, in Debian's Chromium, optionally with session keys written first.
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

export interface Audit {
  score: number
  tbt: number
  fcp: number
  lcp: number
  /** What the largest paint was, as Lighthouse names the element. */
  lcpElement: string
}

export async function audit(chromePath: string, url: string, storage?: Record<string, unknown>, reportPath?: string): Promise<Audit> {
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    if (storage) {
      // Written through the same browser before the audit, which then keeps storage as it is.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await browser.contexts()[0].newPage()
      await page.goto(new URL('/console', url).href)
      const entries = Object.entries(storage).map(([k, v]) => ['vd:' + k, JSON.stringify(v)])
      await page.evaluate(`for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v)`)
      await page.close()
      await browser.close()
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: !!storage,
    })
    const lhr = result!.lhr
    if (reportPath) {
      writeFileSync(reportPath, JSON.stringify(lhr))
      // The page's trace beside it, for DevTools' performance panel.
      const trace = (result!.artifacts as unknown as { Trace?: unknown }).Trace
      if (trace) writeFileSync(reportPath.replace(/\.json$/, '.trace.json'), JSON.stringify(trace))
    }
    const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? 0)
    const items = (lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items
    const lcpElement = items?.[0]?.items?.[0]?.node?.snippet ?? ''
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      tbt: ms('total-blocking-time'),
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      lcpElement,
    }
  } finally {
    chrome.kill()
  }
}
