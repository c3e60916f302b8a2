import { afterEach, beforeEach, vi } from 'vitest'

/** Every test of the calling file runs on fake timers, and leaves real ones behind it. */
export function fakeTimersEachTest() {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
