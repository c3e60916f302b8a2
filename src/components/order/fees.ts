import { add, toNumber } from '@/utils'
import type { OrderRecord } from '@/orders/types'

export interface FeeRow {
  label: string
  value: string
  /** A separator line before this row. */
  separated?: boolean
  emphasised?: boolean
}

const yuan = (v: number | string) => '￥ ' + v

/** What the customer owes before the coupon. */
export function amountDue(order: OrderRecord): number {
  return add(toNumber(order.indentMoney), toNumber(order.couponMoney))
}

export function revenueRows(order: OrderRecord): FeeRow[] {
  return [
    { label: '订单应付金额', value: yuan(amountDue(order)) },
    { label: '司机订单收入', value: yuan(toNumber(order.riderMoney)) },
    { label: '代驾责任险费用', value: yuan(toNumber(order.driverInsuranceFee)) },
    { label: '平台抽成费用', value: yuan(add(toNumber(order.platformServiceFeeDriver), toNumber(order.extraServiceFeePlatform))) },
  ]
}

export function feeRows(order: OrderRecord): FeeRow[] {
  const fee = (v: number | null | undefined) => yuan(v == null ? '0' : String(v))
  return [
    { label: '起步价', value: fee(order.indentBasicsMoney) },
    { label: '里程费用', value: fee(order.mileageFee) },
    { label: '等候费用', value: fee(order.waitMoney) },
    { label: '远程费用', value: fee(order.remoteFee) },
    { label: '额外费用', value: fee(order.extraServiceFee) },
    { label: '其他费用', value: fee(order.otherFee) },
    { label: '订单应付', value: yuan(amountDue(order)), separated: true },
    { label: '优惠券', value: '-￥' + toNumber(order.couponMoney) },
    { label: '客户实付金额', value: yuan(toNumber(order.indentMoney)), separated: true, emphasised: true },
  ]
}
