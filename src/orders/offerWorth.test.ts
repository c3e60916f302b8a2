/*
 * Runs each order through offerWorth and on into the two text builders, so a case covers both the
 * arithmetic and which parts are left out. Fields not overridden keep the fixture's values.
 */
import { describe, expect, it } from 'vitest'
import { makeOrder } from '@/testing/orderFixtures'
import { offerWorth, pickupText, worthParts } from './offerWorth'

describe('what an offer is worth', () => {
  // Trip minutes are the length at 25 km/h, rounded and at least 1: 3.4 km is 8.16, so 8, and 46.8
  // yuan over 5 + 8 minutes is 216 an hour. 0.3 km gives 0.72, so 1, and 20 yuan over 7 + 1
  // minutes is 150.
  it.each<[string, Parameters<typeof makeOrder>[0], string, string[]]>([
    // 8 km at city speed is about 19 minutes; 42.5 yuan over 6 + 19 minutes is 102 an hour.
    [
      'every figure',
      { riderDistance: 1.2, riderDuration: 6, distance: 8, riderMoney: 42.5 },
      '距起点：1.2km · 6分钟',
      ['行程 8km · 约19分钟', '约 102 元/小时'],
    ],
    [
      'the distance as received',
      { riderDistance: 1.26, riderDuration: 5, distance: 3.4, riderMoney: 46.8 },
      '距起点：1.26km · 5分钟',
      ['行程 3.4km · 约8分钟', '约 216 元/小时'],
    ],
    [
      'no pick-up minutes: no rate over both legs',
      { riderDistance: 1.2, riderDuration: null, distance: 8, riderMoney: 42.5 },
      '距起点：1.2km',
      ['行程 8km · 约19分钟'],
    ],
    [
      'no destination: no trip, no income, no rate',
      { deliveryAddress: '', distance: null, riderMoney: null, riderDistance: 0.8, riderDuration: 3 },
      '距起点：0.8km · 3分钟',
      [],
    ],
    ['a destination whose length is not known', { distance: null, riderDistance: 2, riderDuration: 4 }, '距起点：2km · 4分钟', []],
    ['nothing known', { riderDistance: null, riderDuration: null, distance: null, riderMoney: null }, '', []],
    [
      'minutes without a distance',
      { riderDistance: undefined, riderDuration: 7, distance: 0.3, riderMoney: 20 },
      '距起点：7分钟',
      ['行程 0.3km · 约1分钟', '约 150 元/小时'],
    ],
    ['no income: no rate', { riderMoney: null, riderDistance: 1, riderDuration: 2, distance: 5 }, '距起点：1km · 2分钟', ['行程 5km · 约12分钟']],
  ])('%s', (_name, over, pickup, parts) => {
    const o = makeOrder(over)
    expect(pickupText(o)).toBe(pickup)
    expect(worthParts(offerWorth(o))).toEqual(parts)
  })

  it('leaves an absent figure null rather than 0', () => {
    // The fixture still has a destination here, so the nulls come from the absent figures
    // themselves, and the derived minutes and rate follow them.
    expect(offerWorth(makeOrder({ riderDistance: null, riderDuration: null, distance: null, riderMoney: null }))).toEqual({
      income: null,
      pickupKm: null,
      pickupMin: null,
      tripKm: null,
      tripMin: null,
      perHour: null,
    })
  })
})
