// Plain constants without schemas, so the first screen can name endpoints without loading zod.

/** The order area's endpoints: the pool's poll and presence, the order actions and the order centre's lists. */
export const ORDER_PATHS = {
  offers: '/app/indent/findNewIndent',
  heartbeat: '/app/indent/driverHeartbeat',
  location: '/timedtask/riderLocation',
  notices: '/app/message/getNotReadList',
  readNotice: '/app/message/readSysMessage',
  info: '/app/indent/riderGetIndentInfo',
  list: '/app/indent/getRiderIndentList',
  receive: '/app/indent/indentReceiving',
  reject: '/app/indent/rejectIndent',
  waitDrive: '/app/indent/riderWaitDrive',
  selectCity: '/app/Login/selectCity',
  setDestination: '/app/indent/newIndentReceiving',
  startDrive: '/app/indent/riderStartDrive',
  cancel: '/app/indent/riderCancelIndent',
  delivery: '/app/indent/riderDelivery',
  generateNative: '/app/wxPay/generateNative',
} as const

/** `indentState` of an order. */
export const ORDER_STATE = {
  offered: 0,
  accepted: 1,
  inService: 2,
  awaitingPayment: 3,
  completed: 4,
  cancelled: 5,
} as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]
export type OrderType = 1 | 2 | 3 | 4
