/*
 * Adds copying to the paged list of fund entries: the paging comes whole from `usePagedLedger`,
 * and this code supplies the request for one page and the copy action.
 */
import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { DevicePort } from '@/platform/device'
import type { Navigator } from '@/app/navigator'
import { fundDetailsPage } from '@/money/api'
import type { FundEntry } from '@/api/money'
import { usePagedLedger } from './usePagedLedger'

export interface FundDetailsDeps {
  api: Pick<ApiClient, 'getT'>
  feedback: Pick<FeedbackPort, 'showToast'>
  device: Pick<DevicePort, 'setClipboard'>
  navigator: Pick<Navigator, 'stopPullDownRefresh'>
}

/**
 * Compared as a number, so a type served as '1' matches as well as 1.
 */
export const isCopyable = (entry: FundEntry) => Number(entry.type) === 1

export function useFundDetails(deps: FundDetailsDeps) {
  const ledger = usePagedLedger<FundEntry>({ ...deps, fetch: (page) => fundDetailsPage(deps.api, page) })

  async function copyTitle(entry: FundEntry): Promise<void> {
    if (!isCopyable(entry)) return
    // The toast waits for the clipboard to report success; a false result shows nothing. An entry
    // without a title copies an empty string.
    if (await deps.device.setClipboard(String(entry.title ?? ''))) deps.feedback.showToast('复制成功', { icon: 'none' })
  }

  return { ...ledger, copyTitle }
}
