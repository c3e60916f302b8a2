import { numberOf } from '@/common/numbers'

/** An exact decimal (big.js) as this module needs it; taken by shape so the first screen does not carry big.js. */
interface Decimal {
  toFixed(decimals?: number): string
}

export interface MoneyStyle {
  /** Written before the amount: "￥ " on fee lines, "¥" on cards. */
  sign?: string
  /** Fixed decimals, rounded half up for an exact decimal. By default the amount as it came ("12.50" stays). */
  decimals?: number
  /** At most this many decimals, without trailing zeros (42.5, 8): the spoken form. */
  maxDecimals?: number
  /** What no amount reads (missing, blank, junk): '' unless given. It carries no sign. */
  none?: string
  /** A zero is no amount either: an estimate of 0 means the price is not known yet. */
  zeroIsNone?: boolean
}

const isDecimal = (v: unknown): v is Decimal => typeof v === 'object' && v !== null && typeof (v as Decimal).toFixed === 'function'

/** The one way an amount of money (a number, its text, or an exact decimal) becomes text. */
export function moneyText(value: unknown, style: MoneyStyle = {}): string {
  const exact = isDecimal(value) ? value : null
  const n = exact ? Number(exact.toFixed()) : numberOf(value)
  if (n == null || (style.zeroIsNone && n === 0)) return style.none ?? ''
  let text: string
  if (style.decimals !== undefined) text = exact ? exact.toFixed(style.decimals) : n.toFixed(style.decimals)
  else if (style.maxDecimals !== undefined) text = String(Math.round(n * 10 ** style.maxDecimals) / 10 ** style.maxDecimals)
  else text = exact ? exact.toFixed() : String(value)
  return (style.sign ?? '') + text
}

/** A card's or a screen's estimate: "--" when there is none or it is 0. */
export const DASHED: MoneyStyle = { none: '--', zeroIsNone: true }
