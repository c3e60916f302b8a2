/*
 * Checks moneyText by a table whose rows give a value, a style and the text wanted. The rows cover
 * numbers, numeric text, exact decimals and values that are no amount.
 */
import { expect, it } from 'vitest'
import Big from 'big.js'
import { DASHED, moneyText, type MoneyStyle } from './format'

// Zero depends on the style: DASHED turns it into "--", while a style with only `none` prints "0".
// The spoken form rounds by scaling: 1.266 becomes 126.6, then 127, then 1.27.
it.each<[string, unknown, MoneyStyle, string]>([
  ['as it came', 12.5, {}, '12.5'],
  ['text keeps its zeros', '12.50', {}, '12.50'],
  ['fee line', 3, { sign: '￥ ', none: '￥ 0' }, '￥ 3'],
  ['fee line, missing', null, { sign: '￥ ', none: '￥ 0' }, '￥ 0'],
  ['junk is no amount', 'abc', { sign: '￥ ', none: '￥ 0' }, '￥ 0'],
  ['estimate', 42, DASHED, '42'],
  ['estimate of 0', 0, DASHED, '--'],
  ['estimate of "0"', '0', DASHED, '--'],
  ['estimate missing', undefined, DASHED, '--'],
  ['estimate blank', '', DASHED, '--'],
  ['a plain 0 is an amount', 0, { none: '--' }, '0'],
  ['an object that is no decimal', { a: 1 }, { none: '--' }, '--'],
  ['exact decimal, plain', new Big('2e2'), {}, '200'],
  ['exact decimal, fen', new Big('1.5'), { decimals: 2 }, '1.50'],
  ['exact decimal rounds half up', new Big('1.005'), { decimals: 2 }, '1.01'],
  ['spoken', 42.5, { maxDecimals: 2 }, '42.5'],
  ['spoken, rounded', 1.266, { maxDecimals: 2 }, '1.27'],
  ['spoken, whole', 8, { maxDecimals: 2 }, '8'],
])('%s', (_name, value, style, want) => expect(moneyText(value, style)).toBe(want))
