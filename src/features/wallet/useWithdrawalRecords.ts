/*
 * Supplies the pages of a withdrawal history through the shared paged ledger, and turns a record's
 * state into its label and tone. The ledger passes a page number and gets that page from
 * withdrawalsPage.
 */
import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { Navigator } from '@/app/navigator'
import type { StoredValue } from '@/platform/storage'
import { withdrawalsPage } from '@/money/api'
import type { WithdrawalRecord } from '@/api/money'
import { usePagedLedger } from './usePagedLedger'

export interface WithdrawalRecordsDeps {
  api: Pick<ApiClient, 'getT'>
  feedback: Pick<FeedbackPort, 'showToast'>
  navigator: Pick<Navigator, 'stopPullDownRefresh'>
  session: { read(key: string): StoredValue | undefined }
}

export type WithdrawalTone = 'ok' | 'pending' | 'failed' | 'unknown'

/** The state column of a withdrawal record, and which of the extra lines it shows. */
export function withdrawalState(state: unknown): { text: string; tone: WithdrawalTone } {
  switch (Number(state)) {
    case 1:
      return { text: '提现成功', tone: 'ok' }
    case 0:
      // Number() turns null and blank text into 0 too, so the raw value decides: a real 0 is in
      // progress, those two show a dash.
      return state === null || state === '' ? { text: '-', tone: 'unknown' } : { text: '提现中', tone: 'pending' }
    case -1:
      return { text: '提现失败', tone: 'failed' }
    default:
      return { text: '-', tone: 'unknown' }
  }
}

export function useWithdrawalRecords(deps: WithdrawalRecordsDeps) {
  // The user id is read from the session at each fetch, not once at set-up.
  return usePagedLedger<WithdrawalRecord>({ ...deps, fetch: (page) => withdrawalsPage(deps.api, page, deps.session.read('userId')) })
}
