// Ten minutes of a driver online on the order pool with no offers, on a virtual clock:
// prints the requests sent per endpoint beside what the pool's timers prescribe, then the same for
// ten more minutes with the pool hidden behind another screen.
import type { ClockPort, TimerHandle } from '../src/platform/clock'
import { poolHarness } from '../src/testing/poolHarness'
import { HEARTBEAT_MS, LISTEN_MS, POLL_MS, REPORT_MS, SHOW_DELAY_MS } from '../src/features/pool/useOrderPool'

/**
 * Time stands still between calls to advance, which jumps `now` from one due timer to the next, so
 * ten minutes of timers run without any real waiting and each callback reads its own due time as
 * the current time.
 */
function virtualClock() {
  let now = Date.UTC(2025, 2, 10, 7, 58, 0)
  let seq = 0
  const timers = new Map<number, { at: number; fn: () => void; order: number }>()
  const clock: Pick<ClockPort, 'now' | 'setTimeout' | 'clearTimeout'> = {
    now: () => now,
    setTimeout(fn, ms) {
      const id = ++seq
      // A negative delay counts as zero, so no timer is due before the present and the clock
      // cannot step backwards.
      timers.set(id, { at: now + Math.max(0, ms), fn, order: id })
      return id as TimerHandle
    },
    clearTimeout(h) {
      if (h !== undefined) timers.delete(h)
    },
  }
  // setImmediate runs after the queued promise callbacks, so a chain that awaits an answer can arm
  // its next timer before advance looks for one.
  const settle = () => new Promise<void>((r) => setImmediate(r))
  async function advance(ms: number) {
    const until = now + ms
    await settle()
    for (;;) {
      let next: [number, { at: number; fn: () => void; order: number }] | undefined
      // The scan starts afresh after each callback, so timers armed on the way are found too. The
      // earliest wins, and of two due at the same millisecond the one armed first.
      for (const e of timers) if (e[1].at <= until && (!next || e[1].at < next[1].at || (e[1].at === next[1].at && e[1].order < next[1].order))) next = e
      if (!next) break
      timers.delete(next[0])
      now = next[1].at
      next[1].fn()
      await settle()
    }
    // The clock ends exactly at the target even if the last timer was earlier, so successive calls
    // add up.
    now = until
  }
  return { clock, advance, pending: () => timers.size }
}

const MINUTES = 10
const span = MINUTES * 60_000
const v = virtualClock()
const h = poolHarness({ clock: v.clock })
h.pool.onShow()
await v.advance(SHOW_DELAY_MS)
const started = h.http.sent.length
await v.advance(span)

// Each chain fires at once and then once per period, inclusive of the end of the span.
const runs = (period: number) => 1 + Math.floor(span / period)
/**
 * With a period of 60 s, runs gives 1 + 600000 / 60000 = 11: firings at 0, 60 and so on up to 600
 * s.
 */
const expected: Record<string, number> = {
  '/app/indent/findNewIndent': runs(POLL_MS),
  '/app/indent/driverHeartbeat': runs(HEARTBEAT_MS),
  '/timedtask/riderLocation': runs(REPORT_MS),
  '/app/userinfo/findUserInfoById': 1 + runs(LISTEN_MS),
  '/app/userinfo/findIncome': 1,
  '/app/message/getNotReadList': 1,
}
const counts = new Map<string, number>()
for (const r of h.http.sent) counts.set(r.path, (counts.get(r.path) ?? 0) + 1)

console.log(`Order pool, driver online, no offers, ${MINUTES} minutes of virtual time (${started} requests at the first show)`)
console.log('endpoint'.padEnd(34), 'sent'.padStart(6), 'timers'.padStart(7))
let allMatch = true
// Joining both key sets shows a path that was expected but not sent, and one sent without being
// expected, whose wanted count is 0.
for (const path of new Set([...Object.keys(expected), ...counts.keys()])) {
  const sent = counts.get(path) ?? 0
  const want = expected[path] ?? 0
  if (sent !== want) allMatch = false
  console.log(path.padEnd(34), String(sent).padStart(6), String(want).padStart(7), sent === want ? '' : '  MISMATCH')
}
console.log('total'.padEnd(34), String(h.http.sent.length).padStart(6))
console.log(`pending timers at the end: ${v.pending()} (poll, listening, heartbeat, report)`)

// Then ten minutes behind another screen: only the heartbeat and the position report go on.
h.pool.onHide()
const hiddenFrom = h.http.sent.length
await v.advance(span)
/**
 * No extra 1 here, as the chains' first firing fell in the earlier span: a 60 s period gives 10,
 * not 11.
 */
const hiddenExpected: Record<string, number> = {
  '/app/indent/findNewIndent': 0,
  '/app/indent/driverHeartbeat': Math.floor(span / HEARTBEAT_MS),
  '/timedtask/riderLocation': Math.floor(span / REPORT_MS),
  '/app/userinfo/findUserInfoById': 0,
}
const hiddenCounts = new Map<string, number>()
for (const r of h.http.sent.slice(hiddenFrom)) hiddenCounts.set(r.path, (hiddenCounts.get(r.path) ?? 0) + 1)
console.log(`\nthe next ${MINUTES} minutes with the pool hidden`)
for (const path of new Set([...Object.keys(hiddenExpected), ...hiddenCounts.keys()])) {
  const sent = hiddenCounts.get(path) ?? 0
  const want = hiddenExpected[path] ?? 0
  if (sent !== want) allMatch = false
  console.log(path.padEnd(34), String(sent).padStart(6), String(want).padStart(7), sent === want ? '' : '  MISMATCH')
}
// Disposed before the last count, so that figure shows what the pool leaves armed.
h.pool.dispose()
console.log(`pending timers after the screen is gone: ${v.pending()}`)
console.log(allMatch ? 'every endpoint matches its timer' : 'MISMATCH between requests and timers')
process.exitCode = allMatch ? 0 : 1
