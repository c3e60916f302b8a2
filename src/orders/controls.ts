/*
 * Decides which buttons an order offers. The order's state, destination and waiting time give an
 * unordered set of controls, and a screen's layout list then filters and orders that set.
 */
import { hasDestination } from './labels'
import { ORDER_STATE, type OrderRecord } from './types'

export type OrderControl = 'cancel' | 'destination' | 'wait' | 'start' | 'navigate' | 'arrive' | 'qrcode'

export const CONTROL_TEXT: Readonly<Record<OrderControl, { text: string; sub?: string }>> = {
  cancel: { text: '取消订单' },
  destination: { text: '选择终点' },
  wait: { text: '开始等待', sub: '(已到达起点)' },
  start: { text: '开始服务', sub: '(已上车)' },
  navigate: { text: '开始导航' },
  arrive: { text: '抵达终点' },
  qrcode: { text: '出示收款码' },
}

/** Which actions an order's state allows. */
export function allowedControls(order: OrderRecord): Set<OrderControl> {
  // Stays empty for a state that none of the checks below match, so such an order shows no
  // controls.
  const allowed = new Set<OrderControl>()
  const state = order.indentState
  if (state === ORDER_STATE.accepted || state === ORDER_STATE.inService) allowed.add('cancel')
  if (state === ORDER_STATE.accepted) {
    // Destination and start exclude each other: service can't be started from here until the order
    // has a destination.
    if (!hasDestination(order)) allowed.add('destination')
    else allowed.add('start')
    if (!order.startWaitTime) allowed.add('wait')
  }
  if (state === ORDER_STATE.inService) {
    allowed.add('navigate')
    allowed.add('arrive')
  }
  if (state === ORDER_STATE.awaitingPayment) allowed.add('qrcode')
  return allowed
}

/** The allowed controls in the order a screen lays them out. */
export function controlsInOrder(order: OrderRecord, layout: readonly OrderControl[]): OrderControl[] {
  const allowed = allowedControls(order)
  // A control missing from the layout is dropped even when allowed. An accepted order with neither
  // destination nor waiting time gives cancel, destination, wait on the card, but cancel, wait,
  // destination on the bar.
  return layout.filter((c) => allowed.has(c))
}

export const CARD_LAYOUT: readonly OrderControl[] = ['cancel', 'destination', 'wait', 'start', 'navigate', 'arrive', 'qrcode']
export const BAR_LAYOUT: readonly OrderControl[] = ['cancel', 'wait', 'navigate', 'arrive', 'qrcode', 'destination', 'start']
