import { afterEach, beforeEach, vi } from 'vitest'
import { createFakeClock, type FakeClock } from '@/platform/fake/clock'

/** Every test of the calling file runs on fake timers, and leaves real ones behind it. */
export function fakeTimersEachTest() {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

/** Fake timers set to `start` around each test, with a fresh fake clock for each; returns its getter. */
export function fakeClockEachTest(start: number) {
  let clock: FakeClock
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(start)
    clock = createFakeClock()
  })
  afterEach(() => vi.useRealTimers())
  return () => clock
}
