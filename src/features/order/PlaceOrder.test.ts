/*
 * Checks ordering at three levels: the rules for labels, prices, routes and the request body, then
 * the gates that may stop an order, then the screen model on fake ports. The first two are called
 * directly with plain values. The model is driven through its screen actions and judged by its
 * state, the requests sent and what the fakes recorded. Back-end answers are scripted by path, so
 * a case is made by changing an answer, the session or the next picked place.
 */
import { makeConfigValue, CONFIG } from '@/api/configValue'
import { describe, expect, it, vi } from 'vitest'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { createFakeLocation } from '@/platform/fake/location'
import { createFakeMap } from '@/platform/fake/map'
import type { PickedPlace } from '@/platform/map'
import { createFakeRoutePlanner } from '@/platform/fake/routePlanner'
import { fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import { makeDriverProfile } from '@/api/profile'
import { decodePolyline, orderBody, packageLabel, priceLines, maskElevenDigits, emptyPlace } from './placeOrderRules'
import { passGates, type GateInputs } from './placeOrderGates'
import { usePlaceOrder } from './usePlaceOrder'

/**
 * Ten turns of the microtask queue let chains of settled promises run out when the model starts
 * work that a test cannot await. It advances no timers, and a longer chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('place-order rules', () => {
  // Below one hour the label counts minutes, 0.25 × 60 = 15; from one hour on it counts hours and
  // keeps a fraction, as in 1.5.
  it.each([
    [0.5, '30分钟'],
    [2, '2小时'],
    [1.5, '1.5小时'],
    [0.25, '15分钟'],
    [1, '1小时'],
  ])('labels a %s-hour package %s', (n, text) => {
    expect(packageLabel(n)).toBe(text)
  })

  it("decodes the estimate's route and refuses junk", () => {
    // The first pair is a full coordinate, the second an offset in millionths of a degree: 30.5 +
    // 0.0005 = 30.5005 and 114.3 - 0.0002 = 114.2998.
    expect(decodePolyline('[30.5,114.3,500,-200]')).toEqual([
      { latitude: 30.5, longitude: 114.3 },
      { latitude: 30.5005, longitude: 114.2998 },
    ])
    // Empty text and a list holding a non-number both give an empty route, so a caller has no
    // exception to handle.
    expect(decodePolyline('')).toEqual([])
    expect(decodePolyline('[1,"x"]')).toEqual([])
  })

  it('masks the first run of eleven digits only', () => {
    // The first three and last four digits stay around four asterisks. In the next case the second
    // number keeps all its digits, and in the last five digits are too few to match.
    expect(maskElevenDigits('13800000002')).toBe('138****0002')
    expect(maskElevenDigits('tel 13800000002 / 13900000003')).toBe('tel 138****0002 / 13900000003')
    expect(maskElevenDigits('12345')).toBe('12345')
  })

  it('shows only the total for a package, the breakdown by distance otherwise', () => {
    // The distances agree with each other: 5 + 7 = 12 km, and 7 km at 4 each makes 28. isNight 1
    // adds the night line, while isBeforeDawn 0 adds none.
    const e = {
      allMoney: 80,
      distance: 12,
      kilometer: 5,
      initMoney: 39,
      metre: 7,
      unitOverMoney: 4,
      otherMoney: 28,
      isNight: 1,
      isBeforeDawn: 0,
      durationAllMoney: 9,
      durationMoney: 0.3,
    }
    expect(priceLines(e, true)).toEqual(['总费用：￥80'])
    expect(priceLines(e, false)).toEqual([
      '总费用：￥80',
      '总公里数：12km',
      '基础公里数：5km',
      '基础起步价：￥39',
      '超出部分公里数：7km',
      '超出部分每公里价格：￥4',
      '超出部分收费总金额：￥28',
      '当前是夜间时段',
      '预估总时长费：￥9',
      '每分钟时长费：￥0.3',
    ])
  })

  it("builds the order body in the back-end's field order, timeId only with a package", () => {
    const start = { lng: 121.1, lat: 31.1, address: 'A', province: '上海市', city: '上海市', county: '静安区' }
    const dest = { ...emptyPlace(), lng: 121.2, lat: 31.2, address: 'B', province: '上海市', city: '上海市', county: '黄浦区' }
    const order = [
      'addType',
      'indentType',
      'shipAddress',
      'shipAddressLongitude',
      'shipAddressLatitude',
      'shipDistrict',
      'shipProvince',
      'shipCity',
      'deliveryAddress',
      'deliveryAddressLongitude',
      'deliveryAddressLatitude',
      'deliveryDistrict',
      'deliveryProvince',
      'deliveryCity',
      'remarks',
      'couponId',
      'itemCodeFlag',
      'payUser',
      'type',
      'moneyType',
    ]
    // Comparing the key lists checks their order too, which toEqual on the objects themselves
    // would ignore.
    expect(Object.keys(orderBody(start, dest, null))).toEqual(order)
    const withPkg = orderBody(start, dest, { timeId: 3, label: '2小时' })
    expect(Object.keys(withPkg)).toEqual([...order, 'timeId'])
    // A package makes moneyType 1; the screen test that orders without one expects 2. The district
    // fields are filled from county.
    expect(withPkg).toMatchObject({ moneyType: 1, timeId: 3, shipDistrict: '静安区', deliveryCity: '上海市' })
  })
})

describe('the place-order gates, in order', () => {
  // Passes every gate as it stands, with 500 paid against the 200 required. A case overrides only
  // the inputs it is about, so the stop can be put down to them.
  const ready: GateInputs = {
    checkCertification: '4',
    cashDeposit: 500,
    onLineFlag: 1,
    orderCount: 0,
    depositSwitch: '是',
    hasStart: true,
    hasDestination: true,
  }

  // The required deposit is the one answer a test can replace; the rest is recorded for later
  // checks.
  function gates(deposit: Answer = ok({ value: '200' })) {
    const http = scriptedApi({ '/app/common/type/261': deposit, '/app/user/updateLine': ok(null) })
    const feedback = createFakeFeedback()
    const navigator = { push: vi.fn(), switchTab: vi.fn() }
    const refreshProfile = vi.fn(async () => {})
    const refreshOrderCount = vi.fn()
    const run = (g: Partial<GateInputs>) => passGates({ api: http.api, feedback, navigator, refreshProfile, refreshOrderCount }, { ...ready, ...g })
    return { run, http, feedback, navigator, refreshProfile, refreshOrderCount }
  }

  type Want = { modal?: string; toast?: string; push?: string; tab?: string }
  // Rows with two failing inputs pin the order: offline without a start must ask about going
  // online, and with both places missing the start is named first. 199.99 against 200 shows that
  // even a hundredth short stops the driver.
  it.each<[string, Partial<GateInputs>, Want]>([
    ['offline, before any address check', { onLineFlag: 2, hasStart: false }, { modal: '当前下线中,是否现在上线?' }],
    ['under review', { checkCertification: '0' }, { toast: '实名认证审核中，请稍等...' }],
    ['never certified', { checkCertification: null }, { modal: '请先实名认证后再接单', push: '/my/renzheng/index' }],
    ['rejected certification', { checkCertification: '2' }, { modal: '请先实名认证后再接单', push: '/my/renzheng/index' }],
    ['deposit short', { cashDeposit: 199.99 }, { modal: '保证金不足，请先缴纳保证金后再接单', push: '/my/wallet/baozhengjin' }],
    ['an order already open', { orderCount: 1 }, { modal: '师傅已有待服务订单，请完成后再下单', tab: '/pages/order/order' }],
    ['no start', { hasStart: false, hasDestination: false }, { toast: '请选择出发位置' }],
    ['no destination', { hasDestination: false }, { toast: '请选择目的地' }],
  ])('stops a driver %s', async (_name, g, want) => {
    const t = gates()
    expect(await t.run(g)).toBe(false)
    // Only the effects named in a row are compared; a row without push or tab says nothing about
    // navigation.
    if (want.modal) expect(t.feedback.modals.map((m) => m.content)).toEqual([want.modal])
    if (want.toast) expect(t.feedback.toasts).toEqual([want.toast])
    if (want.push) expect(t.navigator.push).toHaveBeenCalledWith(want.push)
    if (want.tab) expect(t.navigator.switchTab).toHaveBeenCalledWith(want.tab)
  })

  it('goes online on confirmation and refetches the profile, without placing', async () => {
    const t = gates()
    // No reply is scripted for the modal, so this leans on the fake confirming by default. The
    // result is still false: going online does not carry on into the order, which takes another
    // tap.
    expect(await t.run({ onLineFlag: 2 })).toBe(false)
    expect(t.http.paths()).toEqual(['/app/user/updateLine'])
    expect(t.refreshProfile).toHaveBeenCalledTimes(1)
    expect(t.feedback.loading).toBeNull()
  })

  it('lets a signed driver with the deposit through, and ignores the deposit when the switch is off', async () => {
    expect(await gates().run({})).toBe(true)
    // With 0 paid against 200 required, only the switch set to '否' can let this driver through.
    expect(await gates().run({ cashDeposit: 0, depositSwitch: '否' })).toBe(true)
  })

  it('ends silently when the required deposit cannot be read', async () => {
    // The failure carries a message, yet nothing is shown, and the run ends before the order count
    // is refreshed.
    const t = gates(fail('x'))
    expect(await t.run({})).toBe(false)
    expect(t.feedback.log).toEqual([])
    expect(t.refreshOrderCount).not.toHaveBeenCalled()
  })
})

describe('the place-order screen model', () => {
  // Defaults describe a certified, online driver with enough deposit and no open order, so an
  // order goes through unless a test changes something. There is no mapKey by default. Passing a
  // session replaces the default one whole, and a key it lacks reads as empty text.
  function setup(session: Record<string, string> = { token: 't', depositSwitch: '是' }, addIndent: Answer = ok(null, '下单成功')) {
    const http = scriptedApi({
      '/app/Login/selectCity': ok({ province: '上海市', city: '', district: '静安区', address: '上海市静安区南京西路1号' }),
      '/app/banArea/getBanAreaList': ok({ records: [] }),
      '/app/user/getRiderCount': ok([]),
      '/app/userinfo/findUserInfoById': ok(makeDriverProfile({ checkCertification: '4', onLineFlag: 1, cashDeposit: 500 })),
      '/app/indent/getRiderIndentList': ok({ total: 0 }),
      '/app/indent/basicsMoney': ok({ allMoney: 59, polyline: '[31.2,121.4,1000,1000]' }),
      '/app/common/type/261': ok(makeConfigValue(CONFIG.requiredDeposit, '200')),
      '/app/indent/addIndent': addIndent,
    })
    const feedback = createFakeFeedback()
    const location = createFakeLocation()
    const map = createFakeMap()
    const routePlanner = createFakeRoutePlanner()
    const navigator = { push: vi.fn(), switchTab: vi.fn() }
    const model = usePlaceOrder({
      api: http.api,
      apiBase: 'https://api.test/fast',
      http: { download: vi.fn() },
      feedback,
      navigator,
      queue: { logout: vi.fn(), showToast: (t: string) => feedback.showToast(t, { icon: 'none' }) },
      session: { read: (k) => session[k] ?? '' },
      location,
      map,
      routePlanner,
      device: { makePhoneCall: vi.fn() },
      files: { previewImage: vi.fn(), releaseFile: vi.fn() },
    })
    // the screen opens, then the driver picks both ends on the map
    async function pickBoth(start: PickedPlace, destination: PickedPlace) {
      // Without these opening steps there would be no profile, and placeOrder would stop at the
      // review toast. nextPick holds one place, so it is set right before each pick.
      model.onLoad()
      await model.onShow()
      map.control.nextPick = start
      await model.pick('start')
      map.control.nextPick = destination
      await model.pick('destination')
    }
    return { model, http, feedback, location, map, routePlanner, navigator, pickBoth }
  }

  it('places an order from picked places and switches to the order centre; the body is the one sent', async () => {
    const t = setup()
    await t.pickBoth(
      { latitude: 31.2286, longitude: 121.4476, name: '南京西路1号', address: '' },
      { latitude: 31.2215, longitude: 121.5447, name: '世纪大道100号', address: '' },
    )
    // Gives work started by the picks time to finish before the estimate is read.
    await flush()
    // The lookup answers with an empty city, and the province's name is expected in its place. The
    // address stays the picked name, not the looked-up one.
    expect(t.model.state.start).toMatchObject({ address: '南京西路1号', city: '上海市', county: '静安区' })
    expect(t.model.state.estimate?.allMoney).toBe(59)
    // No service key: no route line, but the order can still be placed.
    expect(t.routePlanner.control.calls).toEqual([])
    expect(t.model.state.polyline).toEqual([])
    await t.model.placeOrder()
    const sent = t.http.sent.find((r) => r.path === '/app/indent/addIndent')!
    expect(sent.data).toMatchObject({ shipAddress: '南京西路1号', deliveryAddress: '世纪大道100号', moneyType: 2 })
    expect(t.feedback.toasts).toContain('下单成功')
    expect(t.navigator.switchTab).toHaveBeenCalledWith('/pages/order/order')
  })

  it('keeps everything entered when the back-end refuses or no answer comes', async () => {
    // A refusal must show the back-end's own msg, a thrown error the general network text.
    for (const answer of [fail('外滩观光区为禁行区域，无法下单'), new Error('offline')]) {
      // undefined keeps the default session, and a new setup per answer keeps the toasts of the
      // two cases apart.
      const t = setup(undefined, answer)
      await t.pickBoth({ latitude: 31.2286, longitude: 121.4476, name: 'A', address: '' }, { latitude: 31.238, longitude: 121.49, name: 'B', address: '' })
      await t.model.placeOrder()
      expect(t.feedback.toasts.at(-1)).toBe(answer instanceof Error ? '网络异常，请稍后重试' : '外滩观光区为禁行区域，无法下单')
      // Indicator gone, destination kept and no tab switch: together these let the driver try
      // again without entering anything twice.
      expect(t.feedback.loading).toBeNull()
      expect(t.model.state.destination.address).toBe('B')
      expect(t.navigator.switchTab).not.toHaveBeenCalled()
    }
  })

  it('with a service key locates the device, takes it as the start and draws the decoded route', async () => {
    const t = setup({ token: 't', mapKey: 'k' })
    // The position is set before onLoad, so it is there when the model looks for the device.
    t.location.control.set({ latitude: 31.2286, longitude: 121.4476 })
    t.model.onLoad()
    await flush()
    expect(t.model.state.start.address).toBe('上海市静安区南京西路1号')
    t.map.control.nextPick = { latitude: 31.2215, longitude: 121.5447, name: 'B', address: '' }
    await t.model.pick('destination')
    await flush()
    expect(t.routePlanner.control.calls).toHaveLength(1)
    // The points are decoded from the estimate's polyline, not taken from the picked places: 1000
    // millionths is 0.001, so 31.2 and 121.4 lead to 31.201 and 121.401.
    expect(t.model.state.polyline[0].points).toEqual([
      { latitude: 31.2, longitude: 121.4 },
      { latitude: 31.201, longitude: 121.401 },
    ])
  })

  it('nearby drivers whose ids are small numbers never share a marker with the start or the device', async () => {
    const t = setup({ token: 't', mapKey: 'k' })
    // Ids 1 to 3 are the values most likely to meet small fixed marker numbers.
    const near = (userId: number) => ({ userId, lat: 31.229, lng: 121.448, userName: '司机' + userId, phone: '1380000000' + userId, riderStatus: 0 })
    t.http.set('/app/user/getRiderCount', ok([near(1), near(2), near(3)]))
    t.location.control.set({ latitude: 31.2286, longitude: 121.4476 })
    t.model.onLoad()
    await flush()
    const ids = t.model.state.markers.map((m) => m.id)
    // Three drivers and the device's own pin make four. If two ids were equal the Set would be
    // smaller, and a tap could not tell the markers apart.
    expect(ids).toHaveLength(4)
    expect(new Set(ids).size).toBe(4)
    await t.model.onMarkerTap(ids[0]) // the device's own pin
    expect(t.model.state.shownDriver).toBeNull()
  })

  it.each<[string, 'start' | 'destination', string, string]>([
    ['a named start keeps its name', 'start', '南京西路1号', '南京西路1号'],
    ['an unnamed start takes the looked-up address', 'start', '', '上海市静安区南京西路1号'],
    ['a named destination keeps its name', 'destination', '世纪大道100号', '世纪大道100号'],
    ['an unnamed destination takes the looked-up address', 'destination', '', '上海市静安区南京西路1号'],
  ])('%s', async (_name, which, picked, shown) => {
    const t = setup()
    // The picker's address is only the coordinates as text, and no row expects to see it: a name
    // wins, and without one the looked-up address is shown.
    t.map.control.nextPick = { latitude: 31.2286, longitude: 121.4476, name: picked, address: '31.228600, 121.447600' }
    await t.model.pick(which)
    expect(t.model.state[which].address).toBe(shown)
    // The newest marker's callout has to carry the same text as the field.
    expect(t.model.state.markers.at(-1)?.callout?.content).toBe(shown)
  })

  it("gives the picker the back-end's address lookup for the point under its pin", async () => {
    const t = setup()
    await t.model.pick('start')
    // The fake records the options of each pick, so the lookup callback can be called by hand as
    // the picker would call it.
    const describePoint = t.map.control.picks[0]?.describe
    // The name comes back empty because the lookup knows only an address.
    expect(await describePoint!({ latitude: 31.2286, longitude: 121.4476 })).toEqual({ name: '', address: '上海市静安区南京西路1号' })
    expect(t.http.sent.find((r) => r.path === '/app/Login/selectCity')?.data).toEqual({ lat: 31.2286, lng: 121.4476 })
  })

  it('without a service key still shows the device on the map, but leaves the start to the driver', async () => {
    const t = setup()
    t.location.control.set({ latitude: 31.2286, longitude: 121.4476 })
    t.model.onLoad()
    await flush()
    expect(t.model.state.device).toEqual({ latitude: 31.2286, longitude: 121.4476 })
    expect(t.model.state.start.address).toBe('')
    // No lookup at all: without a key the position is shown but not turned into an address,
    // whereas a pick by the driver still looks one up.
    expect(t.http.count('/app/Login/selectCity')).toBe(0)
  })

  it('a tap before the profile has come is asked to wait for the review', async () => {
    const t = setup()
    // Neither onLoad nor onShow has run. A profile not yet there counts as under review, not as
    // uncertified, which would open a modal instead.
    await t.model.placeOrder()
    expect(t.feedback.toasts).toEqual(['实名认证审核中，请稍等...'])
    expect(t.feedback.modals).toEqual([])
  })

  // The number is the picker's reply: an index from 0, -1 for clearing, -2 for a tap outside.
  // Every row starts with 30分钟 chosen, so null proves clearing and 30分钟 proves keeping, while
  // index 1 has timeNum 2 and gives 2小时.
  it.each<[string, number, string | null]>([
    ['a confirmed package is chosen', 1, '2小时'],
    ['"清除" clears the package', -1, null],
    ['a tap outside keeps the package', -2, '30分钟'],
  ])('%s', async (_name, reply, label) => {
    const t = setup()
    t.http.set(
      '/app/packageTime/getPackageTimeList',
      ok({
        records: [
          { timeId: 1, timeNum: 0.5 },
          { timeId: 2, timeNum: 2 },
        ],
      }),
    )
    t.map.control.nextPick = { latitude: 31.2286, longitude: 121.4476, name: 'A', address: '' }
    await t.model.pick('start')
    t.feedback.nextPicker(0)
    await t.model.choosePackage()
    expect(t.model.state.chosen?.label).toBe('30分钟')
    t.feedback.nextPicker(reply)
    await t.model.choosePackage()
    // toBe tells undefined from null, so a missing choice is first turned into the null used in
    // the table.
    expect(t.model.state.chosen?.label ?? null).toBe(label)
  })

  it('opens the login screen instead of the picker without a session', async () => {
    // An empty session has no token; the empty picks list then shows that the picker was not
    // opened behind the login screen.
    const t = setup({})
    await t.model.pick('start')
    expect(t.navigator.push).toHaveBeenCalledWith('/pages/login/login')
    expect(t.map.control.picks).toEqual([])
  })
})
