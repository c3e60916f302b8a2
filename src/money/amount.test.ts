/*
 * Pins down the money rules of the withdrawal screen with tables of typed amounts: which texts are
 * amounts, which lie within the limits, and what fee they cost. The cases sit on the edges, where
 * a wrong comparison or binary floating point would show.
 */
import { describe, expect, it } from 'vitest'
import Big from 'big.js'
import { AMOUNT_FORMAT_MSG, amountRefusal, decimalOf, DEFAULT_LIMITS, fenOf, isAmountText, ratePercent, withdrawalFee } from './amount'

describe('the amount rule', () => {
  it.each([
    ['10', true],
    ['10.5', true],
    ['10.50', true],
    ['0', true],
    ['0.01', true],
    ['200', true],
    ['123456789.99', true],
    ['010', false],
    ['.5', false],
    ['10.', false],
    ['10.555', false],
    ['1e3', false],
    ['-5', false],
    ['十', false],
    ['', false],
    [' 10', false],
    ['10 ', false],
    ['1,000', false],
    ['10.5.1', false],
    ['00', false],
    ['0x10', false],
    ['＋10', false],
  ])('%j passes: %s', (text, passes) => {
    expect(isAmountText(text)).toBe(passes)
  })
})

describe('the withdrawal limits', () => {
  const limits = { min: new Big(10), max: new Big(200), feeRate: new Big('0.01') }
  // Both limits are inclusive: 10 and 200 pass, while one fen outside either is refused.
  it.each([
    ['9.99', '提现金额不能小于10元'],
    ['10', null],
    ['10.01', null],
    ['199.99', null],
    ['200', null],
    ['200.00', null],
    ['200.01', '提现金额不能大于200元'],
    ['0', '提现金额不能小于10元'],
    ['abc', AMOUNT_FORMAT_MSG],
  ])('%s → %s', (text, msg) => {
    expect(amountRefusal(text, limits)).toBe(msg)
  })

  it('takes served settings as numbers or text, and 0 as a real minimum', () => {
    const served = { min: decimalOf('0')!, max: decimalOf(50.5)!, feeRate: decimalOf('0.005')! }
    // With a minimum of 0 the amount 0 is not below it, so nothing refuses it.
    expect(amountRefusal('0', served)).toBeNull()
    expect(amountRefusal('50.51', served)).toBe('提现金额不能大于50.5元')
    // Settings are read more loosely than typed amounts: '1e2' is a valid setting, though the
    // amount rule rejects '1e3'.
    expect([decimalOf(''), decimalOf('abc'), decimalOf(null), decimalOf(NaN), decimalOf('1e2')?.toFixed()]).toEqual([null, null, null, null, '100'])
  })
})

describe('the fee', () => {
  // The rounding rows straddle half a fen: 10.45 gives 0.1045 and drops to 0.10, 10.55 gives
  // 0.1055 and rises to 0.11.
  it.each([
    ['150', '0.01', '1.50'],
    ['50', '0.01', '0.50'],
    ['10', '0.01', '0.10'],
    ['100.5', '0.01', '1.01'], // 1.005 rounds half up; binary floating point gives 1.00
    ['10.45', '0.01', '0.10'],
    ['10.55', '0.01', '0.11'],
    ['0.5', '0.01', '0.01'],
    ['0.4', '0.01', '0.00'],
    ['200', '0.29', '58.00'],
    ['33.33', '0.006', '0.20'],
  ])('%s at %s is %s', (amount, rate, fee) => {
    expect(withdrawalFee(amount, new Big(rate))).toBe(fee)
  })

  it('writes the rate as a percentage without binary error', () => {
    expect([ratePercent(new Big('0.29')), ratePercent(DEFAULT_LIMITS.feeRate), ratePercent(new Big('0.005')), ratePercent(new Big(0))]).toEqual([
      '29',
      '1',
      '0.5',
      '0',
    ])
    // In binary floating point 0.29 * 100 is 28.999999999999996, which truncation would turn into
    // 28.
    expect(fenOf('0.29')).toBe(29)
    expect(fenOf('19.99')).toBe(1999)
  })
})
