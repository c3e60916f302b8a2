import { ref, shallowRef } from 'vue'
import type { ApiEnvelope } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import type { LedgerPage } from '@/api/money'
import { loadFailure, type LoadStatus } from '@/common/loadStatus'

export const LAST_PAGE_MSG = '已经最后一页啦'

export interface PagedLedgerDeps<T> {
  fetch: (page: number) => Promise<ApiEnvelope<LedgerPage<T>>>
  feedback: Pick<FeedbackPort, 'showToast'>
  navigator: Pick<Navigator, 'stopPullDownRefresh'>
}

function entriesOf<T>(data: LedgerPage<T> | null | undefined): T[] {
  const list = data?.records ?? data?.list
  return Array.isArray(list) ? list : []
}

/**
 * A ledger's pages: page 1 replaces the list, later pages are appended; the end of the list asks
 * for the next page while there is one. The page number moves only when its page arrived, so a
 * refused page is asked for again on the next scroll instead of being skipped.
 */
export function usePagedLedger<T>(deps: PagedLedgerDeps<T>) {
  const items = shallowRef<T[]>([])
  const page = ref(1)
  const pageCount = ref(0)
  const loading = ref(false)
  /** The first load: awaited, arrived, or failed with its reason (the screen offers a retry). */
  const status = ref<LoadStatus>('loading')
  const failFirst = (answer?: ApiEnvelope<unknown>) => {
    if (status.value !== 'ready') status.value = loadFailure(answer)
  }
  // Only the newest request may change the list: a late page 2 must not land after a pulled-down page 1.
  let generation = 0

  async function load(target: number): Promise<void> {
    const mine = ++generation
    loading.value = true
    if (status.value !== 'ready') status.value = 'loading'
    try {
      const res = await deps.fetch(target)
      if (mine !== generation) return
      if (res.code !== 0) return failFirst(res)
      status.value = 'ready'
      const entries = entriesOf(res.data)
      items.value = target === 1 ? entries : [...items.value, ...entries]
      page.value = target
      pageCount.value = Number(res.data?.totalPage) || 0
    } catch {
      // no answer: the list stays as it was
      if (mine === generation) failFirst()
    } finally {
      if (mine === generation) loading.value = false
      deps.navigator.stopPullDownRefresh()
    }
  }

  const reload = () => load(1)

  function onReachBottom(): void {
    if (loading.value) return
    if (page.value < pageCount.value) void load(page.value + 1)
    else deps.feedback.showToast(LAST_PAGE_MSG, { icon: 'none' })
  }

  return { items, page, pageCount, loading, status, reload, onPullDown: reload, onReachBottom }
}
