import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import { pickList, usePagedList } from '@/components/support/pagedList'
import { numberOf } from '@/common/numbers'

export interface Rating {
  evaluateId: number | string
  indentNumber?: string
  avatar?: string
  nickName?: string
  grade?: number | string
  createTime?: string
}

export interface RatingsDeps {
  api: Pick<ApiClient, 'getT'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading'>
  navigator: Pick<Navigator, 'stopPullDownRefresh'>
}

/** Stars filled: the grade held to 0..5, anything unreadable as none. */
export function starsOf(grade: unknown): number {
  return Math.min(5, Math.max(0, Math.round(numberOf(grade) ?? 0)))
}

export function useRatings(deps: RatingsDeps) {
  const paged = usePagedList<Rating>({
    fetch: (page) => deps.api.getT('/app/userinfo/findEvaluate', { page, limit: 10 }),
    pick: pickList<Rating>('list', 'totalCount'),
    feedback: deps.feedback,
    navigator: deps.navigator,
    endRule: 'toast',
  })
  let shown = false
  return {
    list: paged.list, loaded: paged.loaded,
    status: paged.status,
    retry: () => paged.load(1),
    onShow() {
      if (shown) return
      shown = true
      void paged.load(1)
    },
    onPullDown: () => paged.refresh(),
    onReachBottom: () => paged.next(),
  }
}
