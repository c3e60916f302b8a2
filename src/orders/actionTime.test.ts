/*
 * Runs the order actions against a request that never settles and checks that each gives up at the
 * 15 second limit with the mask down, one toast and a false result. A second test covers the other
 * side, an answer that arrives just in time. Fake timers make the limit exact.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { ok, type Answer } from '../testing/scriptedApi'
import { actionWorld as setup } from '../testing/actionWorld'
import { makeOrder } from '@/testing/orderFixtures'

fakeTimersEachTest()

describe('an action without an answer', () => {
  const never = () => new Promise<never>(() => {})
  const order = makeOrder({ indentId: 8, indentNumber: 'N8', indentState: 1 })
  const picked = { latitude: 31.2, longitude: 121.5, name: '', address: '' }
  type Run = (t: ReturnType<typeof setup>) => Promise<boolean>
  const cases: [string, string, Run][] = [
    ['accept', '/app/indent/indentReceiving', (t) => t.actions.accept('N8', '4')],
    ['reject', '/app/indent/rejectIndent', (t) => t.actions.reject(order)],
    ['wait', '/app/indent/riderWaitDrive', (t) => t.actions.startWaiting(order)],
    ['destination lookup', '/app/Login/selectCity', (t) => t.actions.chooseDestination(order)],
    ['destination', '/app/indent/newIndentReceiving', (t) => t.actions.chooseDestination(order)],
    ['start', '/app/indent/riderStartDrive', (t) => t.actions.startService(order)],
    ['cancel', '/app/indent/riderCancelIndent', (t) => t.actions.cancel(order, { points: 2, minScore: 6 })],
    ['arrive', '/app/indent/riderDelivery', (t) => t.actions.arrive(order)],
  ]

  it.each(cases)('%s: the mask stays 15 s at most, then the driver is told and may try again', async (_name, path, run) => {
    // The entry for the path under test comes last on purpose: in the destination lookup case it
    // replaces the selectCity answer above it. The other entries let the steps before the tested
    // request succeed.
    const script: Record<string, Answer> = {
      '/app/Login/selectCity': ok({ address: 'A', province: 'P', city: 'C', district: 'D' }),
      '/app/trajectory/recordTrajectory': ok(null),
      [path]: never,
    }
    const t = setup({ script, answers: [true, true], picked })
    const done = run(t)
    // One millisecond before the limit the request is out and nothing has been said; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(14999)
    expect(t.http.count(path)).toBe(1)
    expect(t.fb.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(false)
    expect(t.fb.loading).toBe(null)
    expect(t.fb.toasts).toEqual(['网络异常，请稍后重试'])
    // Silencing the alert is filtered out because accept does it even without an answer; any other
    // recorded call would mean the action went on.
    expect(t.calls.filter((c) => c !== 'pauseOrderAudio(true)')).toEqual([])
  })

  it('an answer inside the 15 s counts, and leaves no timer behind', async () => {
    const t = setup({ answers: [true], script: { '/app/indent/riderWaitDrive': () => new Promise((r) => setTimeout(() => r(ok(null)), 14000)) } })
    const done = t.actions.startWaiting(order)
    await vi.advanceTimersByTimeAsync(14000)
    expect(await done).toBe(true)
    // A count of zero shows that the limit's own timer was cleared when the answer came.
    expect(vi.getTimerCount()).toBe(0)
  })
})
