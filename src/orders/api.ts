import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import type { OrderPage, OrderRecord } from './types'
import { CONFIG, type ConfigNumber } from '@/api/configCodes'
import { readConfigValue } from '@/common/configValue'
import { numberOf } from '@/common/numbers'

export const ORDER_PATHS = {
  info: '/app/indent/riderGetIndentInfo',
  list: '/app/indent/getRiderIndentList',
  receive: '/app/indent/indentReceiving',
  reject: '/app/indent/rejectIndent',
  waitDrive: '/app/indent/riderWaitDrive',
  selectCity: '/app/Login/selectCity',
  setDestination: '/app/indent/newIndentReceiving',
  startDrive: '/app/indent/riderStartDrive',
  cancel: '/app/indent/riderCancelIndent',
  trajectory: '/app/trajectory/recordTrajectory',
  delivery: '/app/indent/riderDelivery',
  generateNative: '/app/wxPay/generateNative',
} as const

/** One order by its number. */
export function getOrderInfo(api: ApiClient, indentNumber: string): Promise<ApiEnvelope<OrderRecord>> {
  return api.getT<OrderRecord>(ORDER_PATHS.info, { indentNumber })
}

export interface OrderListQuery {
  page: number
  limit: number
  /** One state, or '' for every state. */
  indentState: number | ''
}

/** One page of the driver's own orders. */
export function getOrderList(api: ApiClient, query: OrderListQuery): Promise<ApiEnvelope<OrderPage>> {
  return api.getT<OrderPage>(ORDER_PATHS.list, { page: query.page, limit: query.limit, indentState: query.indentState })
}

/** Config values 364 (credit points a cancel costs) and 365 (score below which no orders are taken). */
export interface CancelFigures {
  points: number
  minScore: number
}

/** Reads both cancel figures into `target`; each is kept only on code 0 with a non-empty value. */
export function loadCancelFigures(api: ApiClient, target: CancelFigures): Promise<void> {
  // Refused or unanswered: the figure stays as it was.
  const read = async (type: ConfigNumber, key: keyof CancelFigures) => {
    const got = await readConfigValue(api.getT, type)
    const value = got.ok ? numberOf(got.value) : null
    if (value != null) target[key] = value
  }
  return Promise.all([read(CONFIG.cancelCreditPoints, 'points'), read(CONFIG.minCreditScore, 'minScore')]).then(() => undefined)
}
