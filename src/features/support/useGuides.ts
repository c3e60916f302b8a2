/*
 * Loads guides ten to a page through the shared paging helper, exposes its list bindings to the
 * screen, and opens a chosen guide by its id.
 */
import type { Navigator } from '@/app/navigator'
import { listBindings, pickList, usePaging, type ListScreenDeps } from '@/components/support/usePaging'

export interface Guide {
  trainingId: number | string
  title?: string
  summary?: string
  createTime?: string
}

export interface GuidesDeps extends ListScreenDeps {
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
    ...listBindings(paged),
    goDet(g: Guide) {
      // The id may be a number, hence String; encoding keeps a character such as & from splitting
      // the query.
      deps.navigator.push('/my/help/trainingCenter?id=' + encodeURIComponent(String(g.trainingId)))
    },
  }
}
