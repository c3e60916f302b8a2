import type { ClockPort, TimerHandle } from '../clock'

export interface FakeClock extends ClockPort {
  /** Timers started and not yet fired (one-shot) or cleared: shows that a screen's timers died with it. */
  activeTimers(): number
}

/**
 * Delegates to the global timers and Date.now, so `vi.useFakeTimers()` / `vi.advanceTimersByTime()`
 * drive it. Handles are small numbers whatever the environment's own timer handles are.
 */
export function createFakeClock(): FakeClock {
  let nextId = 1
  const live = new Map<number, { native: ReturnType<typeof setTimeout>; interval: boolean }>()

  const clear = (handle: TimerHandle | undefined) => {
    if (handle === undefined) return
    const t = live.get(handle)
    if (!t) return
    live.delete(handle)
    if (t.interval) globalThis.clearInterval(t.native)
    else globalThis.clearTimeout(t.native)
  }

  return {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const id = nextId++
      const native = globalThis.setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.set(id, { native, interval: false })
      return id
    },
    clearTimeout: clear,
    setInterval(fn, ms) {
      const id = nextId++
      const native = globalThis.setInterval(fn, ms)
      live.set(id, { native, interval: true })
      return id
    },
    clearInterval: clear,
    activeTimers: () => live.size,
  }
}
