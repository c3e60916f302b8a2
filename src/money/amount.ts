import Big from 'big.js'
import { moneyText } from './format'

/** "0", or digits not starting with 0, with at most two decimals after a point. */
export const AMOUNT_PATTERN = /^(0|[1-9]\d*)(\.\d{1,2})?$/

export const AMOUNT_FORMAT_MSG = '请输入正确金额,不能包含中文,英文,特殊字符'

export function isAmountText(text: string): boolean {
  return AMOUNT_PATTERN.test(text)
}

/** A setting served as a number or numeric text, as an exact decimal; null when it is neither. */
export function decimalOf(value: unknown): Big | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const text = String(value).trim()
  if (!/^-?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i.test(text)) return null
  return new Big(text)
}

/** A decimal written plainly ("200", "0.5", never "2e+2"). */
export function plainText(value: Big): string {
  return moneyText(value)
}

export interface WithdrawLimits {
  min: Big
  max: Big
  feeRate: Big
}

export const DEFAULT_LIMITS: WithdrawLimits = { min: new Big(10), max: new Big(200), feeRate: new Big('0.01') }

/** amount × rate, rounded half up to fen and written with two decimals: 150 at 0.01 is "1.50". */
export function withdrawalFee(amount: string, rate: Big): string {
  return moneyText(new Big(amount).times(rate).round(2, Big.roundHalfUp), { decimals: 2 })
}

/** The rate as a percentage for the note: 0.01 gives "1", 0.005 gives "0.5". */
export function ratePercent(rate: Big): string {
  return plainText(rate.times(100))
}

/** The refusal of an amount as typed, in the order the screen tests, or null when it may be sent. */
export function amountRefusal(text: string, limits: WithdrawLimits): string | null {
  if (!isAmountText(text)) return AMOUNT_FORMAT_MSG
  const amount = new Big(text)
  if (amount.lt(limits.min)) return `提现金额不能小于${plainText(limits.min)}元`
  if (amount.gt(limits.max)) return `提现金额不能大于${plainText(limits.max)}元`
  return null
}

/** Fen as yuan text with two decimals: 1050 is "10.50". */
export function yuanText(fen: number): string {
  return moneyText(new Big(fen).div(100), { decimals: 2 })
}

/** Integer fen of an amount text that passed the pattern ("10.5" is 1050). */
export function fenOf(text: string): number {
  return Number(new Big(text).times(100).toFixed(0))
}
