import { shallowReactive, toRefs, type ToRefs } from 'vue'
import { createPaging, initialPaging, type Paging, type PagingDeps, type PagingState } from '@/common/paging'

export type { EndRule, PageOf } from '@/common/paging'
export { LAST_PAGE_TEXT, pickList } from '@/common/paging'

/** The paging helper with its state as refs, for a screen to render. */
export type PagedList<T> = ToRefs<PagingState<T>> & Paging

export function usePaging<T>(deps: PagingDeps<T>): PagedList<T> {
  // Shallow: the records are shown as they came, never changed in place.
  const state = shallowReactive(initialPaging<T>()) as PagingState<T>
  return { ...toRefs(state), ...createPaging(deps, state) }
}
