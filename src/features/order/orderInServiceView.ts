/*
 * Turns one order record into the texts, rows and switches the in-progress screen draws, without
 * fetching or changing anything. Most of it hangs on the order's state, read once at the top; the
 * two states after the trip, awaiting payment and completed, are grouped because they share real
 * mileage, duration and fees. The service duration arrives as finished text.
 */
import { ORDER_STATE, type OrderRecord } from '@/orders/types'
import { BAR_LAYOUT, controlsInOrder } from '@/orders/controls'
import { DASHED, moneyText } from '@/money/format'
import { addTypeText, destinationText, hasDestination, paymentModeText, stateText, twoDecimals, typeText } from '@/orders/labels'

export interface InfoRow {
  label: string
  value: string
  copy?: boolean
}

/** Present and not zero; the back-end may send the minutes as text ("0"). */
const nonZero = (v: unknown) => v != null && v !== '' && Number(v) !== 0

/** What the in-progress screen shows of an order: its texts, rows and which parts are on. */
export function orderInServiceView(rec: OrderRecord, fallbackNumber: string, serviceDuration: string) {
  // A record without a state becomes -1, which lies outside the ranges tested below, so map, title
  // and bar are all off.
  const state = rec.indentState ?? -1
  const ended = state === ORDER_STATE.awaitingPayment || state === ORDER_STATE.completed
  let statusLine = ''
  // Distance and minutes show only until waiting starts; from then on an accepted order has an
  // empty status line and the waiting flag is true instead.
  if (state === ORDER_STATE.accepted && !rec.startWaitTime) {
    statusLine = '司机已接单正在赶来中(距离' + twoDecimals(rec.riderDistance) + 'km，约' + (rec.riderDuration ?? 0) + '分钟)'
  }
  const lines: Record<number, string> = {
    [ORDER_STATE.inService]: '订单进行中',
    [ORDER_STATE.awaitingPayment]: '已到达终点，待用户支付',
    [ORDER_STATE.completed]: '订单已完成',
    [ORDER_STATE.cancelled]: '订单已取消',
  }
  if (lines[state]) statusLine = lines[state]

  const head = rec.indentType === 1 ? typeText(1) + '(' + addTypeText(rec.addType) + ')' : typeText(rec.indentType)
  // With distance 5 and realDistance 6.2 this reads 预估里程：5km before the end and 实际里程：6.2km after
  // it. A missing distance leaves the text empty in both cases.
  const mileage = rec.distance == null ? '' : (ended ? '实际里程：' + (rec.realDistance ?? 0) : '预估里程：' + rec.distance) + 'km'

  let collected = ''
  if (state === ORDER_STATE.awaitingPayment) collected = '待客户支付：' + moneyText(rec.indentMoney, { sign: '¥', none: '¥0' })
  if (state === ORDER_STATE.completed) collected = '本单收入：' + moneyText(rec.riderMoney, { sign: '¥', none: '¥0' })
  // Only an estimate that is not there at all loses the sign; an estimate of 0 reads "¥--".
  const estimated = state === ORDER_STATE.completed ? '' : '预估收入：' + (rec.riderMoney == null ? '' : '¥') + moneyText(rec.riderMoney, DASHED)

  const info: InfoRow[] = []
  if (rec.remarks) info.push({ label: '备注', value: rec.remarks })
  info.push({ label: '订单编号', value: rec.indentNumber ?? fallbackNumber, copy: true })
  info.push({ label: '下单时间', value: rec.createTime ?? '' })
  if (rec.startWaitTime) info.push({ label: '开始等待时间', value: rec.startWaitTime })
  if (rec.endWaitTime) info.push({ label: '结束等待时间', value: rec.endWaitTime })
  if (nonZero(rec.waitTime)) info.push({ label: '等待总时长(分钟)', value: String(rec.waitTime) })
  if (nonZero(rec.freeWaitTime)) info.push({ label: '免费等待时长(分钟)', value: String(rec.freeWaitTime) })
  // Unlike the waiting rows, this row is listed with an empty value when its time is missing.
  if (ended) info.push({ label: '完成服务时间', value: rec.finishTime ?? '' })
  if (state === ORDER_STATE.completed) info.push({ label: '支付时间', value: rec.payTime ?? '' })
  // Tested against null rather than for truth, so a payment mode of 0 still gets its row.
  if (state === ORDER_STATE.completed && rec.modeOfPayment != null) info.push({ label: '支付方式', value: paymentModeText(rec.modeOfPayment) })

  // The three ranges differ at their ends: state 0 has map and bar but no title, state 4 has map
  // and title but no bar, and state 5 keeps only the title.
  return {
    state,
    showMap: state >= 0 && state <= 4,
    title: state >= 1 && state <= 5 ? stateText(state) : '',
    duration: ended ? '服务时长：' + serviceDuration : '',
    waiting: state === ORDER_STATE.accepted && !!rec.startWaitTime,
    statusLine,
    head,
    mileage,
    pickup: rec.shipAddress ?? '',
    destination: destinationText(rec),
    hasDestination: hasDestination(rec),
    placesTappable: state !== ORDER_STATE.inService,
    collected,
    estimated,
    showPassenger: state !== ORDER_STATE.offered && rec.userId != null && rec.userId !== '',
    showRevenue: state === ORDER_STATE.completed,
    showFees: ended,
    info,
    showBar: state >= 0 && state < 4,
    controls: controlsInOrder(rec, BAR_LAYOUT),
  }
}

/**
 * Derived from the returned object, so a field added there is part of the type at once.
 */
export type OrderInServiceView = ReturnType<typeof orderInServiceView>
