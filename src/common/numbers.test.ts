import { expect, it } from 'vitest'
import { numberOf } from './numbers'

it.each([
  [12, 12],
  [0, 0],
  [-3.5, -3.5],
  ['42.5', 42.5],
  [' 7 ', 7],
  ['0', 0],
  [undefined, null],
  [null, null],
  ['', null],
  ['  ', null],
  ['abc', null],
  ['12元', null],
  [NaN, null],
  [Infinity, null],
  ['Infinity', null],
  [true, null],
  [false, null],
  [[5], null],
  [{}, null],
])('%j reads as %j', (value, want) => expect(numberOf(value)).toBe(want))
