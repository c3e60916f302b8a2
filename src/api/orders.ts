import { z } from 'zod'
// With its extension: the build config loads this file as it is.
import { absentWhenEmpty, latitude, longitude, paging, position, recordId, wholeNumber } from './numbers.ts'
export * from './orderPaths.ts'

/** Identifiers are passed back exactly as received: number or text is the back-end's choice. */
export const id = z.union([z.number(), z.string()])
export type Id = z.infer<typeof id>

/** A route as the back-end sends it: "lng,lat;lng,lat" text, or a list of {lat, lng}. */
export const routeField = z
  .union([z.string(), z.array(z.object({ lat: z.union([z.number(), z.string()]), lng: z.union([z.number(), z.string()]) }))])
  .nullable()
export type RouteField = z.infer<typeof routeField>

const text = z.string().nullish()
const num = z.number().nullish()
const ident = id.nullish()

/** One schema for each of the named fields. */
function each<K extends string, S extends z.ZodType>(names: readonly K[], schema: S): Record<K, S> {
  return Object.fromEntries(names.map((n) => [n, schema])) as Record<K, S>
}

const ID_FIELDS = ['indentId', 'timeId', 'userId', 'deliveryAddressId'] as const
const TEXT_FIELDS = [
  'indentNumber',
  'remarks',
  'shipAddress',
  'shipProvince',
  'shipCity',
  'shipDistrict',
  'deliveryAddress',
  'deliveryProvince',
  'deliveryCity',
  'deliveryDistrict',
  'realDeliveryAddress',
  'createTime',
  'assignDriverTime',
  'startWaitTime',
  'endWaitTime',
  'startTime',
  'finishTime',
  'payTime',
  'shipUserName',
  'shipUserPhone',
  'avatar',
  'customPhone',
] as const
const NUMBER_FIELDS = [
  'indentState',
  'indentType',
  'addType',
  'moneyType',
  'modeOfPayment',
  'shipAddressLatitude',
  'shipAddressLongitude',
  'deliveryAddressLatitude',
  'deliveryAddressLongitude',
  'realDeliveryAddressLatitude',
  'realDeliveryAddressLongitude',
  'riderDistance',
  'riderDuration',
  'distance',
  'realDistance',
  'indentMoney',
  'riderMoney',
  'couponMoney',
  'indentBasicsMoney',
  'mileageFee',
  'waitMoney',
  'remoteFee',
  'extraServiceFee',
  'otherFee',
  'driverInsuranceFee',
  'platformServiceFeeDriver',
  'extraServiceFeePlatform',
  'autoRejectTime',
  'waitTime',
  'freeWaitTime',
] as const
const ROUTE_FIELDS = ['driverToUserPolyline', 'polyline', 'trajectoryList'] as const

/**
 * One order ("indent") as the back-end sends it. Filled as far as its state allows,
 * so every field may be missing or null.
 */
export const orderRecord = z.object({
  ...each(ID_FIELDS, ident),
  ...each(TEXT_FIELDS, text),
  ...each(NUMBER_FIELDS, num),
  ...each(ROUTE_FIELDS, routeField.optional()),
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
