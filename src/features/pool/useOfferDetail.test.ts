/*
 * Runs the offer detail model with the real order actions and the real register of answered
 * offers, against a scripted back-end and faked time. The tests follow an offer from loading,
 * failure and retry through its countdown to the driver's answer or the timeout. They judge by the
 * requests sent, the dialogs and toasts shown, and the navigation recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeClock } from '@/platform/fake/clock'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { createOrderActions } from '@/orders/actions'
import { createAnsweredOffers } from '@/orders/answered'
import { recordingTripStore } from '@/testing/recordingTripStore'
import { fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import { makeOrder } from '@/testing/orderFixtures'
import { makeDriverProfile } from '@/api/profile'
import type { OrderRecord } from '@/orders/types'
import { createOfferDetail } from './useOfferDetail'
import { MARKER_ID } from '@/orders/markers'

/**
 * Months count from 0, so this is 10 March 2025, 15:58:00 local time, the same moment as the
 * default offer's assignDriverTime. With an autoRejectTime of 30 that offer ends at 15:58:30.
 */
const T0 = new Date(2025, 2, 10, 15, 58, 0).getTime()
const INFO = '/app/indent/riderGetIndentInfo'
const REJECT = '/app/indent/rejectIndent'

/**
 * Passing null for the order makes the offer request fail. Entries in script are spread last and
 * so replace the default answers; an array gives one answer per request, in order.
 */
function setup(order: Partial<OrderRecord> | null, script: Record<string, Answer | Answer[]> = {}) {
  const clock = createFakeClock()
  const http = scriptedApi({
    '/app/userinfo/findUserInfoById': ok(makeDriverProfile()),
    [INFO]: order
      ? ok(makeOrder({ indentId: 11, indentNumber: 'NO11', indentState: 0, assignDriverTime: '2025-03-10 15:58:00', autoRejectTime: 30, ...order }))
      : fail('x'),
    [REJECT]: ok(null),
    '/app/indent/indentReceiving': ok(null),
    ...script,
  })
  const feedback = createFakeFeedback()
  const nav = { backs: 0, tabs: [] as string[] }
  // One register serves both the actions and the detail model, so a test can mark an offer as
  // answered elsewhere and see the model respect it.
  const answered = createAnsweredOffers()
  const calls: string[] = []
  // The store writes its calls into this list, which lets a test check that the order sound was
  // not touched.
  const store = { calls, ...recordingTripStore(calls) }
  const actions = createOrderActions({
    api: http.api,
    feedback,
    navigator: { switchTab: (u) => void nav.tabs.push(u) },
    store,
    session: { read: () => '' },
    clock,
    location: { getLocation: async () => ({ latitude: 0, longitude: 0 }) },
    map: { chooseLocation: async () => null },
    device: { system: () => 'ios' },
    notifications: { areNotificationsEnabled: () => true, openSetting: () => undefined },
    checkRecordPermission: async () => true,
    answered,
  })
  const opened: unknown[] = []
  const det = createOfferDetail({
    api: http.api,
    feedback,
    clock,
    queue: { logout: vi.fn(), showToast: vi.fn() },
    navigator: { back: () => void nav.backs++ },
    map: { openLocation: (p) => void opened.push(p) },
    actions,
    answered,
    icons: { pickup: 'qi.svg', destination: 'zd.svg' },
  })
  return { det, http, feedback, nav, answered, store, opened }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Tests that want less time left move the clock on from here before they call setup.
  vi.setSystemTime(T0)
})
// Real timers come back after each test, so faked time does not leak into the next.
afterEach(() => vi.useRealTimers())

describe('offer detail', () => {
  // The two rows fail at different steps, the profile and then the offer itself. Without an answer
  // the model shows its own text; a refusal shows the back-end's message.
  it.each<[string, Record<string, Answer | Answer[]>, string]>([
    ['the profile gets no answer', { '/app/userinfo/findUserInfoById': [new Error('offline'), ok(makeDriverProfile())] }, '加载失败，点击重试'],
    ['the offer is refused', { [INFO]: [fail('订单已被抢'), ok(makeOrder({ indentId: 11, indentNumber: 'NO11', indentState: 0 }))] }, '订单已被抢'],
  ])('when %s it says why and the retry shows the offer', async (_n, script, why) => {
    const h = setup({}, script)
    // Not awaited yet, so that the loading status can be seen before the answers arrive.
    const opening = h.det.onLoad({ indentNumber: 'NO11' })
    expect(h.det.state.status).toBe('loading')
    await opening
    expect([h.det.state.status, h.det.state.order]).toEqual([{ failed: why }, null])
    await h.det.retry()
    expect(h.det.state.status).toBe('ready')
    expect(h.det.state.order?.indentNumber).toBe('NO11')
  })

  it('counts 2, 1, 0 seconds from 2.5 s left and rejects (type 2) only when the time has fully passed, then goes back', async () => {
    // The time is now 15:58:27.5. The 2.5 seconds left show as 2, then 1.5 as 1 and 0.5 as 0; the
    // third tick is half a second past the end, and only there is the rejection sent. The pool's
    // own countdown differs: it closes an offer as soon as less than one second is left.
    vi.setSystemTime(T0 + 27_500)
    const h = setup({})
    await h.det.onLoad({ indentNumber: 'NO11' })
    const texts = [h.det.state.acceptText]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      texts.push(h.det.state.acceptText)
    }
    expect(texts).toEqual(['接受订单（2秒）', '接受订单（1秒）', '接受订单（0秒）', '接受订单'])
    // Type 2 marks a rejection by timeout; the driver's own is sent as type 1, as a later test
    // checks.
    expect(h.http.sent.filter((r) => r.path === REJECT).map((r) => r.data)).toEqual([{ indentId: 11, rejectType: 2 }])
    expect(h.nav.backs).toBe(1)
    expect(h.store.calls).not.toContain('pauseOrderAudio') // the detail screen leaves the alert alone
    expect(h.answered.has({ indentId: 11 })).toBe(true) // so the pool's countdown will not close it again
  })

  it('an offer the pool has already closed is not rejected again from here; the screen just goes back', async () => {
    // Half a second is left, so the single one-second step below crosses the end of the offer.
    vi.setSystemTime(T0 + 29_500)
    const h = setup({})
    await h.det.onLoad({ indentNumber: 'NO11' })
    // Marked after loading, as happens when the pool closes the offer while this screen is open.
    h.answered.mark({ indentId: 11, indentNumber: 'NO11' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.http.count(REJECT)).toBe(0)
    expect(h.nav.backs).toBe(1)
  })

  it('an offer already past its time is rejected at once and the screen goes back', async () => {
    // This offer ended at 15:50:30, seven and a half minutes before T0.
    const h = setup({ assignDriverTime: '2025-03-10 15:50:00' })
    await h.det.onLoad({ indentNumber: 'NO11' })
    // Advancing by 0 lets pending promises and timers already due run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.http.count(REJECT)).toBe(1)
    expect(h.nav.backs).toBe(1)
  })

  it('draws both markers and the route with a destination; no destination gives one marker and no line', async () => {
    // Three points separated by semicolons, which must come out as three points on the drawn line.
    const h = setup({ polyline: '121.48,31.23;121.49,31.235;121.50,31.24' })
    await h.det.onLoad({ indentNumber: 'NO11' })
    expect(h.det.state.markers.map((m) => [m.id, m.width, m.height])).toEqual([
      [MARKER_ID.pickup, 25, 35],
      [MARKER_ID.destination, 25, 35],
    ])
    expect(h.det.state.polyline[0]).toMatchObject({ width: 16, arrowLine: true })
    expect(h.det.state.polyline[0].points).toHaveLength(3)

    const bare = setup({ deliveryAddress: '', polyline: null })
    await bare.det.onLoad({ indentNumber: 'NO11' })
    expect(bare.det.state.markers.map((m) => m.id)).toEqual([MARKER_ID.pickup])
    expect(bare.det.state.polyline).toEqual([])
    // Asking for a place the offer does not have must not open the map.
    bare.det.showPlace('destination')
    expect(bare.opened).toEqual([])
  })

  it("the driver's reject asks first, goes back as soon as it is sent, and leaving stops the countdown", async () => {
    const h = setup({})
    await h.det.onLoad({ indentNumber: 'NO11' })
    h.det.reject()
    // The confirmation dialog and the request both run within this step, as the fake feedback
    // answers the dialog at once.
    await vi.advanceTimersByTimeAsync(0)
    expect(h.feedback.modals[0].content).toBe('确定拒绝吗？\n注意：拒绝订单会扣除信用分')
    expect(h.http.sent.find((r) => r.path === REJECT)?.data).toEqual({ indentId: 11, rejectType: 1 })
    expect(h.nav.backs).toBe(1)
    // A minute goes well past the 30 seconds the offer had, so a countdown still rejecting would
    // show up as a second request.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(h.http.count(REJECT)).toBe(1)
  })

  it('accepting before the profile has loaded counts as not certified; a failed load still accepts by the number', async () => {
    // This profile request never settles, which is why onLoad below must not be awaited.
    const early = setup({}, { '/app/userinfo/findUserInfoById': () => new Promise(() => undefined) })
    void early.det.onLoad({ indentNumber: 'NO11' })
    await early.det.accept()
    expect(early.feedback.toasts).toEqual(['请先实名认证后再接单'])

    // Here the profile loads but the offer does not, so there is no end time and the button
    // carries no seconds. Accepting still works because it uses the number given to onLoad.
    const h = setup(null)
    await h.det.onLoad({ indentNumber: 'NO11' })
    expect(h.det.state.acceptText).toBe('接受订单')
    await h.det.accept()
    expect(h.http.sent.find((r) => r.path === '/app/indent/indentReceiving')?.data).toEqual({ indentNumber: 'NO11' })
    // The switch to the orders tab may come with a delay, so up to a second is allowed for it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.nav.tabs).toEqual(['/pages/order/order'])
  })

  it('a refused profile signs out and loads no offer; no number loads nothing', async () => {
    const h = setup({}, { '/app/userinfo/findUserInfoById': fail('登录过期', 500) })
    await h.det.onLoad({ indentNumber: 'NO11' })
    expect(h.feedback.modals[0]).toMatchObject({ title: '登录失败', content: '登录过期' })
    // The offer is requested only after a good profile, so a refusal there must leave this count
    // at 0.
    expect(h.http.count(INFO)).toBe(0)
    const none = setup({})
    await none.det.onLoad({})
    // Without an order number not even the profile is requested.
    expect(none.http.sent).toEqual([])
  })
})
