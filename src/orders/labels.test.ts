/*
 * Pins down the order labels code by code and the route reader form by form. Label cases run a
 * whole list of codes through one function and compare the resulting array, so a failure shows
 * which position went wrong. Destination cases lean on the address makeOrder fills in by default.
 */
import { describe, expect, it } from 'vitest'
import { addTypeText, destinationText, stateText, typeText, withRealDestination } from './labels'
import { routePoints } from './route'
import { makeOrder } from '@/testing/orderFixtures'

describe('order labels', () => {
  it('name every state and type, and nothing for unknown codes', () => {
    // State 0 must read as a real state, so only null and undefined may count as absent; 6 has no
    // entry and falls to the empty string.
    expect([0, 1, 2, 3, 4, 5, 6, null].map(stateText)).toEqual(['待接单', '已接单', '进行中', '待支付', '已完成', '已取消', '', ''])
    expect([1, 2, 3, 4, 0].map(typeText)).toEqual(['即时代驾', '朋友代叫', '预约代驾', '包时代驾', ''])
    expect([1, 3, 2, null].map(addTypeText)).toEqual(['系统派单', '司机报单', '--', '--'])
  })

  it('gives the destination, or says the customer named none', () => {
    expect(destinationText(makeOrder({ deliveryAddress: '上海市浦东新区世纪大道100号' }))).toBe('上海市浦东新区世纪大道100号')
    expect([makeOrder({ deliveryAddress: '' }), makeOrder({ deliveryAddress: null as unknown as string }), null].map(destinationText)).toEqual([
      '用户未选择目的地',
      '用户未选择目的地',
      '用户未选择目的地',
    ])
  })

  it('puts the real end point in place of the destination only once the trip has ended', () => {
    const real = { realDeliveryAddress: '上海市浦东新区东方路8号', realDeliveryAddressLatitude: 31.22, realDeliveryAddressLongitude: 121.52 }
    expect(withRealDestination(makeOrder({ indentState: 3, ...real }))).toMatchObject({
      deliveryAddress: '上海市浦东新区东方路8号',
      deliveryAddressLatitude: 31.22,
      deliveryAddressLongitude: 121.52,
    })
    // State 2 keeps the named destination although the real one is known; the next case has ended
    // but is given no real address, so the order comes back as it was.
    expect(withRealDestination(makeOrder({ indentState: 2, ...real })).deliveryAddress).toBe('上海市浦东新区世纪大道100号')
    expect(withRealDestination(makeOrder({ indentState: 4 })).deliveryAddress).toBe('上海市浦东新区世纪大道100号')
  })
})

describe('routes', () => {
  const points = [
    { latitude: 31.2304, longitude: 121.4737 },
    { latitude: 31.235, longitude: 121.48 },
  ]

  it.each([
    ['text, longitude first', '121.4737,31.2304;121.48,31.235'],
    ['text with a trailing separator', '121.4737,31.2304;121.48,31.235;'],
    [
      'a list of {lat, lng}',
      [
        { lat: 31.2304, lng: 121.4737 },
        { lat: '31.235', lng: '121.48' },
      ],
    ],
    [
      'a list with a point lacking coordinates',
      [
        { lat: 31.2304, lng: 121.4737 },
        { lat: null, lng: null },
        { lat: '', lng: '1' },
        { lat: 31.235, lng: 121.48 },
      ],
    ],
  ])('reads %s', (_form, route) => {
    // Numeric strings must come out as numbers, and a blank latitude must drop its point, since
    // Number('') would turn it into 0.
    expect(routePoints(route as never)).toEqual(points)
  })

  it.each([undefined, null, '', [], 'garbage', { lat: 1 }])('gives no points for %j', (route) => {
    expect(routePoints(route as never)).toEqual([])
  })
})
