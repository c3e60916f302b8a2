import { z } from 'zod'
import { absentWhenEmpty, latitude, longitude, paging, position, recordId, wholeNumber } from './numbers'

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

/** Identifiers are passed back exactly as received: number or text is the back-end's choice. */
export const id = z.union([z.number(), z.string()])
export type Id = z.infer<typeof id>

/** A route as the back-end sends it: "lng,lat;lng,lat" text, or a list of {lat, lng}. */
export const routeField = z.union([z.string(), z.array(z.object({ lat: z.union([z.number(), z.string()]), lng: z.union([z.number(), z.string()]) }))]).nullable()
export type RouteField = z.infer<typeof routeField>

const text = z.string().nullish()
const num = z.number().nullish()
const ident = id.nullish()

/**
 * One order ("indent") as the back-end sends it. Filled as far as its state allows,
 * so every field may be missing or null.
 */
export const orderRecord = z.object({
  indentId: ident,
  indentNumber: text,
  indentState: num,
  indentType: num,
  addType: num,
  moneyType: num,
  timeId: ident,
  userId: ident,
  remarks: text,

  shipAddress: text,
  shipAddressLatitude: num,
  shipAddressLongitude: num,
  shipProvince: text,
  shipCity: text,
  shipDistrict: text,
  deliveryAddress: text,
  deliveryAddressLatitude: num,
  deliveryAddressLongitude: num,
  deliveryProvince: text,
  deliveryCity: text,
  deliveryDistrict: text,
  deliveryAddressId: ident,
  realDeliveryAddress: text,
  realDeliveryAddressLatitude: num,
  realDeliveryAddressLongitude: num,

  riderDistance: num,
  riderDuration: num,
  distance: num,
  realDistance: num,
  driverToUserPolyline: routeField.optional(),
  polyline: routeField.optional(),
  trajectoryList: routeField.optional(),

  indentMoney: num,
  riderMoney: num,
  couponMoney: num,
  indentBasicsMoney: num,
  mileageFee: num,
  waitMoney: num,
  remoteFee: num,
  extraServiceFee: num,
  otherFee: num,
  driverInsuranceFee: num,
  platformServiceFeeDriver: num,
  extraServiceFeePlatform: num,

  createTime: text,
  assignDriverTime: text,
  autoRejectTime: num,
  startWaitTime: text,
  endWaitTime: text,
  waitTime: num,
  freeWaitTime: num,
  startTime: text,
  finishTime: text,
  payTime: text,

  modeOfPayment: num,
  shipUserName: text,
  shipUserPhone: text,
  avatar: text,
  customPhone: text,
})
export type OrderRecord = z.infer<typeof orderRecord>

/** One page of the order centre's list. */
export const orderPage = z.object({
  records: z.array(orderRecord).nullish(),
  pages: num,
  total: num,
})
export type OrderPage = z.infer<typeof orderPage>

// ---- what the back-end accepts ----

/** The pool's poll; it carries the phone's position when it has one (a junk one is ignored). */
export const offersQuery = paging.extend({
  od: latitude.optional().catch(undefined),
  ol: longitude.optional().catch(undefined),
  receivingPettern: z.union([z.string(), z.number()]).optional(),
})
export type OffersQuery = z.input<typeof offersQuery>

/** The driver's position report; `userId`, when sent, must be the signed-in driver. */
export const locationQuery = position.extend({
  userId: z.union([z.string(), z.number()]).optional(),
  province: z.string().optional(),
  city: z.string().optional(),
  district: z.string().optional(),
})
export type LocationQuery = z.input<typeof locationQuery>

/** One order by its number (detail, accept). */
export const orderNumberQuery = z.object({ indentNumber: z.string().default('') })
export type OrderNumberQuery = z.input<typeof orderNumberQuery>

/** The order centre's list: one state, or every state when absent or empty. */
export const orderListQuery = paging.extend({
  indentState: z.preprocess(absentWhenEmpty, wholeNumber(0, 5).optional()),
})
export type OrderListQuery = z.input<typeof orderListQuery>

/** The driver's reject (1) or the phone's close of an offer whose countdown ran out (2). */
export const rejectBody = z.object({ indentId: recordId, rejectType: wholeNumber(1, 2) })
export type RejectBody = z.input<typeof rejectBody>

/** An action on the driver's own order. */
export const orderIdBody = z.object({ indentId: recordId })
export type OrderIdBody = z.input<typeof orderIdBody>

/** The destination picked for an order taken without one. */
export const destinationBody = z.object({
  indentId: recordId,
  deliveryAddress: z.string().max(200).optional(),
  deliveryAddressLatitude: latitude,
  deliveryAddressLongitude: longitude,
  deliveryProvince: z.string().max(50).optional(),
  deliveryCity: z.string().max(50).optional(),
  deliveryDistrict: z.string().max(50).optional(),
  deliveryAddressId: id.optional(),
  moneyType: z.union([z.number(), z.string()]).nullish(),
})
export type DestinationBody = z.input<typeof destinationBody>

/** The back-end's name for a position. */
export const selectCityQuery = position
export type SelectCityQuery = z.input<typeof selectCityQuery>

export const readNoticeBody = z.object({ sysMessageId: recordId })
export type ReadNoticeBody = z.input<typeof readNoticeBody>
