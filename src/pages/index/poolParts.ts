import type { ClockPort } from '@/platform/clock'
import { lazyPart } from './lazyPart'
import { poolLog } from './poolScreen'

/**
 * The pool's code that its first paint does not show: offers (cards, accept control, the
 * actions behind them), the slide to go online, the star grade and the notice dialog.
 */
export function createPoolParts(clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>) {
  const part = <T>(load: () => Promise<T>) => lazyPart(load, clock, poolLog)
  const parts = {
    offers: part(() => import('./offerParts')),
    actions: part(() => import('./intakeActions')),
    slider: part(() => import('@/components/pool/SliderCheck.vue')),
    stars: part(() => import('@/components/pool/GradeStars.vue')),
    notice: part(() => import('@/components/pool/SystemModal.vue')),
  }
  return {
    ...parts,
    /** Loads all of it ahead of use, offers first, so an offer opens at once when it comes. */
    warm(): void {
      for (const p of Object.values(parts)) p.warm()
    },
  }
}

export type PoolParts = ReturnType<typeof createPoolParts>
