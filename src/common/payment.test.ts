/*
 * Checks `paymentOrderInfo` row by row: a record becomes JSON text with inner quotes escaped, text
 * passes through unchanged for both providers, and undefined gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { paymentOrderInfo } from './payment'

describe('payment order for the bridge', () => {
  it.each([
    ['wxpay', { appid: 'wx1', timestamp: '1', sign: 'a"b' }, '{"appid":"wx1","timestamp":"1","sign":"a\\"b"}'],
    ['wxpay', '{"appid":"wx1"}', '{"appid":"wx1"}'],
    ['alipay', 'app_id=1&biz_content=%7B%7D&sign=x', 'app_id=1&biz_content=%7B%7D&sign=x'],
    ['alipay', undefined, ''],
  ] as const)('%s with %j', (provider, data, info) => {
    expect(paymentOrderInfo(provider, data)).toBe(info)
  })
})
