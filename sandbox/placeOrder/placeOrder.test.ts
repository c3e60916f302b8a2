// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer'
import { issueToken } from '../auth'
import { findDriverByPhone, updateProfile } from '../drivers'
import { setConfigValue } from '../config/model'
import { encodeRoute } from '../placeOrder/estimate'
import { decodePolyline } from '../../src/features/order/placeOrderRules'

type Loose = any // eslint-disable-line @typescript-eslint/no-explicit-any

let token: string

const server = useTestServer({ reset: true })
beforeEach(() => {
  // Cases below change driver 1 and expect this token's requests to be affected, so this phone
  // number must belong to driver 1.
  token = issueToken(server.ctx, findDriverByPhone(server.ctx, '13800000001')!.id)
})

/**
 * The default token is evaluated at each call, so it picks up the one issued by beforeEach. Pass
 * `t` to speak as another driver.
 */
const call = (method: 'GET' | 'POST', url: string, json?: unknown, t = token) => server.call(method, url, { token: t, json })

/**
 * A complete order whose two ends lie outside both ban areas, so it is accepted unless an override
 * or a changed profile gets in the way.
 */
const body = (over: Record<string, unknown> = {}) => ({
  addType: 2,
  indentType: 1,
  shipAddress: '南京西路1号',
  shipAddressLongitude: 121.4476,
  shipAddressLatitude: 31.2286,
  shipDistrict: '静安区',
  shipProvince: '上海市',
  shipCity: '上海市',
  deliveryAddress: '世纪大道100号',
  deliveryAddressLongitude: 121.5447,
  deliveryAddressLatitude: 31.2215,
  deliveryDistrict: '浦东新区',
  deliveryProvince: '上海市',
  deliveryCity: '上海市',
  remarks: '',
  couponId: '',
  itemCodeFlag: 1,
  payUser: 0,
  type: '',
  moneyType: 2,
  ...over,
})

describe('placing an order for a customer', () => {
  it("creates the driver's own order in state 1, listed under 已接单", async () => {
    // Package 3 is the two-hour one. The order starts in state 1 with the driver already assigned,
    // so no offer has to be accepted first.
    const placed = await call('POST', '/fast/app/indent/addIndent', body({ moneyType: 1, timeId: 3 }))
    expect(placed).toMatchObject({ code: 0, msg: '下单成功' })
    const list = await call('GET', '/fast/app/indent/getRiderIndentList?page=1&limit=10&indentState=1')
    expect(list.data.total).toBe(1)
    expect(list.data.records[0]).toMatchObject({
      addType: 2,
      indentState: 1,
      moneyType: 1,
      timeId: 3,
      shipAddress: '南京西路1号',
      deliveryAddress: '世纪大道100号',
    })
  })

  // Each row holds a name, a setup step, the order and the expected refusal. Setup is a function
  // because rows are built while tests are collected, before the server state it changes is ready.
  // In the ban area row, a ray from 31.238, 121.49 crosses just the eastern edge of the outline,
  // near 121.4927; one crossing means inside.
  it.each([
    [
      'one open order at a time',
      async () => {
        // This first order succeeds and stays open, which is what blocks the second.
        await call('POST', '/fast/app/indent/addIndent', body())
      },
      body(),
      '师傅已有待服务订单，请完成后再下单',
    ],
    [
      'a destination inside a ban area',
      async () => {},
      body({ deliveryAddressLatitude: 31.238, deliveryAddressLongitude: 121.49 }),
      '外滩观光区为禁行区域，无法下单',
    ],
    [
      'a deposit below the required one',
      async () => {
        updateProfile(server.ctx, 1, { cashDeposit: 100 })
      },
      body(),
      '保证金不足，请先缴纳保证金后再接单',
    ],
    [
      'a driver under review',
      async () => {
        updateProfile(server.ctx, 1, { checkCertification: '0' })
      },
      body(),
      '实名认证审核中，请稍等...',
    ],
    ['junk positions', async () => {}, body({ shipAddressLatitude: 'abc' }), '订单信息不完整'],
  ])('refuses %s', async (_name, before, order, msg) => {
    await before()
    expect(await call('POST', '/fast/app/indent/addIndent', order)).toMatchObject({ code: 1, msg })
  })

  it('lets a driver without deposit order when the deposit switch is off', async () => {
    // A deposit of 100 is refused in the table above, so success with 0 must come from the setting
    // changed next.
    updateProfile(server.ctx, 1, { cashDeposit: 0 })
    setConfigValue(server.ctx, 429, '否')
    expect((await call('POST', '/fast/app/indent/addIndent', body())).code).toBe(0)
  })
})

describe('the estimate and its neighbours', () => {
  it('prices by distance with a route the app decodes back to the road', async () => {
    const e = await call(
      'GET',
      '/fast/app/indent/basicsMoney?goLng=121.4476&goLat=31.2286&toLng=121.5447&toLat=31.2215&moneyType=2&redPacketId=&goCity=&toCity=',
    )
    expect(e.code).toBe(0)
    // This is the distance covered by the base fare, not the length of the route.
    expect(e.data.kilometer).toBe(5)
    // Sums in fen: no float residue in the total.
    expect(String(e.data.allMoney)).toMatch(/^\d+(\.\d{1,2})?$/)
    const pts = decodePolyline(e.data.polyline)
    // Exact equality works for the first point because the encoder writes it in full degrees.
    // Later points are rebuilt from steps rounded to a millionth, so they are compared to five
    // decimals.
    expect(pts[0]).toEqual({ latitude: 31.2286, longitude: 121.4476 })
    expect(pts.at(-1)!.latitude).toBeCloseTo(31.2215, 5)
    expect(pts.at(-1)!.longitude).toBeCloseTo(121.5447, 5)
  })

  it('encodes routes without drift', () => {
    // Seven decimals force rounding. The first latitude step, 0.0765433, is sent as 76543 and
    // rebuilds 30.1999997; the next is measured from there, sent as 133334, and ends at
    // 30.3333337, within the tolerance of 0.000005.
    const pts = [
      { lat: 30.1234567, lng: 120.7654321 },
      { lat: 30.2, lng: 120.8 },
      { lat: 30.3333333, lng: 120.9999999 },
    ]
    const back = decodePolyline(encodeRoute(pts))
    back.forEach((p, i) => {
      expect(p.latitude).toBeCloseTo(pts[i].lat, 5)
      expect(p.longitude).toBeCloseTo(pts[i].lng, 5)
    })
  })

  it('lists packages and ban areas without a token, and nearby drivers who reported a position', async () => {
    // Injected directly because `call` would attach a token, and these lists must open without
    // one.
    const pk = (await server.app.inject({ method: 'GET', url: '/fast/app/packageTime/getPackageTimeList' })).json()
    expect(pk.data.records.map((r: Loose) => r.timeNum)).toEqual([0.5, 1, 2, 3])
    const ban = (
      await server.app.inject({ method: 'GET', url: '/fast/app/banArea/getBanAreaList?city=%E4%B8%8A%E6%B5%B7%E5%B8%82&province=%E4%B8%8A%E6%B5%B7%E5%B8%82' })
    ).json()
    expect(ban.data.records.length).toBeGreaterThan(0)
  })

  it('lists to a certified driver only the drivers online with a recent position, with what the screen shows', async () => {
    const near = () => call('GET', '/fast/app/user/getRiderCount?lat=31.2286&lng=121.4476&city=')
    const online = (id: number, on: boolean) => updateProfile(server.ctx, id, { onLineFlag: on ? 1 : 2 })
    // Each driver reports with their own token, since a report naming another userId is refused.
    // Both stand at the same spot, so distance cannot explain why one is missing from the list.
    for (const id of [2, 3]) {
      await call('GET', `/fast/timedtask/riderLocation?lat=31.2290&lng=121.4480&userId=${id}`, undefined, issueToken(server.ctx, id))
    }
    online(2, true)
    online(3, false)
    expect((await near()).data).toEqual([{ userId: 2, userName: expect.any(String), phone: '13800000002', lat: 31.229, lng: 121.448, riderStatus: 0 }])
    online(2, false)
    expect((await near()).data).toEqual([])
    online(2, true)
    // Driver 2 is online again by now, so the age of the position alone must remove them from the
    // list: eleven minutes has to count as too old.
    server.ctx.clock.advance(11 * 60_000)
    expect((await near()).data).toEqual([])
    // An uncertified account is told why and sees nobody.
    expect(await call('GET', '/fast/app/user/getRiderCount?lat=31.2286&lng=121.4476', undefined, issueToken(server.ctx, 3))).toMatchObject({
      code: 1,
      msg: '实名认证通过后才能查看附近司机',
      data: null,
    })
  })
})
