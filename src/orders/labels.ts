import { ORDER_STATE, type OrderRecord } from './types'

export const ORDER_STATE_TEXT: Readonly<Record<number, string>> = {
  [ORDER_STATE.offered]: '待接单',
  [ORDER_STATE.accepted]: '已接单',
  [ORDER_STATE.inService]: '进行中',
  [ORDER_STATE.awaitingPayment]: '待支付',
  [ORDER_STATE.completed]: '已完成',
  [ORDER_STATE.cancelled]: '已取消',
}

export const ORDER_TYPE_TEXT: Readonly<Record<number, string>> = {
  1: '即时代驾',
  2: '朋友代叫',
  3: '预约代驾',
  4: '包时代驾',
}

export const PAYMENT_MODE_TEXT: Readonly<Record<number, string>> = {
  1: '微信支付',
  2: '支付宝支付',
  0: '余额支付',
}

export function stateText(state: number | null | undefined): string {
  return state == null ? '' : (ORDER_STATE_TEXT[state] ?? '')
}

export function typeText(type: number | null | undefined): string {
  return type == null ? '' : (ORDER_TYPE_TEXT[type] ?? '')
}

/** How the order came in: only 1 and 3 have a label of their own. */
export function addTypeText(addType: number | null | undefined): string {
  if (addType === 1) return '系统派单'
  if (addType === 3) return '司机报单'
  return '--'
}

export function paymentModeText(mode: number | null | undefined): string {
  return mode == null ? '' : (PAYMENT_MODE_TEXT[mode] ?? '')
}

export function hasDestination(order: OrderRecord | null | undefined): boolean {
  return !!order?.deliveryAddress
}

/** The destination's address, or the note that the customer named none. */
export function destinationText(order: OrderRecord | null | undefined): string {
  return hasDestination(order) ? String(order?.deliveryAddress) : '用户未选择目的地'
}

/** Two decimals, with an absent value counting as 0. */
export function twoDecimals(value: number | string | null | undefined): string {
  const n = Number(value ?? 0)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

/**
 * Once the trip has ended (states 3 and 4) the real end point, when known,
 * stands in for the destination the customer named.
 */
export function withRealDestination(order: OrderRecord): OrderRecord {
  const ended = order.indentState === ORDER_STATE.awaitingPayment || order.indentState === ORDER_STATE.completed
  if (!ended || !order.realDeliveryAddress) return order
  return {
    ...order,
    deliveryAddress: order.realDeliveryAddress,
    deliveryAddressLatitude: order.realDeliveryAddressLatitude,
    deliveryAddressLongitude: order.realDeliveryAddressLongitude,
  }
}
