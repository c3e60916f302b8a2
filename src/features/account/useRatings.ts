/*
 * Pages through the driver's ratings ten at a time, loading them on the first show, and turns a
 * grade into a number of filled stars.
 */
import { listBindings, pickList, usePaging, type ListScreenDeps } from '@/components/support/usePaging'
import { SUPPORT_PATHS } from '@/api/supportCodes'
import { numberOf } from '@/common/numbers'

export interface Rating {
  evaluateId: number | string
  indentNumber?: string
  avatar?: string
  nickName?: string
  grade?: number | string
  createTime?: string
}

export type RatingsDeps = ListScreenDeps

/** Stars filled: the grade held to 0..5, anything unreadable as none. */
export function starsOf(grade: unknown): number {
  // Rounds before clamping: 4.6 gives 5 stars, 7 is held to 5 and -1 to 0.
  return Math.min(5, Math.max(0, Math.round(numberOf(grade) ?? 0)))
}

export function useRatings(deps: RatingsDeps) {
  const paged = usePaging<Rating>({
    fetch: (page) => deps.api.getT(SUPPORT_PATHS.ratings, { page, limit: 10 }),
    pick: pickList<Rating>('list', 'totalCount'),
    feedback: deps.feedback,
    navigator: deps.navigator,
    endRule: 'toast',
  })
  let shown = false
  return {
    ...listBindings(paged),
    onShow() {
      // The screen can be shown again after another page closes; only the first show loads, so the
      // rows already paged in are kept.
      if (shown) return
      shown = true
      void paged.load(1)
    },
  }
}
