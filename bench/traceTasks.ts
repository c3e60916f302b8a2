// Main-thread tasks of one cold load of the in-progress screen at 4× CPU over slow 4G, each over
// 20 ms with what filled it (scripts by file, style, layout, paint). Prints; asserts nothing.
// Run: npx tsx bench/traceTasks.ts   (TRACE_SCREEN=pool or login traces that launch screen instead, TRACE_OUT=<file> keeps the raw trace for DevTools, TRACE_REQUESTS=1
// lists when each request went out, TRACE_BY_FN=1 names functions rather than files, TRACE_CALLERS=1
// names the app code under each long task, TRACE_SHOT=<png> keeps a picture of the screen at the end)
import { execSync } from 'node:child_process'
import { mkdtempSync, writeFileSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { SourceMapConsumer } from 'source-map-js'
import { buildServer } from '../sandbox/server'
import { startGzipServer } from './load/gzipServer'
import { throttledSession } from './load/measure'

/**
 * The filter is in place before the sandbox starts, so its lines are dropped from the beginning;
 * the figures below go through the saved `log`.
 */
const log = console.log
console.log = (...args: unknown[]) => {
  if (!(typeof args[0] === 'string' && args[0].startsWith('[sandbox]'))) log(...args)
}
const chromePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()
const work = mkdtempSync(join(tmpdir(), 'trace-pay-'))
// Source maps are built because source() reads the .map beside each script to turn positions in
// the bundle into source files.
await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: join(work, 'app'), emptyOutDir: true, sourcemap: true } })
const { app } = await buildServer({ dataDir: join(work, 'data'), distDir: join(work, 'app') })
await app.listen({ port: 0, host: '127.0.0.1' })
const addr = app.server.address()
const srv = await startGzipServer(join(work, 'app'), typeof addr === 'object' && addr ? addr.port : 0)
/**
 * Calls the sandbox in process, without the throttled network. A non-zero code throws, so no trace
 * is taken over a half-prepared world.
 */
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
// The order matters: the reset clears the way, the token identifies the driver, the dispatch names
// that driver, and accepting needs both the token and the number of the dispatched order.
await control('/console/api/reset')
const me = await control<{ token: string; userId: number }>('/console/api/token', { phone: '13800000001' })
const offer = await control<{ indentId: number; indentNumber: string }>('/console/api/orders/dispatch', {
  driverId: me.userId,
  autoRejectTime: 3600,
  withDestination: true,
})
await control('/fast/app/indent/indentReceiving', { indentNumber: offer.indentNumber }, me.token, true)
// TRACE_SCREEN=pool or login loads that launch screen instead.
const screen = process.env.TRACE_SCREEN || 'in-progress'
const url = screen === 'in-progress' ? `${srv.url}/#/my/order/pay?indentId=${offer.indentId}&indentNumber=${offer.indentNumber}` : srv.url + '/'

const browser = await chromium.launch({ executablePath: chromePath })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
// Any https request is answered at once with an empty 204, so the load does not depend on outside
// servers.
await context.route(/^https:\/\//, (r) => r.fulfill({ status: 204, body: '' }))
/**
 * Values are stored as JSON text: a userId of 7 becomes 7, a token abc becomes "abc" with its
 * quotes.
 */
const entries = Object.entries({ token: me.token, userId: me.userId }).map(([k, v]) => ['vd:' + k, JSON.stringify(v)])
// The login screen is reached by leaving storage without a token.
if (screen !== 'login') await context.addInitScript(`for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v)`)
// An experiment's extra styles (TRACE_CSS), added as the page starts.
if (process.env.TRACE_CSS)
  await context.addInitScript(
    `document.addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = ${JSON.stringify(process.env.TRACE_CSS)}; document.head.append(s) })`,
  )
const page = await context.newPage()
const cdp = await throttledSession(context, page)
const events: TraceEvent[] = []
// With ReportEvents the trace arrives in batches through this event, so the listener must be there
// before tracing ends and the batches are sent.
cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])))
await cdp.send('Profiler.enable')
// In microseconds, so about five samples per millisecond; it has to be set before the profiler
// starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
await cdp.send('Profiler.start')
await cdp.send('Tracing.start', {
  categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,toplevel,blink.user_timing,loading',
  transferMode: 'ReportEvents',
})
await page.goto(url)
if (screen === 'in-progress') {
  await page.locator('.status-line').waitFor()
  await page.locator('.leaflet-marker-icon').first().waitFor()
} else
  await page
    .locator('h1')
    .filter({ hasText: screen === 'pool' ? '接单池' : '手机快捷登录' })
    .first()
    .waitFor()
// Keeps recording after the awaited elements appear, so the tasks that follow them are caught too.
await page.waitForTimeout(3000)
if (process.env.TRACE_SHOT) await page.screenshot({ path: process.env.TRACE_SHOT })
const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile }
/**
 * Listening starts before Tracing.end is sent, or the completion event could pass unheard and the
 * await would hang.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
await cdp.send('Tracing.end')
await done
if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }))
await browser.close()

/**
 * samples[i] is the id of the node running at sample i, and timeDeltas[i] the microseconds since
 * the sample before. Line and column numbers count from 0.
 */
interface Profile {
  nodes: { id: number; children?: number[]; callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number } }[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}
/**
 * ts and dur are in microseconds; events with ph X are complete ones that carry their own
 * duration.
 */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  cat: string
  args?: { data?: Record<string, unknown>; name?: string }
}
/**
 * More than one renderer process may have a thread of this name, so the one whose process also
 * parsed HTML is taken.
 */
const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'ParseHTML'))!
const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur != null)
/**
 * The zero point of the printed times; without a navigation event the first main-thread event
 * stands in.
 */
const nav = events.find((e) => e.name === 'navigationStart' && e.pid === main.pid)?.ts ?? onMain[0].ts
const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts)
const top: TraceEvent[] = []
// Task events can nest, and a nested one would be counted twice. With tasks at 0–100 and 10–60,
// the second starts before the first ends and is dropped.
for (const t of tasks) if (!top.length || t.ts >= top.at(-1)!.ts + top.at(-1)!.dur!) top.push(t)
const marks = events.filter((e) => e.pid === main.pid && ['firstContentfulPaint', 'largestContentfulPaint::Candidate'].includes(e.name))
// The largest-paint candidate can occur several times in a load, and each gets its line.
for (const m of marks) log(`${m.name} at ${Math.round((m.ts - nav) / 1000)} ms`)
if (process.env.TRACE_REQUESTS)
  for (const e of events.filter((x) => x.name === 'ResourceSendRequest'))
    log(`request at ${Math.round((e.ts - nav) / 1000)} ms: ${String(e.args?.data?.url).replace(srv.url, '').slice(0, 90)}`)
const maps = new Map<string, SourceMapConsumer | null>()
/**
 * Names the source file behind a profiler frame, falling back to the built file's path when no map
 * covers it. Frames from other origins keep their url; native ones have an empty url, which
 * callers replace with a label.
 */
function source(f: { url: string; lineNumber: number; columnNumber?: number }): string {
  if (!f.url.startsWith(srv.url)) return f.url
  const file = join(work, 'app', new URL(f.url).pathname)
  // A missing map is stored as null, so the disk is checked once per file.
  if (!maps.has(file)) maps.set(file, existsSync(file + '.map') ? new SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8'))) : null)
  const m = maps.get(file)
  // The profiler counts lines from 0 and the source map from 1, hence the + 1; columns count from
  // 0 in both.
  const pos = m?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber ?? 0 })
  // Shortens paths: ../../node_modules/pkg/a.js becomes ~pkg/a.js, and ../../src/b.ts becomes
  // src/b.ts.
  return pos?.source ? pos.source.replace(/^.*node_modules\//, '~').replace(/^(\.\.\/)+/, '') : new URL(f.url).pathname
}
const nodeById = new Map(profile.nodes.map((n) => [n.id, n]))
/**
 * The profile lists only children, so this reverse map is what allows walking from a frame up to
 * its callers.
 */
const parentOf = new Map<number, Profile['nodes'][number]>()
for (const n of profile.nodes) for (const c of n.children ?? []) parentOf.set(c, n)
let tbt = 0
for (const t of top) {
  const ms = t.dur! / 1000
  // Only the part beyond 50 ms counts as blocking: a task of 80 ms adds 30, one of 45 ms adds
  // nothing.
  if (ms > 50) tbt += ms - 50
  if (ms < 20) continue
  // Only events that lie wholly within the task are kept.
  const inside = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur!)
  const by = new Map<string, number>()
  for (const e of inside) {
    if (
      ![
        'EvaluateScript',
        'v8.compileModule',
        'v8.evaluateModule',
        'FunctionCall',
        'UpdateLayoutTree',
        'Layout',
        'Paint',
        'ParseHTML',
        'TimerFire',
        'FireAnimationFrame',
        'EventDispatch',
        'RunMicrotasks',
        'v8.run',
        'PrePaint',
        'Commit',
      ].includes(e.name)
    )
      continue
    const d = e.args?.data as { url?: string; functionName?: string; type?: string } | undefined
    const key =
      e.name + (d?.url ? ' ' + String(d.url).replace(srv.url, '') : '') + (d?.functionName ? ' ' + d.functionName : '') + (d?.type ? ' ' + d.type : '')
    // Durations include nested events, so a FunctionCall inside an EvaluateScript counts in both
    // rows and the rows may add up to more than the task.
    by.set(key, (by.get(key) ?? 0) + e.dur! / 1000)
  }
  log(`task at ${Math.round((t.ts - nav) / 1000)} ms: ${Math.round(ms)} ms`)
  if (ms >= 40) {
    const byFn = new Map<string, number>()
    // Sample times are rebuilt by adding the deltas to the start time, on the same microsecond
    // scale as the trace, so they compare directly with the task's bounds.
    let at = profile.startTime
    for (let i = 0; i < profile.samples.length; i++) {
      at += profile.timeDeltas[i]
      if (at < t.ts || at > t.ts + t.dur!) continue
      const f = nodeById.get(profile.samples[i])!.callFrame
      const k = process.env.TRACE_BY_FN ? `${source(f) || '(native)'} ${f.functionName || '(anon)'}` : source(f) || `(${f.functionName || 'native'})`
      // The whole gap before a sample goes to the function on top of the stack, which makes this
      // self time, unlike the inclusive times in `by`.
      byFn.set(k, (byFn.get(k) ?? 0) + profile.timeDeltas[i] / 1000)
    }
    for (const [k, v] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 12))
      if (v >= 1.5) log(`      self ${Math.round(v).toString().padStart(4)} ms  ${k.slice(0, 110)}`)
    if (process.env.TRACE_CALLERS) {
      // Who called the native work (appendChild, layout reads...) in this task, by the nearest app source.
      const byCaller = new Map<string, number>()
      let at2 = profile.startTime
      for (let i = 0; i < profile.samples.length; i++) {
        at2 += profile.timeDeltas[i]
        if (at2 < t.ts || at2 > t.ts + t.dur!) continue
        let n = nodeById.get(profile.samples[i])
        const chain: string[] = []
        // Climbs from the sampled frame to the root, where parentOf gives undefined, so the chain
        // runs from the innermost frame outwards.
        while (n && chain.length < 40) {
          const src = source(n.callFrame)
          if (src && src.includes('/src/')) chain.push(src.replace(/^.*\/src\//, 'src/') + ':' + n.callFrame.functionName)
          n = parentOf.get(n.id)
        }
        // Three frames are enough for a key; longer chains that share them are added together.
        const k = chain.slice(0, 3).join(' < ') || '(no app frame)'
        byCaller.set(k, (byCaller.get(k) ?? 0) + profile.timeDeltas[i] / 1000)
      }
      for (const [k, v] of [...byCaller].sort((a, b) => b[1] - a[1]).slice(0, 10))
        if (v >= 2) log(`      from ${Math.round(v).toString().padStart(4)} ms  ${k.slice(0, 150)}`)
    }
  }
  for (const [k, v] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 8)) if (v >= 2) log(`   ${Math.round(v).toString().padStart(5)} ms  ${k.slice(0, 110)}`)
}
log(`blocking (tasks over 50 ms, whole load): ${Math.round(tbt)} ms`)
srv.server.close()
await app.close()
// Ends the run at once, even if an open connection would still keep the process alive.
process.exit(0)
