import type { GeoPoint } from '@/platform/location'
import type { PlaceOrderBody } from '@/api/placeOrder'
import type { FieldsOf } from '@/api/envelope'

/** Where a trip starts or goes, as the region lookup names it. */
export interface OrderPlace {
  lng: number | null
  lat: number | null
  address: string
  province: string
  city: string
  county: string
}

export const emptyPlace = (): OrderPlace => ({ lng: null, lat: null, address: '', province: '', city: '', county: '' })

export interface PackageTime {
  timeId: number | string
  timeNum: number | string
}

export interface ChosenPackage {
  timeId: number | string
  label: string
}

/** Below an hour in minutes ("30分钟"), otherwise in hours ("2小时", "1.5小时"). */
export function packageLabel(timeNum: number | string): string {
  const n = Number(timeNum)
  if (!Number.isFinite(n)) return ''
  return n < 1 ? `${Math.round(n * 60 * 1e6) / 1e6}分钟` : `${n}小时`
}

/** The route of an estimate: the first pair is a position, every later number a millionth-degree step from the number two places before. */
export function decodePolyline(encoded: string): GeoPoint[] {
  let values: unknown
  try {
    values = JSON.parse(encoded)
  } catch {
    return []
  }
  if (!Array.isArray(values) || values.length < 2) return []
  const nums = values.map(Number)
  if (nums.some((n) => !Number.isFinite(n))) return []
  for (let i = 2; i < nums.length; i++) nums[i] = nums[i - 2] + nums[i] / 1000000
  const points: GeoPoint[] = []
  // Rounded so that 30.5 + 500/1e6 reads 30.5005, not 30.500500000000002.
  const clean = (n: number) => Math.round(n * 1e8) / 1e8
  for (let i = 0; i + 1 < nums.length; i += 2) points.push({ latitude: clean(nums[i]), longitude: clean(nums[i + 1]) })
  return points
}

/** The first run of eleven digits keeps its first 3 and last 4. */
export function maskElevenDigits(phone: unknown): string {
  const text = phone == null ? '' : String(phone)
  return text.replace(/\d{11}/, (run) => run.slice(0, 3) + '****' + run.slice(7))
}

export interface PriceEstimate {
  allMoney?: number | string
  distance?: number | string
  kilometer?: number | string
  initMoney?: number | string
  metre?: number | string
  unitOverMoney?: number | string
  otherMoney?: number | string
  isNight?: number | string
  isBeforeDawn?: number | string
  durationAllMoney?: number | string
  durationMoney?: number | string
  polyline?: string
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The lines of "价格明细": the total always; the breakdown only when priced by distance. */
export function priceLines(e: PriceEstimate | null, withPackage: boolean): string[] {
  if (!e) return []
  const lines = [`总费用：￥${e.allMoney ?? ''}`]
  if (withPackage) return lines
  if (isSet(e.distance)) lines.push(`总公里数：${e.distance}km`)
  if (isSet(e.kilometer)) lines.push(`基础公里数：${e.kilometer}km`, `基础起步价：￥${e.initMoney ?? ''}`)
  if (isSet(e.metre)) lines.push(`超出部分公里数：${e.metre}km`)
  if (isSet(e.unitOverMoney)) lines.push(`超出部分每公里价格：￥${e.unitOverMoney}`)
  if (isSet(e.otherMoney)) lines.push(`超出部分收费总金额：￥${e.otherMoney}`)
  if (Number(e.isNight) === 1) lines.push('当前是夜间时段')
  if (Number(e.isBeforeDawn) === 1) lines.push('当前是凌晨时段')
  if (isSet(e.durationAllMoney)) lines.push(`预估总时长费：￥${e.durationAllMoney}`)
  if (isSet(e.durationMoney)) lines.push(`每分钟时长费：￥${e.durationMoney}`)
  return lines
}

/** The placed order's body, its fields in the order the back-end documents them. */
export function orderBody(start: OrderPlace, destination: OrderPlace, pkg: ChosenPackage | null): FieldsOf<PlaceOrderBody> {
  const body: FieldsOf<PlaceOrderBody> = {
    addType: 2,
    indentType: 1,
    shipAddress: start.address,
    shipAddressLongitude: start.lng,
    shipAddressLatitude: start.lat,
    shipDistrict: start.county,
    shipProvince: start.province,
    shipCity: start.city,
    deliveryAddress: destination.address,
    deliveryAddressLongitude: destination.lng,
    deliveryAddressLatitude: destination.lat,
    deliveryDistrict: destination.county,
    deliveryProvince: destination.province,
    deliveryCity: destination.city,
    remarks: '',
    couponId: '',
    itemCodeFlag: 1,
    payUser: 0,
    type: '',
    moneyType: pkg ? 1 : 2,
  }
  if (pkg) body.timeId = pkg.timeId
  return body
}

/** A map marker's label as the place-order map draws them. */
export const label = (content: string, bgColor = '#ffffff', color = '#323233') => ({ content, bgColor, color, fontSize: 12, padding: 4, borderRadius: 4 })
