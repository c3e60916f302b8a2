import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import { ORDER_PATHS } from '@/api/orderPaths'
import type { OrderListQuery as ListQuery, OrderNumberQuery, OrderPage, OrderRecord } from '@/api/orders'
import type { FieldsOf } from '@/api/envelope'
import { CONFIG, type ConfigNumber } from '@/api/configCodes'
import { readConfigValue } from '@/common/configValue'
import { numberOf } from '@/common/numbers'

export { ORDER_PATHS }

/** One order by its number. */
export function getOrderInfo(api: ApiClient, indentNumber: string): Promise<ApiEnvelope<OrderRecord>> {
  return api.getT<OrderRecord>(ORDER_PATHS.info, { indentNumber } satisfies OrderNumberQuery)
}

export interface OrderListQuery {
  page: number
  limit: number
  /** One state, or '' for every state. */
  indentState: number | ''
}

/** One page of the driver's own orders. */
export function getOrderList(api: ApiClient, query: OrderListQuery): Promise<ApiEnvelope<OrderPage>> {
  return api.getT<OrderPage>(ORDER_PATHS.list, { page: query.page, limit: query.limit, indentState: query.indentState } satisfies FieldsOf<ListQuery>)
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
