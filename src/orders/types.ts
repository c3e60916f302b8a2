/** A route as the back-end sends it: "lng,lat;lng,lat" text, or a list of {lat, lng}. */
export type RouteField = string | Array<{ lat: number | string; lng: number | string }> | null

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

/** Identifiers are passed back exactly as received: number or text is the back-end's choice. */
export type Id = number | string

/**
 * One order ("indent") as the back-end sends it. Filled as far as its state allows,
 * so every field may be missing or null.
 */
export interface OrderRecord {
  indentId?: Id | null
  indentNumber?: string | null
  indentState?: number | null
  indentType?: number | null
  addType?: number | null
  moneyType?: number | null
  timeId?: Id | null
  userId?: Id | null
  remarks?: string | null

  shipAddress?: string | null
  shipAddressLatitude?: number | null
  shipAddressLongitude?: number | null
  shipProvince?: string | null
  shipCity?: string | null
  shipDistrict?: string | null
  deliveryAddress?: string | null
  deliveryAddressLatitude?: number | null
  deliveryAddressLongitude?: number | null
  deliveryProvince?: string | null
  deliveryCity?: string | null
  deliveryDistrict?: string | null
  deliveryAddressId?: Id | null
  realDeliveryAddress?: string | null
  realDeliveryAddressLatitude?: number | null
  realDeliveryAddressLongitude?: number | null

  riderDistance?: number | null
  riderDuration?: number | null
  distance?: number | null
  realDistance?: number | null
  driverToUserPolyline?: RouteField
  polyline?: RouteField
  trajectoryList?: RouteField

  indentMoney?: number | null
  riderMoney?: number | null
  couponMoney?: number | null
  indentBasicsMoney?: number | null
  mileageFee?: number | null
  waitMoney?: number | null
  remoteFee?: number | null
  extraServiceFee?: number | null
  otherFee?: number | null
  driverInsuranceFee?: number | null
  platformServiceFeeDriver?: number | null
  extraServiceFeePlatform?: number | null

  createTime?: string | null
  assignDriverTime?: string | null
  autoRejectTime?: number | null
  startWaitTime?: string | null
  endWaitTime?: string | null
  waitTime?: number | null
  freeWaitTime?: number | null
  startTime?: string | null
  finishTime?: string | null
  payTime?: string | null

  modeOfPayment?: number | null
  shipUserName?: string | null
  shipUserPhone?: string | null
  avatar?: string | null
  customPhone?: string | null
}

/** One page of `/app/indent/getRiderIndentList`. */
export interface OrderPage {
  records?: OrderRecord[] | null
  pages?: number | null
  total?: number | null
}
