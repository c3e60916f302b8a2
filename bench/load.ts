// The first screen beside a bare Vant page, loaded cold over slow 4G (150 ms, 1.6 Mbit/s) at 4× CPU:
// bytes and files until the screen's heading is painted, the time it is painted (median of
// interleaved runs), and Lighthouse's mobile score and total blocking time. Prints the figures
// and the ratios app / bare page; asserts nothing.
// Run: npm run bench:load   (BENCH_RUNS=9 for more samples, BENCH_LIGHTHOUSE=0 to skip Lighthouse,
// BENCH_FILES=1 to list what each screen fetched before its heading; BENCH_SCREENS=in-progress
// audits only the screens named, comma-separated, beside the bare page, and skips the load runs;
// BENCH_LH_DIR=<dir> keeps each Lighthouse report there as JSON; BENCH_LH_RUNS=<n> audits each
// screen n times, 5 by default, and prints the medians)
import { execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { buildServer } from '../sandbox/server'
import { startGzipServer } from './load/gzipServer'
import { measureLoad, median, type LoadFigure } from './load/measure'
import { audit, type Audit } from './load/lighthouse'
import { buildBareVant } from './bareVant'

const log = console.log
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[sandbox]')) return
  log(...args)
}

const RUNS = Number(process.env.BENCH_RUNS || 5)
const LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== '0'
const ONLY = process.env.BENCH_SCREENS ? process.env.BENCH_SCREENS.split(',').map((s) => s.trim()) : null
const chromePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()

const work = mkdtempSync(join(tmpdir(), 'bench-load-'))
const appDist = join(work, 'app')
const bareDist = join(work, 'bare')
await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } })
await buildBareVant(bareDist)

const { app } = await buildServer({ dataDir: join(work, 'data'), distDir: appDist })
await app.listen({ port: 0, host: '127.0.0.1' })
const addr = app.server.address()
const sandboxPort = typeof addr === 'object' && addr ? addr.port : 0
const appServer = await startGzipServer(appDist, sandboxPort)
const bareServer = await startGzipServer(bareDist)

async function control<T>(path: string, body: Record<string, unknown> = {}, token?: string, form = false): Promise<T> {
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { ...(token ? { token } : {}), ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    payload: form ? new URLSearchParams(body as Record<string, string>).toString() : body,
  })
  const env = res.json() as { code: number; msg: string; data: T }
  if (env.code !== 0) throw new Error(`${path}: ${env.msg}`)
  return env.data
}

await control('/console/api/reset')
const me = await control<{ token: string; userId: number }>('/console/api/token', { phone: '13800000001' })
const signedIn = { token: me.token, userId: me.userId }
// An order in service, for the in-progress screen.
const offer = await control<{ indentId: number; indentNumber: string }>('/console/api/orders/dispatch', {
  driverId: me.userId,
  autoRejectTime: 3600,
  withDestination: true,
})
await control('/fast/app/indent/indentReceiving', { indentNumber: offer.indentNumber }, me.token, true)
await control('/fast/app/indent/riderWaitDrive', { indentId: String(offer.indentId) }, me.token, true).catch(() => undefined)
const inProgress = `${appServer.url}/#/my/order/pay?indentId=${offer.indentId}&indentNumber=${offer.indentNumber}`

const browser = await chromium.launch({
  executablePath: chromePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
})
const cases = {
  bare: () => measureLoad(browser, bareServer.url + '/', '暂无内容'),
  login: () => measureLoad(browser, appServer.url + '/', '手机快捷登录'),
  pool: () => measureLoad(browser, appServer.url + '/', '接单池', { storage: signedIn }),
}
const samples: Record<keyof typeof cases, LoadFigure[]> = { bare: [], login: [], pool: [] }
await cases.bare() // warms the servers' gzip caches
for (let i = 0; i < (ONLY ? 0 : RUNS); i++) for (const k of Object.keys(cases) as (keyof typeof cases)[]) samples[k].push(await cases[k]())
await browser.close()

const kb = (n: number) => (n / 1024).toFixed(1) + ' kB'
const ratio = (a: number, b: number) => (a / b).toFixed(2) + '×'
const fig = (k: keyof typeof cases) => ({
  bytes: median(samples[k].map((s) => s.bytes)),
  files: median(samples[k].map((s) => s.files)),
  ms: median(samples[k].map((s) => s.ms)),
})
const bare = fig('bare')
if (!ONLY) log(`first screen, cold, slow 4G + ${4}× CPU, median of ${RUNS} interleaved runs`)
if (!ONLY) log('screen'.padEnd(22) + 'bytes'.padStart(12) + 'files'.padStart(7) + 'painted'.padStart(10) + '   bytes÷bare  paint÷bare')
for (const k of ONLY ? [] : (['bare', 'login', 'pool'] as const)) {
  const f = fig(k)
  log(
    k.padEnd(22) +
      kb(f.bytes).padStart(12) +
      String(f.files).padStart(7) +
      `${Math.round(f.ms)} ms`.padStart(10) +
      `   ${ratio(f.bytes, bare.bytes).padStart(9)}  ${ratio(f.ms, bare.ms).padStart(9)}`,
  )
}

if (process.env.BENCH_FILES === '1' && !ONLY) {
  for (const k of ['login', 'pool'] as const) {
    log(`\n${k}: what arrived before the heading (last run)`)
    for (const f of samples[k].at(-1)!.list) log(kb(f.bytes).padStart(10) + '  ' + f.url.replace(appServer.url, ''))
  }
}

if (LIGHTHOUSE) {
  const pages = (
    [
      ['bare', bareServer.url + '/'],
      ['login', appServer.url + '/'],
      ['pool', appServer.url + '/', signedIn],
      ['in-progress', inProgress, signedIn],
    ] as [string, string, Record<string, unknown>?][]
  ).filter(([name]) => !ONLY || name === 'bare' || ONLY.includes(name))
  // Lighthouse's own advice: one audit varies by a few points, the median of several does not.
  const lhRuns = Number(process.env.BENCH_LH_RUNS || 5)
  const runs: Record<string, Audit[]> = {}
  const keep = process.env.BENCH_LH_DIR
  for (let i = 0; i < lhRuns; i++) {
    for (const [name, url, storage] of pages)
      (runs[name] ??= []).push(await audit(chromePath, url, storage, keep ? join(keep, `${name}-${i + 1}.json`) : undefined))
  }
  const results: Record<string, Audit> = {}
  for (const [name, list] of Object.entries(runs)) {
    const byLcp = [...list].sort((a, b) => a.lcp - b.lcp)
    const mid = (f: (a: Audit) => number) => median(list.map(f))
    results[name] = {
      score: mid((a) => a.score),
      tbt: mid((a) => a.tbt),
      fcp: mid((a) => a.fcp),
      lcp: mid((a) => a.lcp),
      lcpElement: byLcp[Math.floor(byLcp.length / 2)].lcpElement,
    }
  }
  log(`\nLighthouse mobile (performance), median of ${lhRuns} interleaved audits`)
  log('screen'.padEnd(22) + 'score'.padStart(7) + 'TBT'.padStart(9) + '   TBT÷bare' + 'FCP'.padStart(9) + 'LCP'.padStart(9) + '   largest paint')
  for (const [name] of pages) {
    const r = results[name]
    log(
      name.padEnd(22) +
        String(r.score).padStart(7) +
        `${r.tbt} ms`.padStart(9) +
        `   ${results.bare.tbt ? ratio(r.tbt, results.bare.tbt) : '-'}`.padEnd(11) +
        `${r.fcp} ms`.padStart(9) +
        `${r.lcp} ms`.padStart(9) +
        '   ' +
        r.lcpElement.slice(0, 60),
    )
  }
}

appServer.server.close()
bareServer.server.close()
await app.close()
process.exit(0)
