import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import { pickList, usePagedList } from '@/components/support/pagedList'
import { SUPPORT_PATHS } from '@/api/supportCodes'

export interface Guide {
  trainingId: number | string
  title?: string
  summary?: string
  createTime?: string
}

export interface GuidesDeps {
  api: Pick<ApiClient, 'getT'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading'>
  navigator: Pick<Navigator, 'push' | 'stopPullDownRefresh'>
}

export function useGuides(deps: GuidesDeps) {
  const paged = usePagedList<Guide>({
    fetch: (page) => deps.api.getT(SUPPORT_PATHS.guides, { page, limit: 10, type: 2 }),
    pick: pickList<Guide>('list'),
    feedback: deps.feedback,
    navigator: deps.navigator,
    endRule: 'always',
  })
  return {
    list: paged.list, loaded: paged.loaded,
    status: paged.status,
    retry: () => paged.load(1),
    onLoad: () => paged.load(1),
    onPullDown: () => paged.refresh(),
    onReachBottom: () => paged.next(),
    goDet(g: Guide) {
      deps.navigator.push('/my/help/trainingCenter?id=' + encodeURIComponent(String(g.trainingId)))
    },
  }
}
