import type { ClockPort } from '@/platform/clock'
import { codeLoader } from './codeLoader'
import { poolLog } from './poolScreen'

/**
 * The pool's code that its first paint does not show: offers (cards, accept control, the
 * actions behind them, reading them aloud, the listening line), the slide to go online, the
 * star grade and the notice dialog.
 */
export function createPoolWidgets(clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>) {
  const part = <T>(load: () => Promise<T>) => codeLoader(load, clock, poolLog)
  const parts = {
    offers: part(() => import('./offerViews')),
    actions: part(() => import('./intakeActions')),
    slider: part(() => import('@/components/pool/SliderCheck.vue')),
    stars: part(() => import('@/components/pool/GradeStars.vue')),
    notice: part(() => import('@/components/pool/SystemModal.vue')),
  }
  return {
    ...parts,
    /**
     * Loads what an offer needs ahead of it, so that it opens at once when it comes. The rest
     * loads when it shows: warming it too would only add work just after the first paint.
     */
    warmOffers(): void {
      parts.offers.warm()
      parts.actions.warm()
    },
  }
}

export type PoolWidgets = ReturnType<typeof createPoolWidgets>
