/*
 * Checks what the app sends to look up ban areas, price a trip, count nearby drivers and place an
 * order. Coordinates, ids and codes go through the shared number schemas, so decimal text such as
 * "2" arrives as the number 2, while the two local text schemas bound the order's addresses and
 * region names.
 */
import { z } from 'zod'
import { decimalNumber, latitude, longitude, position, recordId, wholeNumber } from './numbers'
export * from './placeOrderPaths'

const moneyType = wholeNumber(1, 2)

/**
 * A missing city or province parses to '', so code behind the schema gets strings in both fields.
 */
export const banAreaQuery = z.object({ city: z.string().default(''), province: z.string().default('') })
export type BanAreaQuery = z.input<typeof banAreaQuery>

export const estimateQuery = z.object({
  goLat: latitude,
  goLng: longitude,
  toLat: latitude,
  toLng: longitude,
  moneyType,
  timeId: recordId.optional(),
  goCity: z.string().optional(),
  toCity: z.string().optional(),
  redPacketId: z.string().optional(),
})
export type EstimateQuery = z.input<typeof estimateQuery>

export const nearbyDriversQuery = position.extend({ city: z.string().optional() })
export type NearbyDriversQuery = z.input<typeof nearbyDriversQuery>

/**
 * Trimming runs before the length checks, so an address of spaces is refused as empty.
 */
const address = z.string().trim().min(1).max(200)
/**
 * Unlike an address, a region may be absent and then reads as ''.
 */
const regionText = z.string().max(50).default('')

/** The order's body; the fields past `moneyType` are the contract's and the sandbox has no use for them. */
export const placeOrderBody = z.object({
  addType: wholeNumber(0, 9),
  indentType: wholeNumber(0, 9),
  shipAddress: address,
  shipAddressLongitude: longitude,
  shipAddressLatitude: latitude,
  shipDistrict: regionText,
  shipProvince: regionText,
  shipCity: regionText,
  deliveryAddress: address,
  deliveryAddressLongitude: longitude,
  deliveryAddressLatitude: latitude,
  deliveryDistrict: regionText,
  deliveryProvince: regionText,
  deliveryCity: regionText,
  remarks: z.string().max(200).default(''),
  moneyType,
  timeId: recordId.optional(),
  couponId: z.union([z.string(), z.number()]).optional(),
  itemCodeFlag: decimalNumber.optional(),
  payUser: decimalNumber.optional(),
  type: z.string().optional(),
})
export type PlaceOrderBody = z.input<typeof placeOrderBody>
