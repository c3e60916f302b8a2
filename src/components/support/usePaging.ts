import { shallowReactive, toRefs, type ToRefs } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { Navigator } from '@/common/navigator'
import type { FeedbackPort } from '@/platform/feedback'
import { createPaging, initialPaging, type Paging, type PagingDeps, type PagingState } from '@/common/paging'

export type { EndRule, PageOf } from '@/common/paging'
export { LAST_PAGE_TEXT, pickList } from '@/common/paging'

/** What the model of a list screen needs: the list's requests, the last-page toast, the pull-down's end. */
export interface ListScreenDeps {
  api: Pick<ApiClient, 'getT'>
  feedback: Pick<FeedbackPort, 'showToast'>
  navigator: Pick<Navigator, 'stopPullDownRefresh'>
}

/** The paging helper with its state as refs, for a screen to render. */
export type PagedList<T> = ToRefs<PagingState<T>> & Paging

export function usePaging<T>(deps: PagingDeps<T>): PagedList<T> {
  // Shallow: the records are shown as they came, never changed in place.
  const state = shallowReactive(initialPaging<T>()) as PagingState<T>
  return { ...toRefs(state), ...createPaging(deps, state) }
}

/** What a list screen binds: the records, where the first load stands, and its paging events. */
export function listBindings<T>(paged: PagedList<T>) {
  const first = () => paged.load(1)
  return {
    list: paged.items,
    loaded: paged.loaded,
    status: paged.status,
    retry: first,
    onLoad: first,
    onPullDown: () => paged.refresh(),
    onReachBottom: () => paged.next(),
  }
}
