import { afterEach, beforeEach, vi } from 'vitest'
import { resetPushManager } from '@/push'

/** Each test of the calling block starts with no push manager, on fake timers, and leaves none behind. */
export function freshPushEachTest() {
  beforeEach(() => {
    vi.useFakeTimers()
    resetPushManager()
  })
  afterEach(() => {
    vi.useRealTimers()
    resetPushManager()
  })
}
