import { hasDestination } from './labels'
import { figure, plainNumber } from './offerWorth'
import type { OrderRecord } from './types'
import { moneyText } from '@/money/format'

const PROVINCE = /^[\u4e00-\u9fa5]{2,7}?(省|自治区|特别行政区)/
const CITY = /^[\u4e00-\u9fa5]{1,6}?市/
const DISTRICT = /^[\u4e00-\u9fa5]{1,6}?[区县]/

/**
 * An address without the province, city and district the driver already knows. The record's
 * own fields say which; where they name none of it, only a leading "…省…市…区" is taken off.
 */
export function shortAddress(address: string | null | undefined, known: Array<string | null | undefined> = []): string {
  let rest = String(address ?? '').trim()
  const names = known.map((k) => String(k ?? '').trim()).filter(Boolean)
  const whole = rest
  for (const name of names) if (rest.startsWith(name) && rest.length > name.length) rest = rest.slice(name.length)
  if (rest !== whole) return rest
  const province = PROVINCE.exec(rest)
  if (province) rest = rest.slice(province[0].length)
  const city = CITY.exec(rest)
  if (city && rest.length > city[0].length) {
    rest = rest.slice(city[0].length)
    const district = DISTRICT.exec(rest)
    if (district && rest.length > district[0].length) rest = rest.slice(district[0].length)
  }
  return rest
}

/** What is read aloud for a new offer: "新订单，距您1.2公里，约6分钟，从…到…，预估收入42.5元". */
export function offerSpeechText(offer: OrderRecord): string {
  const parts = ['新订单']
  const km = figure(offer.riderDistance)
  if (km != null) parts.push('距您' + plainNumber(km, 1) + '公里')
  const min = figure(offer.riderDuration)
  if (min != null && min > 0) parts.push('约' + Math.round(min) + '分钟')
  const from = shortAddress(offer.shipAddress, [offer.shipProvince, offer.shipCity, offer.shipDistrict])
  if (hasDestination(offer)) {
    const to = shortAddress(offer.deliveryAddress, [offer.deliveryProvince, offer.deliveryCity, offer.deliveryDistrict])
    parts.push((from ? '从' + from : '') + '到' + to)
    const money = figure(offer.riderMoney)
    if (money != null) parts.push('预估收入' + moneyText(money, { maxDecimals: 2 }) + '元')
  } else {
    if (from) parts.push('从' + from + '出发')
    parts.push('用户未选择目的地')
  }
  return parts.join('，')
}
