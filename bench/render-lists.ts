// Time to render the order pool with 10 offers and the order centre with 200 orders, in Chromium
// at 4× CPU slowdown, against an in-process sandbox. Prints the figures; asserts nothing.
// Run: npm run bench:render   (BENCH_RUNS=5 for more samples)
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../sandbox/server'
import { installFakeGeolocation } from '../e2e/support/geo'

// The sandbox's own log lines would drown the figures.
const log = console.log
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[sandbox]')) return
  log(...args)
}

const RUNS = Number(process.env.BENCH_RUNS || 3)
/** Orders of the long-list figures (0 leaves them out). */
const LONG = Number(process.env.BENCH_LONG ?? 2000)
const CPU_SLOWDOWN = 4
const PHONE = '13800000001'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

const work = mkdtempSync(join(tmpdir(), 'bench-render-'))
const distDir = join(work, 'dist')
await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
const { app } = await buildServer({ dataDir: join(work, 'data'), distDir })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

async function call<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>, token?: string, form = false): Promise<T> {
  const res = await app.inject({
    method,
    url: path,
    headers: { ...(token ? { token } : {}), ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    payload: body ? (form ? new URLSearchParams(body as Record<string, string>).toString() : body) : undefined,
  })
  const env = res.json() as { code: number; msg: string; data: T }
  if (env.code !== 0) throw new Error(`${path}: ${env.msg}`)
  return env.data
}

/** A fresh world: the driver online with `offers` open offers and `orders` accepted orders. */
async function seed(offers: number, orders: number) {
  await call('POST', '/console/api/reset', {})
  const me = await call<{ token: string; userId: number }>('POST', '/console/api/token', { phone: PHONE })
  await call('POST', '/fast/app/user/updateLine', {}, me.token, true)
  for (let i = 0; i < orders; i++) {
    const o = await call<{ indentNumber: string }>('POST', '/console/api/orders/dispatch', {
      driverId: me.userId,
      autoRejectTime: 3600,
      indentType: 1 + (i % 4),
      withDestination: i % 3 !== 0,
    })
    await call('POST', '/fast/app/indent/indentReceiving', { indentNumber: o.indentNumber }, me.token, true)
  }
  for (let i = 0; i < offers; i++) {
    await call('POST', '/console/api/orders/dispatch', { driverId: me.userId, autoRejectTime: 3600, indentType: 1 + (i % 4), withDestination: i % 3 !== 0 })
  }
  return me
}

// Page scripts go as text: the bundler's helper names must not leak into the page.
/** Records, from the first byte of the page, when each selector first reaches a multiple of 10 elements (after the frame is painted). */
const WATCH_LISTS = `(() => {
  // Room for every answer of a long list: past the default 250 entries new answers go unrecorded
  // and each page would be timed from a stale one.
  performance.setResourceTimingBufferSize(100000)
  const marks = (window.__marks = {})
  const selectors = ['[data-testid="offer-card"]', '.order-card']
  new MutationObserver(() => {
    for (const sel of selectors) {
      const n = document.querySelectorAll(sel).length
      const key = sel + '#' + n
      if (n > 0 && n % 10 === 0 && !(key in marks)) {
        marks[key] = -1
        requestAnimationFrame(() => setTimeout(() => { marks[key] = performance.now() }))
      }
    }
  }).observe(document, { childList: true, subtree: true })
})()`

/** Ms from the end of the last answer of `path` before the list reached `count` to the painted frame. */
async function renderTime(page: Page, selector: string, count: number, path: string): Promise<number> {
  const key = JSON.stringify(selector + '#' + count)
  await page.waitForFunction(`(window.__marks[${key}] ?? -1) > 0`, undefined, { timeout: 60_000 })
  return page.evaluate(`(() => {
    const painted = window.__marks[${key}]
    const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(path)}) && e.responseEnd <= painted)
    return painted - (answers.length ? answers[answers.length - 1].responseEnd : painted)
  })()`) as Promise<number>
}

/** Ms from the page's answer to the frame after the list holds `n` orders (a windowed list says how many it holds). */
async function waitListed(page: Page, n: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const want = ${n}
    const listed = () => Number(document.querySelector('[data-listed]')?.getAttribute('data-listed') ?? document.querySelectorAll('.order-card').length)
    const tick = () => {
      if (listed() < want) return requestAnimationFrame(tick)
      requestAnimationFrame(() => setTimeout(() => {
        const painted = performance.now()
        const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('/app/indent/getRiderIndentList') && e.responseEnd <= painted)
        resolve(painted - (answers.length ? answers[answers.length - 1].responseEnd : painted))
      }))
    }
    tick()
  })`) as Promise<number>
}

const SCROLL_TO_END = `(() => {
  const scroller = [...document.querySelectorAll('.screen-scroll')].find((el) => el.offsetParent !== null)
  // Away from the end first: the screen reports reaching the end once per arrival.
  scroller.scrollTop = 0
  scroller.dispatchEvent(new Event('scroll'))
  scroller.scrollTop = scroller.scrollHeight
  scroller.dispatchEvent(new Event('scroll'))
})()`
const NOW = 'performance.now()'

async function openPage(browser: Awaited<ReturnType<typeof chromium.launch>>, token: string, userId: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  await installFakeGeolocation(page)
  await page.addInitScript(
    `localStorage.setItem('vd:token', ${JSON.stringify(JSON.stringify(token))}); localStorage.setItem('vd:userId', ${JSON.stringify(JSON.stringify(userId))})`,
  )
  await page.addInitScript(WATCH_LISTS)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] }
}
const ms = (n: number) => n.toFixed(1).padStart(7) + ' ms'

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const poolTimes: number[] = []
  const firstPage: number[] = []
  const perPage: number[] = []
  const allOrders: number[] = []
  for (let run = 0; run < RUNS; run++) {
    // The pool: 10 offers arrive in one answer.
    const pool = await seed(10, 0)
    const a = await openPage(browser, pool.token, pool.userId)
    await a.page.goto(base + '/')
    poolTimes.push(await renderTime(a.page, '[data-testid="offer-card"]', 10, '/app/indent/findNewIndent'))
    await a.context.close()

    // The order centre: 200 accepted orders, 10 a page, scrolled to the end.
    const centre = await seed(0, 200)
    const b = await openPage(browser, centre.token, centre.userId)
    await b.page.goto(base + '/#/pages/order/order')
    firstPage.push(await waitListed(b.page, 10))
    const started = (await b.page.evaluate(NOW)) as number
    for (let n = 20; n <= 200; n += 10) {
      await b.page.evaluate(SCROLL_TO_END)
      perPage.push(await waitListed(b.page, n))
    }
    allOrders.push(((await b.page.evaluate(NOW)) as number) - started)
    await b.context.close()
  }

  console.log(`Render times in Chromium, CPU slowed ${CPU_SLOWDOWN}×, 390×844, ${RUNS} run(s); from the list's answer to the painted frame`)
  const line = (label: string, xs: number[]) => {
    const s = stats(xs)
    console.log(label.padEnd(48), 'median', ms(s.median), '  min', ms(s.min), '  max', ms(s.max))
  }
  line('order pool, 10 offers', poolTimes)
  line('order centre, first page (10 orders)', firstPage)
  line('order centre, each further page of 10', perPage)
  line('order centre, scrolling to all 200 (wall time)', allOrders)

  if (LONG > 0) {
    // A driver with years of orders: every page up to the last, then a tab switch with all of them listed.
    const long = await seed(0, LONG)
    const c = await openPage(browser, long.token, long.userId)
    await c.page.goto(base + '/#/pages/order/order')
    const pageCost: number[] = [await waitListed(c.page, 10)]
    for (let n = 20; n <= LONG; n += 10) {
      await c.page.evaluate(SCROLL_TO_END)
      pageCost.push(await waitListed(c.page, n))
    }
    // From the tap itself: finding the tab and checking it can be clicked is the test driver's time, not the app's.
    await c.page.evaluate(`document.addEventListener('click', () => { window.__tapAt = performance.now() }, { capture: true, once: true })`)
    await c.page.getByRole('tab', { name: '已接单' }).click()
    await c.page.waitForFunction(
      `(() => { const n = Number(document.querySelector('[data-listed]')?.getAttribute('data-listed') ?? document.querySelectorAll('.order-card').length); return n > 0 && n <= 10 && document.querySelector('.order-card') })()`,
      undefined,
      { timeout: 60_000, polling: 'raf' },
    )
    const switched = (await c.page.evaluate(
      `new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - window.__tapAt))))`,
    )) as number
    await c.context.close()
    const early = pageCost.slice(1, 6)
    const late = pageCost.slice(-5)
    console.log(`\norder centre with ${LONG} orders, CPU slowed ${CPU_SLOWDOWN}×`)
    line('  first page', pageCost.slice(0, 1))
    line('  pages 2-6 added', early)
    line(`  last 5 pages added (to ${LONG})`, late)
    console.log(`  a late page costs ${(stats(late).median / stats(pageCost.slice(0, 1)).median).toFixed(2)}× the first`)
    line('  tab switch with all listed (tap to painted)', [switched])
  }
} finally {
  await browser.close()
  await app.close()
  rmSync(work, { recursive: true, force: true })
}
