import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import { pickList, usePaging } from '@/components/support/usePaging'

export interface Guide {
  trainingId: number | string
  title?: string
  summary?: string
  createTime?: string
}

export interface GuidesDeps {
  api: Pick<ApiClient, 'getT'>
  feedback: Pick<FeedbackPort, 'showToast'>
  navigator: Pick<Navigator, 'push' | 'stopPullDownRefresh'>
}

export function useGuides(deps: GuidesDeps) {
  const paged = usePaging<Guide>({
    fetch: (page) => deps.api.getT('/app/userinfo/trainingCenterList', { page, limit: 10, type: 2 }),
    pick: pickList<Guide>('list'),
    feedback: deps.feedback,
    navigator: deps.navigator,
    endRule: 'always',
  })
  return {
    list: paged.items, loaded: paged.loaded,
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
