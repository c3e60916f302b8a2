/*
 * Checks how the arrival position is picked: the age and order test on a tracked fix first, then
 * the race between a location source and the ten-second wait. Both run on fake timers, so waits
 * pass only when a test advances them, and the mocked date moves along with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrivalFix, ARRIVAL_FIX_WAIT_MS, freshTrackedFix, TRACKED_FIX_MAX_AGE_MS, type TrackedFix } from './arrivalFix'

/**
 * Each member looks up the global when called, so the fake timers installed before each test are
 * the ones used.
 */
const clock = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (h: number | undefined) => clearTimeout(h),
  now: () => Date.now(),
}
const tracked = (at: number, indentId: number | string = 7): TrackedFix => ({ indentId, latitude: 31.25, longitude: 121.51, at })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1_000_000_000)
})
afterEach(() => vi.useRealTimers())

describe('freshTrackedFix', () => {
  const now = 1_000_000_000
  it.each([
    ['just received', 0, true],
    ['one millisecond short of two minutes', TRACKED_FIX_MAX_AGE_MS - 1, true],
    ['exactly two minutes', TRACKED_FIX_MAX_AGE_MS, false],
    ['just over two minutes', TRACKED_FIX_MAX_AGE_MS + 1, false],
    ['from a clock that since went back', -1, false],
  ])('a fix %s old is used: %s', (_case, age, used) => {
    // Age is now minus the fix's time, so -1 puts the fix one millisecond in the future, which is
    // rejected just like one of exactly 120,000 ms.
    expect(freshTrackedFix(tracked(now - age), 7, now)).toEqual(used ? { latitude: 31.25, longitude: 121.51 } : null)
  })

  it('takes only the fix of the same order, whether its id came as a number or a text', () => {
    expect(freshTrackedFix(tracked(now, '7'), 7, now)).not.toBeNull()
    expect(freshTrackedFix(tracked(now, 8), 7, now)).toBeNull()
    expect(freshTrackedFix(null, 7, now)).toBeNull()
  })
})

describe('arrivalFix', () => {
  it('takes a fresh fix that comes in time over the tracked one', async () => {
    const getLocation = () =>
      new Promise<{ latitude: number; longitude: number }>((r) => setTimeout(() => r({ latitude: 1, longitude: 2 }), ARRIVAL_FIX_WAIT_MS - 1))
    // The tracked fix is fresh too, so getting 1, 2 back proves that the source wins whenever it
    // answers in time.
    const found = arrivalFix({ location: { getLocation }, clock, trackedFix: () => tracked(Date.now()) }, 7)
    await vi.advanceTimersByTimeAsync(ARRIVAL_FIX_WAIT_MS - 1)
    await expect(found).resolves.toEqual({ latitude: 1, longitude: 2 })
    // The wait had one millisecond left; a zero count shows that its timer was cleared rather than
    // left to fire.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('waits ten seconds for a source that never answers, then takes the tracked fix if still young', async () => {
    const getLocation = () => new Promise<never>(() => {})
    const at = Date.now()
    let settled: unknown = 'pending'
    void arrivalFix({ location: { getLocation }, clock, trackedFix: () => tracked(at) }, 7).then((v) => {
      settled = v
    })
    await vi.advanceTimersByTimeAsync(ARRIVAL_FIX_WAIT_MS - 1)
    expect(settled).toBe('pending')
    // This step completes the 10,000 ms; the tracked fix is then 10,000 ms old, well under the
    // limit.
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual({ latitude: 31.25, longitude: 121.51 })

    // Tracked 110 s before the wait began: two minutes have passed once the ten seconds are over.
    const before = Date.now() - 110_000
    const late = arrivalFix({ location: { getLocation }, clock, trackedFix: () => tracked(before) }, 7)
    await vi.advanceTimersByTimeAsync(ARRIVAL_FIX_WAIT_MS)
    // Age is measured after the wait, so 110,000 + 10,000 reaches the excluded limit of 120,000.
    await expect(late).resolves.toBeNull()
  })

  it('falls back at once when the source refuses, and gives null with nothing tracked', async () => {
    const getLocation = () => Promise.reject(new Error('getLocation:fail auth deny'))
    // A refusal becomes null inside the race and settles it, so no timer has to be advanced here.
    await expect(arrivalFix({ location: { getLocation }, clock, trackedFix: () => tracked(Date.now()) }, 7)).resolves.toEqual({
      latitude: 31.25,
      longitude: 121.51,
    })
    await expect(arrivalFix({ location: { getLocation }, clock }, 7)).resolves.toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})
