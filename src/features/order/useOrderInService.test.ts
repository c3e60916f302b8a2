/*
 * Exercises the in-progress order screen's model against fakes for the network, clock, device, map
 * and navigation. A scripted answer is loaded through onLoad and onShow, as the screen would do
 * it, and the tests then read the model's view, markers and lines or the calls the fakes recorded.
 * Time is fixed and moves only when a test advances it, which makes the waiting timer, the delayed
 * map and the delayed step back predictable. The last groups cover the order of the first requests
 * and taps made while an action is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { AFTER_CARD_MS, useOrderInService } from './useOrderInService'
import { MARKER_ID } from '@/orders/markers'
import { createOrderActions } from '@/orders/actions'
import { actionDeps, fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { createFakeClock } from '@/platform/fake/clock'
import { createFakeDevice } from '@/platform/fake/device'
import { createFakeMap } from '@/platform/fake/map'
import { createFakeNavigation } from '@/platform/fake/navigation'
import { formatMinutesSeconds } from '@/components/order/smhTimer'
import { feeRows, revenueRows } from '@/components/order/fees'
import { makeOrder } from '@/testing/orderFixtures'
import type { OrderRecord } from '@/orders/types'

const INFO = '/app/indent/riderGetIndentInfo'

/**
 * One answer serves every load, while an array is used up in order, one answer per load. The
 * default session holds a full position, so the driver marker appears unless a test passes its own
 * session.
 */
function setup(info: Answer | Answer[], session: Record<string, string | number> = { latitude: 31.23, longitude: 121.47 }, early?: Promise<unknown>) {
  // These two answers supply the 2 points and the minimum score of 6 that the cancel dialog's text
  // is checked for.
  const http = scriptedApi({ [INFO]: info, '/app/common/type/364': ok({ value: '2' }), '/app/common/type/365': ok({ value: '6' }) })
  const feedback = createFakeFeedback()
  const clock = createFakeClock()
  const device = createFakeDevice()
  const map = createFakeMap()
  const navigation = createFakeNavigation()
  const navigator = { push: vi.fn(), back: vi.fn() }
  const paid = ref(false)
  const model = useOrderInService({
    api: http.api,
    feedback,
    session: { read: (k) => session[k] ?? '' },
    clock,
    device,
    map,
    navigation,
    navigator,
    actions: createOrderActions(actionDeps(http.api, feedback)),
    paid: () => paid.value,
    // Hands the early promise over once and clears it, so a second load finds undefined and has to
    // use the scripted network.
    earlyOrder: () => {
      const answer = early as ReturnType<NonNullable<Parameters<typeof useOrderInService>[0]['earlyOrder']>>
      early = undefined
      return answer
    },
  })
  return { model, http, feedback, clock, device, map, navigation, navigator, paid }
}

/**
 * Lets pending promise callbacks run without touching the fake timers. Five turns give a short
 * chain of awaits room to settle; a longer chain would need more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Returns with the order loaded but no time passed, so the work delayed by AFTER_CARD_MS has not
 * started yet. Entries in query come last and can override the number and id taken from the
 * record.
 */
async function opened(rec: OrderRecord, query: Record<string, string> = {}) {
  const t = setup(ok(rec))
  t.model.onLoad({ indentNumber: String(rec.indentNumber), indentId: String(rec.indentId), ...query })
  await t.model.onShow()
  return t
}

// Months count from 0 here, so this is 10 March 2025 at 16:00:00 local time, the moment the
// waiting times below are measured from.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2025, 2, 10, 16, 0, 0))
})
afterEach(() => vi.useRealTimers())

describe('in-progress screen', () => {
  it('with navigation=1 starts navigation once after the first load, and exits on arrival', async () => {
    const rec = makeOrder({ indentState: 2 })
    const t = await opened(rec, { navigation: '1' })
    // The second show loads the order again but must not start navigation again: the request from
    // the query is spent by the first successful load.
    await t.model.onShow()
    expect(t.navigation.control.calls).toEqual(['updatePrivacyShow:true,true', 'updatePrivacyAgree:true', 'showRoute'])
    expect(t.navigation.control.routes[0]).toEqual({
      start: { coordinate: { latitude: rec.shipAddressLatitude, longitude: rec.shipAddressLongitude } },
      end: { coordinate: { latitude: rec.deliveryAddressLatitude, longitude: rec.deliveryAddressLongitude } },
      pageType: 1,
      needDestroyDriveManagerInstanceWhenNaviExit: false,
    })
    t.navigation.control.emit('onArriveDestination')
    expect(t.navigation.control.calls.at(-1)).toBe('exitRoute')
    // The button is independent of the query's request, so it brings the count of showRoute calls
    // to two.
    await t.model.runControl('navigate')
    expect(t.navigation.control.calls.filter((c) => c === 'showRoute')).toHaveLength(2)
  })

  // Each row names only the fields that matter for its state, since toMatchObject ignores the
  // others. State 3 shows the fees but not yet the revenue; state 4 shows both.
  it.each([
    [5, { showMap: false, showBar: false, title: '已取消', statusLine: '订单已取消', showPassenger: true }],
    [0, { showMap: true, showBar: true, title: '', showPassenger: false, controls: [] }],
    [2, { title: '进行中', statusLine: '订单进行中', controls: ['cancel', 'navigate', 'arrive'] }],
    [3, { title: '待支付', statusLine: '已到达终点，待用户支付', controls: ['qrcode'], showFees: true, showRevenue: false }],
    [4, { title: '已完成', showBar: false, showFees: true, showRevenue: true }],
  ])('state %s shows %o', async (state, expected) => {
    const t = await opened(makeOrder({ indentState: state }))
    expect(t.model.view.value).toMatchObject(expected)
  })

  it('state 1 on the way: distance line, pick-up and driver markers, the route to the pick-up', async () => {
    // With no waiting start the driver is still on the way, so the distance line and the route are
    // expected. The distance is padded to two decimals: 1.5 reads 1.50.
    const t = await opened(makeOrder({ indentState: 1, riderDistance: 1.5, riderDuration: 6, startWaitTime: null }))
    expect(t.model.view.value?.statusLine).toBe('司机已接单正在赶来中(距离1.50km，约6分钟)')
    expect(t.model.markers.value.map((m) => [m.id, m.width, m.height])).toEqual([
      [MARKER_ID.pickup, 25, 35],
      [MARKER_ID.driver, 19, 19],
    ])
    // The driver's position comes from the session's stored coordinates, not from the order.
    expect(t.model.markers.value[1]).toMatchObject({ latitude: 31.23, longitude: 121.47 })
    expect(t.model.polylines.value[0]).toMatchObject({ width: 16, arrowLine: true })
    expect(t.model.polylines.value[0].points).toHaveLength(3)
    expect(t.model.view.value?.controls).toEqual(['cancel', 'wait', 'start'])
  })

  it('leaves the driver marker out without a stored position, and draws no line for a bad route', async () => {
    // Only the latitude is stored, and half a position must not place a marker. The unreadable
    // route has to end as an empty list of lines, not as an error that stops the load.
    const t = setup(ok(makeOrder({ indentState: 1, driverToUserPolyline: 'garbage' })), { latitude: 31.2 })
    t.model.onLoad({ indentNumber: 'N' })
    await t.model.onShow()
    expect(t.model.markers.value.map((m) => m.id)).toEqual([MARKER_ID.pickup])
    expect(t.model.polylines.value).toEqual([])
    expect(t.model.view.value?.title).toBe('已接单')
  })

  // Measured from 16:00:00, a start at 15:58:30 is 90 seconds ago and reads 01:30. A start at
  // 16:05:00 lies ahead and is held at 0. A start at 14:15:00 gives 105 minutes, which shows that
  // minutes run past 60 without turning into hours.
  it.each([
    ['2025-03-10 15:58:30', '01:30', '01:33'],
    ['2025-03-10 16:05:00', '00:00', '00:03'],
    ['2025-03-10 14:15:00', '105:00', '105:03'],
  ])('waiting since %s starts the timer at %s and counts on', async (since, first, later) => {
    const t = await opened(makeOrder({ indentState: 1, startWaitTime: since }))
    expect(t.model.view.value?.waiting).toBe(true)
    expect(formatMinutesSeconds(t.model.waitTimer.count.value)).toBe(first)
    vi.advanceTimersByTime(3000)
    expect(formatMinutesSeconds(t.model.waitTimer.count.value)).toBe(later)
    // Once waiting has begun the driver has reached the pick-up, so the route there is no longer
    // drawn.
    expect(t.model.polylines.value).toEqual([])
    t.model.onUnload()
    // The waiting timer repeats until it is cleared, so a count of 0 proves that leaving the
    // screen stopped it.
    expect(t.clock.activeTimers()).toBe(0)
  })

  it('after the trip the real end replaces the destination, with the real mileage and the track', async () => {
    // Planned and real values differ on purpose: 3.4 against 5.2 for the distance, and a real end
    // apart from the fixture's destination. A view that still read the planned fields would fail.
    // The trip lasts 42 minutes and 10 seconds, and the seconds are dropped.
    const t = await opened(
      makeOrder({
        indentState: 4,
        realDeliveryAddress: '上海市静安区南京西路1号',
        realDeliveryAddressLatitude: 31.22,
        realDeliveryAddressLongitude: 121.45,
        realDistance: 5.2,
        distance: 3.4,
        trajectoryList: [
          { lat: 31.23, lng: 121.48 },
          { lat: 31.22, lng: 121.45 },
        ],
        startTime: '2025-03-10 15:00:00',
        finishTime: '2025-03-10 15:42:10',
        modeOfPayment: 0,
      }),
    )
    const v = t.model.view.value!
    expect(v.destination).toBe('上海市静安区南京西路1号')
    expect(v.mileage).toBe('实际里程：5.2km')
    expect(v.duration).toBe('服务时长：42分钟')
    expect(t.model.markers.value.find((m) => m.id === MARKER_ID.destination)).toMatchObject({
      latitude: 31.22,
      longitude: 121.45,
      callout: { content: '上海市静安区南京西路1号' },
    })
    // Two points match the recorded track above, so the line follows the driven route and not the
    // planned one.
    expect(t.model.polylines.value[0].points).toHaveLength(2)
    expect(v.info.find((r) => r.label === '支付方式')?.value).toBe('余额支付')
  })

  it('money rows: state 3 shows both the amount due and the estimate', async () => {
    const a = await opened(makeOrder({ indentState: 3, indentMoney: 58.5, riderMoney: 46.8 }))
    expect([a.model.view.value?.collected, a.model.view.value?.estimated]).toEqual(['待客户支付：¥58.5', '预估收入：¥46.8'])
  })

  // An absent estimate and a 0 read differently: null and undefined give bare dashes, while 0
  // keeps the currency sign before them.
  it.each([
    [null, '预估收入：--'],
    [undefined, '预估收入：--'],
    [0, '预估收入：¥--'],
    [12.3, '预估收入：¥12.3'],
  ])('an estimate of %s reads %s', async (riderMoney, text) => {
    const t = await opened(makeOrder({ indentState: 1, riderMoney }))
    expect(t.model.view.value?.estimated).toBe(text)
  })

  it('waiting minutes show only when present and not 0, also when sent as text', async () => {
    // The text '0' is truthy in JavaScript, so a plain truth test would let the waiting row
    // through. The free minutes of 10 show that the neighbouring row still appears.
    const t = await opened(makeOrder({ indentState: 4, waitTime: '0' as unknown as number, freeWaitTime: 10 }))
    const labels = t.model.view.value!.info.map((r) => r.label)
    expect(labels).not.toContain('等待总时长(分钟)')
    expect(labels).toContain('免费等待时长(分钟)')
  })

  it('fee sums are exact and an absent coupon counts 0', () => {
    // With the coupon undefined, the amount due and the amount paid are both 0.1; a sum that took
    // undefined as it is would give NaN.
    const rows = feeRows(makeOrder({ indentMoney: 0.1, couponMoney: undefined, mileageFee: 12.5, waitMoney: null }))
    expect(Object.fromEntries(rows.map((r) => [r.label, r.value]))).toMatchObject({
      起步价: '￥ 0',
      里程费用: '￥ 12.5',
      等候费用: '￥ 0',
      订单应付: '￥ 0.1',
      优惠券: '-￥0',
      客户实付金额: '￥ 0.1',
    })
    // Plain floating-point addition makes 0.1 + 0.2 come out as 0.30000000000000004, so the
    // expected 0.3 checks that the sum is cleaned up. The last row is 1.1 + 2.22 = 3.32.
    const revenue = revenueRows(makeOrder({ indentMoney: 0.1, couponMoney: 0.2, platformServiceFeeDriver: 1.1, extraServiceFeePlatform: 2.22 }))
    expect(revenue.map((r) => r.value)).toEqual(['￥ 0.3', '￥ 46.8', '￥ 0', '￥ 3.32'])
  })

  it('the call control dials customPhone, else the customer phone; the number copies with a toast', async () => {
    const a = await opened(makeOrder({ customPhone: '02112345678', shipUserPhone: '13912345678' }))
    a.model.call()
    // The contact number is an empty string here, not null, and must still fall back to the
    // customer's own phone.
    const b = await opened(makeOrder({ customPhone: '', shipUserPhone: '13912345678' }))
    b.model.call()
    expect([a.device.callsOf('makePhoneCall'), b.device.callsOf('makePhoneCall')]).toEqual([[['02112345678']], [['13912345678']]])
    expect(b.model.maskedPhone.value).toBe('139****5678')
    await b.model.copyNumber()
    expect(b.device.clipboard).toBe(b.model.order.value?.indentNumber)
    expect(b.feedback.toasts).toEqual(['复制成功'])
  })

  it('the place rows open the viewer, except in state 2 and for a missing destination', async () => {
    // State 2 has both places filled in and still opens neither. The second order is in state 1
    // with an empty destination, so only its pick-up opens.
    const a = await opened(makeOrder({ indentState: 2 }))
    a.model.showPickup()
    a.model.showDestination()
    const b = await opened(makeOrder({ indentState: 1, deliveryAddress: '' }))
    b.model.showPickup()
    b.model.showDestination()
    expect(a.map.control.opened).toEqual([])
    expect(b.map.control.opened).toEqual([{ latitude: 31.2397, longitude: 121.4853, name: '上海市黄浦区南京东路300号', address: '上海市黄浦区南京东路300号' }])
    expect(b.model.view.value?.destination).toBe('用户未选择目的地')
  })

  it('an order whose first load fails says why, until the retry brings it', async () => {
    const rec = makeOrder({ indentState: 3 })
    // Three loads, three outcomes: a refusal with its own message, a request that throws, then the
    // order. The refusal's text is shown as it came, while the thrown error gets the general retry
    // text.
    const t = setup([fail('订单不存在'), new Error('offline'), ok(rec)])
    t.model.onLoad({ indentNumber: 'N' })
    // Checked between onLoad and onShow, because onLoad only stores the parameters and the load
    // starts with the show.
    expect(t.model.status.value).toBe('loading')
    await t.model.onShow()
    expect(t.model.status.value).toEqual({ failed: '订单不存在' })
    await t.model.retry()
    expect(t.model.status.value).toEqual({ failed: '加载失败，点击重试' })
    await t.model.retry()
    expect([t.model.status.value, t.model.view.value?.state]).toEqual(['ready', 3])
  })

  it('a failed load keeps what is shown; the paid flag reloads', async () => {
    const rec = makeOrder({ indentState: 3 })
    // The second and third shows use up the refusal and the thrown error. The fourth answer is
    // left for the reload that the paid flag triggers, and its state 4 tells it apart from the
    // first.
    const t = setup([ok(rec), fail('系统繁忙'), new Error('offline'), ok({ ...rec, indentState: 4 })])
    t.model.onLoad({ indentNumber: 'N' })
    await t.model.onShow()
    await t.model.onShow()
    await t.model.onShow()
    expect(t.model.view.value?.state).toBe(3)
    t.paid.value = true
    // nextTick lets the watcher see the changed flag and start the load; flush then lets that
    // load's promises settle. The watcher does not return the load, so there is nothing to await
    // directly.
    await nextTick()
    await flush()
    expect(t.model.view.value?.state).toBe(4)
  })

  it('an action refresh keeps its toast; a plain show dismisses leftovers', async () => {
    const rec = makeOrder({ indentState: 1, startWaitTime: null })
    const t = await opened(rec)
    expect(t.feedback.log.filter((e) => e.type === 'hideToast')).toHaveLength(1)
    t.http.set('/app/indent/riderWaitDrive', ok(null))
    await t.model.runControl('wait')
    // Still the one dismissal from the opening load: the refresh after the action must not hide
    // the toast that the action has just shown.
    expect(t.feedback.log.filter((e) => e.type === 'hideToast')).toHaveLength(1)
    expect(t.feedback.toasts).toEqual(['已开始等待'])
  })

  it('goes back 1000 ms after a successful cancel, unless the screen is gone by then', async () => {
    const a = await opened(makeOrder({ indentState: 2 }))
    a.http.set('/app/indent/riderCancelIndent', ok(null))
    await a.model.runControl('cancel')
    expect(a.feedback.modals[0].content).toBe('取消订单将会被扣信用分2分,信用分低于6分无法接单')
    // The fake clock has not moved since the cancel finished, so exactly 1000 ms are needed for
    // the step back.
    vi.advanceTimersByTime(1000)
    expect(a.navigator.back).toHaveBeenCalledOnce()

    const b = await opened(makeOrder({ indentState: 2 }))
    b.http.set('/app/indent/riderCancelIndent', ok(null))
    await b.model.runControl('cancel')
    // Unloading falls between the finished cancel and the delayed step back. Going back then would
    // leave whichever screen has come after this one.
    b.model.onUnload()
    vi.advanceTimersByTime(2000)
    expect(b.navigator.back).not.toHaveBeenCalled()
  })

  it('opens the QR screen with the opening parameters', async () => {
    // The id is a number in the record but reaches onLoad as text, and the address is built from
    // those opening parameters.
    const t = await opened(makeOrder({ indentState: 3, indentNumber: 'N9', indentId: 9 }))
    await t.model.runControl('qrcode')
    expect(t.navigator.push).toHaveBeenCalledWith('/my/order/qrCode?indentNumber=N9&indentId=9')
  })
})

describe('first paint', () => {
  it('shows the order the shell asked for early, once; a lost early answer is asked for again', async () => {
    const rec = makeOrder({ indentState: 2 })
    const t = setup(ok(rec), undefined, Promise.resolve(ok(rec)))
    t.model.onLoad({ indentNumber: String(rec.indentNumber) })
    await t.model.onShow()
    expect(t.model.order.value?.indentNumber).toBe(rec.indentNumber)
    // No request at all on the first show proves that the early answer was used. The second show
    // must then make the first real one, or the screen would keep showing old data.
    expect(t.http.count(INFO)).toBe(0)
    await t.model.onShow()
    expect(t.http.count(INFO)).toBe(1)

    // A rejected early answer must not surface as a failed load: the same show asks the network
    // once and still ends with the order.
    const lost = setup(ok(rec), undefined, Promise.reject(new Error('offline')))
    lost.model.onLoad({ indentNumber: String(rec.indentNumber) })
    await lost.model.onShow()
    expect(lost.http.count(INFO)).toBe(1)
    expect(lost.model.order.value?.indentNumber).toBe(rec.indentNumber)
  })

  it('the map and the cancel figures wait until the card has been drawn; a cancel before then waits for the figures', async () => {
    const t = await opened(makeOrder({ indentState: 2 }))
    expect(t.model.mapShown.value).toBe(false)
    // Only the order itself has been asked for so far. The two figure requests may join the list
    // only once the delay has passed.
    expect(t.http.paths()).toEqual([INFO])
    vi.advanceTimersByTime(AFTER_CARD_MS)
    expect(t.model.mapShown.value).toBe(true)
    expect(t.http.paths()).toEqual([INFO, '/app/common/type/364', '/app/common/type/365'])

    const early = await opened(makeOrder({ indentState: 2 }))
    // The dialog is declined, so the test reads its text without cancelling the order.
    early.feedback.nextModal(() => Promise.resolve({ confirm: false }))
    await early.model.runControl('cancel')
    expect(early.feedback.modals[0].content).toBe('取消订单将会被扣信用分2分,信用分低于6分无法接单')
    vi.advanceTimersByTime(AFTER_CARD_MS)
    // The delayed step runs after the cancel has already loaded the figures. A count of 1 shows
    // that both share a single load.
    expect(early.http.count('/app/common/type/364')).toBe(1)
  })

  it("the trip's stored-data line follows the card, or shows as soon as the order cannot be had", async () => {
    const t = await opened(makeOrder({ indentState: 2 }))
    expect(t.model.syncLineShown.value).toBe(false)
    vi.advanceTimersByTime(AFTER_CARD_MS)
    expect(t.model.syncLineShown.value).toBe(true)

    // Both kinds of failure count as an answer, so the line shows without time being advanced. No
    // card is coming, and waiting for one would hide the line for good.
    for (const answer of [new Error('offline'), fail('订单不存在')]) {
      const none = setup(answer)
      none.model.onLoad({ indentNumber: 'N1', indentId: '1' })
      await none.model.onShow()
      expect(none.model.syncLineShown.value).toBe(true)
    }
  })
})

describe('taps while an action is open', () => {
  it('a second tap on the bar while the first dialog is open is ignored', async () => {
    const t = await opened(makeOrder({ indentState: 2 }))
    let answer!: (v: { confirm: boolean }) => void
    // The dialog stays open until answer is called, which lets the test tap again while the first
    // action is pending.
    t.feedback.nextModal(() => new Promise((r) => (answer = r)))
    // Not awaited here, because it cannot finish before the dialog is answered below.
    const first = t.model.runControl('cancel')
    await t.model.runControl('cancel')
    await t.model.runControl('arrive')
    // The cancel first waits for its figures, so the dialog opens a little later than the tap. The
    // arrive after this point is tried with the dialog really open.
    await vi.waitFor(() => expect(t.feedback.modals).toHaveLength(1))
    await t.model.runControl('arrive')
    expect(t.feedback.modals).toHaveLength(1)
    answer({ confirm: false })
    await first
    // A declined cancel schedules no step back, so the guard is free as soon as the first action
    // ends and this tap opens the second dialog.
    await t.model.runControl('arrive')
    expect(t.feedback.modals).toHaveLength(2)
  })
})
