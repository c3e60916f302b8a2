/*
 * Turns an order record into labelled rows of finished text, one list for the driver's revenue and
 * one for the customer's bill. Both take the sum due from amountDue, so they agree on it. Sums
 * pass through amount first, which counts a missing fee as 0, and are then written out as money.
 */
import { add } from '@/utils'
import { numberOf } from '@/common/numbers'
import { moneyText } from '@/money/format'
import type { OrderRecord } from '@/orders/types'

export interface FeeRow {
  label: string
  value: string
  /** A separator line before this row. */
  separated?: boolean
  emphasised?: boolean
}

// A fee line's amount; a fee the record lacks reads 0.
const yuan = (v: number | string | null | undefined) => moneyText(v, { sign: '￥ ', none: '￥ 0' })
const amount = (v: unknown) => numberOf(v) ?? 0

/** What the customer owes before the coupon. */
export function amountDue(order: OrderRecord): number {
  // indentMoney is what is left after the coupon, so the coupon is added back: 58.5 with a coupon
  // of 10 gives 68.5.
  return add(amount(order.indentMoney), amount(order.couponMoney))
}

export function revenueRows(order: OrderRecord): FeeRow[] {
  return [
    { label: '订单应付金额', value: yuan(amountDue(order)) },
    { label: '司机订单收入', value: yuan(amount(order.riderMoney)) },
    { label: '代驾责任险费用', value: yuan(amount(order.driverInsuranceFee)) },
    { label: '平台抽成费用', value: yuan(add(amount(order.platformServiceFeeDriver), amount(order.extraServiceFeePlatform))) },
  ]
}

/**
 * The coupon stays a positive number and gets its minus from the sign text.
 */
export function feeRows(order: OrderRecord): FeeRow[] {
  return [
    { label: '起步价', value: yuan(order.indentBasicsMoney) },
    { label: '里程费用', value: yuan(order.mileageFee) },
    { label: '等候费用', value: yuan(order.waitMoney) },
    { label: '远程费用', value: yuan(order.remoteFee) },
    { label: '额外费用', value: yuan(order.extraServiceFee) },
    { label: '其他费用', value: yuan(order.otherFee) },
    { label: '订单应付', value: yuan(amountDue(order)), separated: true },
    { label: '优惠券', value: moneyText(amount(order.couponMoney), { sign: '-￥' }) },
    { label: '客户实付金额', value: yuan(amount(order.indentMoney)), separated: true, emphasised: true },
  ]
}
