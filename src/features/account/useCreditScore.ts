import { computed, ref } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import { parseDateTime } from '@/common/dates'
import { usePagedList } from '@/components/support/pagedList'

export interface CreditRecord {
  creditId: number | string
  reason?: string
  score?: number | string
  afterScore?: number | string
  createTime?: string
}

export interface CreditDeps {
  api: Pick<ApiClient, 'getT'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading'>
  navigator: Pick<Navigator, 'stopPullDownRefresh'>
}

/** The credit score's changes, newest first, and the score over time for the chart. */
export function useCreditScore(deps: CreditDeps) {
  const score = ref<number | null>(null)
  const paged = usePagedList<CreditRecord>({
    fetch: (page) => deps.api.getT('/app/userinfo/creditScoreList', { page, limit: 10 }),
    pick(data) {
      if (!data || typeof data !== 'object') return null
      const d = data as { list?: unknown; totalPage?: unknown; creditScore?: unknown }
      if (typeof d.creditScore === 'number') score.value = d.creditScore
      return { records: Array.isArray(d.list) ? (d.list as CreditRecord[]) : [], pageLimit: Number(d.totalPage) }
    },
    feedback: deps.feedback,
    navigator: deps.navigator,
    endRule: 'toast',
  })

  /** [seconds, score] in time order, entries without a readable time or score left out. */
  const series = computed(() => {
    const pts = paged.list.value
      .map((r) => [parseDateTime(r.createTime) / 1000, Number(r.afterScore)] as const)
      .filter(([t, s]) => Number.isFinite(t) && t > 0 && Number.isFinite(s))
      .sort((a, b) => a[0] - b[0])
    return { times: pts.map((p) => p[0]), scores: pts.map((p) => p[1]) }
  })

  return {
    score, series, list: paged.list, loaded: paged.loaded,
    status: paged.status,
    retry: () => paged.load(1),
    onLoad: () => paged.load(1),
    onPullDown: () => paged.refresh(),
    onReachBottom: () => paged.next(),
  }
}
