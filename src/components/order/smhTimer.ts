import { ref, type Ref } from 'vue'
import type { ClockPort, TimerHandle } from '@/platform/clock'
import { minutesSecondsText } from '@/common/durations'

/** "mm:ss"; minutes keep every digit past two, so 105 minutes reads 105:00. */
export const formatMinutesSeconds = minutesSecondsText

export interface SecondsCounter {
  count: Readonly<Ref<number>>
  running: Readonly<Ref<boolean>>
  /** Sets the count and adds 1 every 1000 ms. A running count is restarted. */
  start(value: number): void
  clear(): void
}

/** The waiting timer: idle until started, counting whole seconds once it is. */
export function createSecondsCounter(clock: Pick<ClockPort, 'now' | 'setInterval' | 'clearInterval'>): SecondsCounter {
  const count = ref(0)
  const running = ref(false)
  let handle: TimerHandle | undefined

  function clear() {
    if (handle !== undefined) clock.clearInterval(handle)
    handle = undefined
    running.value = false
  }

  function start(value: number) {
    clear()
    const base = Math.max(0, Math.floor(value))
    const startedAt = clock.now()
    count.value = base
    running.value = true
    // Counted from the clock rather than by ticks, so a throttled background tab does not fall behind.
    handle = clock.setInterval(() => {
      count.value = base + Math.max(0, Math.floor((clock.now() - startedAt) / 1000))
    }, 1000)
  }

  return { count, running, start, clear }
}
