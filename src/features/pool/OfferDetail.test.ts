import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { mountScreen } from '@/testing/mountScreen'
import { makeEnvelope } from '@/api/envelope'
import { makeDriverProfile } from '@/api/profile'
import { makeOrder } from '@/testing/orderFixtures'
import type { OrderRecord } from '@/orders/types'
import OrderDet from './OfferDetail.vue'

const env = (data: unknown) => makeEnvelope(data, { msg: '' })

async function render(order: Partial<OrderRecord>) {
  const platform = createFakePlatform()
  platform.http.on('*', /./, env(null)) // the newest route wins: the named ones below come first
  platform.http.on('GET', '/fast/app/userinfo/findUserInfoById', env(makeDriverProfile({ checkCertification: '4' })))
  platform.http.on(
    'GET',
    '/fast/app/indent/riderGetIndentInfo',
    env(
      makeOrder({
        indentState: 0,
        assignDriverTime: '2025-03-10 15:58:00',
        autoRejectTime: 30,
        ...order,
      }),
    ),
  )
  // The map is drawn by its own component; its tests cover it.
  const { w } = mountScreen(OrderDet, '/pages/index/orderDet?indentNumber=NO1', {
    platform,
    session: { token: 't' },
    stubs: { MapView: true, AsyncComponentWrapper: true },
  })
  await vi.advanceTimersByTimeAsync(0)
  return { w, platform }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 10, 15, 58, 10))
})
afterEach(() => vi.useRealTimers())

describe('the offer detail screen', () => {
  it.each<[string, Partial<OrderRecord>, string[]]>([
    [
      'with a destination',
      { indentType: 1, distance: 3.4, riderDistance: 1.26, riderMoney: 46.8, shipUserName: '张先生' },
      ['即时代驾(系统派单)', '预估里程3.40km', '上海市浦东新区世纪大道100号', '距起点：1.26km', '预估收入：¥46.8', '张先生'],
    ],
    [
      'without one',
      { indentType: 4, deliveryAddress: '', distance: 3.4, riderDistance: 0.5 },
      ['包时代驾', '预估里程--', '用户未选择目的地', '距起点：0.5km', '预估收入：--'],
    ],
  ])('%s: head, rows, figures and the countdown', async (_name, order, texts) => {
    const { w } = await render(order)
    const text = w.text()
    for (const t of texts) expect(text).toContain(t)
    expect(w.get('[data-testid="detail-accept"]').text()).toBe('接受订单（20秒）')
    w.unmount()
  })

  it('the destination row opens the place viewer only when there is a destination', async () => {
    const place = { latitude: 31.2353, longitude: 121.5065, name: '世纪大道100号', address: '世纪大道100号' }
    for (const [deliveryAddress, opened] of [
      ['世纪大道100号', [place]],
      ['', []],
    ] as const) {
      const { w, platform } = await render({ deliveryAddress, deliveryAddressLatitude: 31.2353, deliveryAddressLongitude: 121.5065 })
      await w.findAll('button.row')[1].trigger('click')
      expect(platform.map.control.opened).toEqual(opened)
      w.unmount()
    }
  })
})
