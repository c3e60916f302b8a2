/*
 * Loads the credit-score changes ten at a time and derives two things from them: the current
 * score, taken from the answers themselves, and a chart series computed from the records loaded so
 * far. The paging helper owns the list, so the series grows as further pages arrive.
 */
import { computed, ref } from 'vue'
import { parseDateTime } from '@/common/dates'
import { listBindings, usePaging, type ListScreenDeps } from '@/components/support/usePaging'
import { SUPPORT_PATHS } from '@/api/supportCodes'

export interface CreditRecord {
  creditId: number | string
  reason?: string
  score?: number | string
  afterScore?: number | string
  createTime?: string
}

export type CreditDeps = ListScreenDeps

/** The credit score's changes, newest first, and the score over time for the chart. */
export function useCreditScore(deps: CreditDeps) {
  const score = ref<number | null>(null)
  const paged = usePaging<CreditRecord>({
    fetch: (page) => deps.api.getT(SUPPORT_PATHS.creditScores, { page, limit: 10 }),
    pick(data) {
      if (!data || typeof data !== 'object') return null
      const d = data as { list?: unknown; totalPage?: unknown; creditScore?: unknown }
      // An answer without a numeric score keeps the last known one; null means none has come yet.
      if (typeof d.creditScore === 'number') score.value = d.creditScore
      // A missing list counts as empty, and a missing `totalPage` becomes NaN rather than 0.
      return { records: Array.isArray(d.list) ? (d.list as CreditRecord[]) : [], pageLimit: Number(d.totalPage) }
    },
    feedback: deps.feedback,
    navigator: deps.navigator,
    endRule: 'toast',
  })

  /** [seconds, score] in time order, entries without a readable time or score left out. */
  const series = computed(() => {
    // `map` builds a new array, so the sort to oldest first leaves the displayed list's order
    // alone. Milliseconds become seconds: 1700000000000 turns into 1700000000. A record without
    // `afterScore` gives NaN and is dropped.
    const pts = paged.items.value
      .map((r) => [parseDateTime(r.createTime) / 1000, Number(r.afterScore)] as const)
      .filter(([t, s]) => Number.isFinite(t) && t > 0 && Number.isFinite(s))
      .sort((a, b) => a[0] - b[0])
    // Both arrays come from the same points, so equal indexes belong together.
    return { times: pts.map((p) => p[0]), scores: pts.map((p) => p[1]) }
  })

  return {
    score,
    series,
    ...listBindings(paged),
  }
}
