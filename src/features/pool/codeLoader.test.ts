/*
 * Checks the loader for code fetched on first use, then the pool's actions that sit behind such
 * code. The helper flaky builds a load that fails a set number of times and then succeeds, so a
 * case can count loads and tell a retry from a shared request. A waiting get is retried on the
 * clock, a single attempt reports its own failure, and a failed warm-up leaves no retry behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { createFakeClock } from '@/platform/fake/clock'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { NO_ANSWER_TEXT } from '@/orders/actionTime'
import { makeOrder } from '@/testing/orderFixtures'
import { CODE_RETRY_MS, codeLoader } from './codeLoader'
import { lazyActions } from './poolDeps'

/** A loader that fails its first `failures` calls, then gives its value. */
function flaky<T>(value: T, failures: number) {
  const load = vi.fn(async () => {
    // The mock records a call before running it, so the count includes the current one: with 2
    // failures, calls 1 and 2 throw and call 3 gives the value.
    if (load.mock.calls.length <= failures) throw new TypeError('Failed to fetch dynamically imported module')
    return value
  })
  return load
}

fakeTimersEachTest()

describe('code loaded on first use', () => {
  it('a part that is waited for is tried again until it comes, and every waiter gets it', async () => {
    const load = flaky('card', 2)
    const part = codeLoader(load, createFakeClock())
    const got: string[] = []
    void part.get().then((v) => got.push('first ' + v))
    void part.get().then((v) => got.push('second ' + v))
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(1) // one request for both
    // Load 1 failed at 0 ms and load 2 fails here at 2000 ms; both callers stay in the waiting
    // list until load 3 succeeds at 4000 ms.
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MS)
    expect(got).toEqual([])
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MS)
    expect(got).toEqual(['first card', 'second card'])
    expect(load).toHaveBeenCalledTimes(3)
    await expect(part.get()).resolves.toBe('card')
    expect(load).toHaveBeenCalledTimes(3) // kept once it came
  })

  it('a failed warm-up waits for a use; a single try rejects and the next one loads anew', async () => {
    const load = flaky('actions', 2)
    const part = codeLoader(load, createFakeClock())
    part.warm()
    // A warm-up adds nobody to the waiting list, so its failure arms no timer however long the
    // clock runs.
    await vi.advanceTimersByTimeAsync(CODE_RETRY_MS * 3)
    expect(load).toHaveBeenCalledTimes(1) // nobody waits: no retries on its own
    // The warm-up used up the first failure and this try the second, so the next one succeeds.
    await expect(part.attempt()).rejects.toThrow()
    await expect(part.attempt()).resolves.toBe('actions')
  })

  it('a try while a retry is pending loads at once and cancels the pending one', async () => {
    const load = flaky('card', 1)
    const clock = createFakeClock()
    const part = codeLoader(load, clock)
    void part.get()
    await vi.advanceTimersByTimeAsync(0)
    expect(clock.activeTimers()).toBe(1)
    // The attempt clears the armed retry before it loads; otherwise that timer would still be
    // counted below.
    await expect(part.attempt()).resolves.toBe('card')
    expect(clock.activeTimers()).toBe(0)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe("the pool's actions behind their code", () => {
  const offer = makeOrder({ indentId: 9, indentNumber: 'NO9', indentState: 0 })
  const actions = () => ({
    accept: vi.fn(async () => true),
    reject: vi.fn(async () => true),
    closeExpired: vi.fn(async () => true),
  })

  it('a tap whose code does not come is told so; the next tap loads it and acts', async () => {
    const real = actions()
    const feedback = createFakeFeedback()
    const load = flaky(real, 1)
    const lazy = lazyActions(load, feedback)
    await expect(lazy.accept('NO9', '4')).resolves.toBe(false)
    expect(feedback.toasts).toEqual([NO_ANSWER_TEXT])
    // A failed load is not kept, which is what lets this second tap start a new one.
    await expect(lazy.accept('NO9', '4')).resolves.toBe(true)
    expect(real.accept).toHaveBeenCalledWith('NO9', '4', undefined)
    await lazy.reject(offer)
    expect(real.reject).toHaveBeenCalledWith(offer, undefined)
    // One load failed and one succeeded; the reject reuses the actions the accept brought in.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it("taps that come while the code loads share one load, so the actions' own guard sees them all", async () => {
    const real = actions()
    let arrive!: () => void
    const load = vi.fn(() => new Promise<ReturnType<typeof actions>>((r) => (arrive = () => r(real))))
    const lazy = lazyActions(load, createFakeFeedback())
    const taps = [lazy.accept('NO9', '4'), lazy.accept('NO9', '4')]
    // The first tap calls load synchronously, so arrive is already set although neither tap has
    // been awaited.
    arrive()
    await Promise.all(taps)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it("a countdown's close without its code stays silent", async () => {
    const feedback = createFakeFeedback()
    const lazy = lazyActions(flaky(actions(), 1), feedback)
    // No tap is behind this call, so its failure is told only by the false result.
    await expect(lazy.closeExpired(offer)).resolves.toBe(false)
    expect(feedback.toasts).toEqual([])
  })
})
