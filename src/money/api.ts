/*
 * Builds the GET requests for the balance, the three ledgers and the bank card. The functions hand
 * back the client's promise untouched, so refusals and failures are the caller's to handle. Page
 * size is fixed here, 10 for withdrawals and 15 for the other two ledgers.
 */
import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import { query } from '@/common/httpRequest'
import { MONEY_PATHS, type BankCard, type DepositEntry, type FundEntry, type LedgerPage, type WithdrawalRecord } from '@/api/money'

export const findBalance = (api: Pick<ApiClient, 'getT'>) => api.getT<number | null>(MONEY_PATHS.findBalance)

export function fundDetailsPage(api: Pick<ApiClient, 'getT'>, page: number): Promise<ApiEnvelope<LedgerPage<FundEntry>>> {
  return api.getT(MONEY_PATHS.moneyDetails + '?' + query({ page, limit: 15, userType: 2 }))
}

export function withdrawalsPage(api: Pick<ApiClient, 'getT'>, page: number, userId: unknown): Promise<ApiEnvelope<LedgerPage<WithdrawalRecord>>> {
  // A missing user id goes out as blank text, so the parameter is present either way.
  return api.getT(MONEY_PATHS.payDetails, { page, limit: 10, userId: userId ?? '' })
}

export function depositPage(api: Pick<ApiClient, 'getT'>, page: number): Promise<ApiEnvelope<LedgerPage<DepositEntry>>> {
  return api.getT(MONEY_PATHS.depositLedger + '?' + query({ page, limit: 15 }))
}

export const getBankCard = (api: Pick<ApiClient, 'getT'>) => api.getT<Partial<BankCard> | null>(MONEY_PATHS.bankCard)
