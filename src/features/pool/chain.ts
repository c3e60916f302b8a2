import type { ClockPort, TimerHandle } from '@/platform/clock'

/**
 * One named timer of a screen: starting it cancels its pending run, so it never runs twice;
 * stopping it also keeps an answer already on its way from scheduling the next run.
 */
export interface Chain {
  /** Runs `fn` after `ms` (cancelling a pending run). */
  after(ms: number, fn: () => void): void
  /** Cancels the pending run and disowns answers in flight. */
  stop(): void
  /** A ticket for a request being sent: true while no stop came since. */
  ticket(): () => boolean
  pending(): boolean
}

export function createChain(clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>): Chain {
  let handle: TimerHandle | undefined
  let generation = 0
  const cancel = () => {
    if (handle !== undefined) clock.clearTimeout(handle)
    handle = undefined
  }
  return {
    after(ms, fn) {
      cancel()
      handle = clock.setTimeout(() => {
        handle = undefined
        fn()
      }, ms)
    },
    stop() {
      cancel()
      generation++
    },
    ticket() {
      const mine = generation
      return () => mine === generation
    },
    pending: () => handle !== undefined,
  }
}
