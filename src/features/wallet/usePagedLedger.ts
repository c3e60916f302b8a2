import type { ApiEnvelope } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import type { LedgerPage } from '@/api/money'
import { usePaging, type PageOf } from '@/components/support/usePaging'

export interface PagedLedgerDeps<T> {
  fetch: (page: number) => Promise<ApiEnvelope<LedgerPage<T>>>
  feedback: Pick<FeedbackPort, 'showToast'>
  navigator: Pick<Navigator, 'stopPullDownRefresh'>
}

/** A ledger page's entries (under either name) and its page count; junk reads as an empty last page. */
function ledgerPage<T>(data: unknown): PageOf<T> {
  const d = data as LedgerPage<T> | null | undefined
  const list = d?.records ?? d?.list
  return { records: Array.isArray(list) ? list : [], pageLimit: Number(d?.totalPage) || 0 }
}

export type PagedLedger<T> = ReturnType<typeof usePagedLedger<T>>

/** A ledger's pages: the end of the list asks for the next page while there is one, else says so. */
export function usePagedLedger<T>(deps: PagedLedgerDeps<T>) {
  const paged = usePaging<T>({ ...deps, pick: ledgerPage<T>, endRule: 'toast' })
  const reload = () => paged.refresh()
  return {
    items: paged.items,
    page: paged.page,
    pageCount: paged.pageLimit,
    loading: paged.loading,
    status: paged.status,
    reload,
    onPullDown: reload,
    onReachBottom: () => paged.next(),
  }
}
