// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer'
import { issueToken } from '../auth'
import { listDrivers, seedDrivers, updateProfile } from '../drivers'
import { computeFees } from './geo'

// Answers are read loosely here; the shapes are what the tests assert.
type Loose = any // eslint-disable-line @typescript-eslint/no-explicit-any

let tokens: Record<'certified' | 'reviewing' | 'other', string>
let ids: Record<'certified' | 'reviewing' | 'other', number>

const server = useTestServer()

beforeEach(async () => {
  // Seeds only an empty driver list, so drivers that are already there are kept.
  if (listDrivers(server.ctx).length === 0) seedDrivers(server.ctx)
  // The roles go by position in the list. The tests count on the first seeded driver being
  // certified and the second being under review.
  const [a, b, c] = listDrivers(server.ctx)
  ids = { certified: a.id, reviewing: b.id, other: c.id }
  // A second certified, online driver to try someone else's order.
  updateProfile(server.ctx, c.id, { checkCertification: '4' })
  // `onLineFlag` 1 is online and 2 is offline. The driver under review is left as seeded, and the
  // accept test switches that one online itself.
  for (const id of [a.id, c.id]) updateProfile(server.ctx, id, { onLineFlag: 1 })
  tokens = { certified: issueToken(server.ctx, a.id), reviewing: issueToken(server.ctx, b.id), other: issueToken(server.ctx, c.id) }
})

type Who = keyof typeof tokens
/**
 * Sends a request to the app's routes under /fast with the driver's token. GET puts `data` in the
 * query string, which is why those tests pass numbers as text; POST sends JSON, or a form body
 * when `form` is true. Only the answer's body comes back, so a refusal is judged by its `code` and
 * not by the HTTP status.
 */
async function call(who: Who, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, form = false) {
  const res = await server.app.inject({
    method,
    url: '/fast' + path + (method === 'GET' ? '?' + new URLSearchParams(data as Record<string, string>).toString() : ''),
    headers: {
      token: tokens[who],
      ...(method === 'POST' ? { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' } : {}),
    },
    payload: method === 'POST' ? (form ? new URLSearchParams(data as Record<string, string>).toString() : JSON.stringify(data)) : undefined,
  })
  return res.json() as { code: number; msg: string; data: Loose }
}

/**
 * Goes through the console route, which is called here without a driver token. `body` is spread
 * last, so it can replace the default driver.
 */
async function dispatch(body: Record<string, unknown> = {}) {
  const res = await server.app.inject({ method: 'POST', url: '/console/api/orders/dispatch', payload: { driverId: ids.certified, ...body } })
  return (res.json() as { data: Loose }).data
}

const form = (who: Who, path: string, data: Record<string, unknown>) => call(who, 'POST', path, data, true)

describe('offers', () => {
  it('reach only the driver they are assigned to, with a countdown and a distance from the driver', async () => {
    // Reports a position first, so that the pick-up is drawn around a known point and the distance
    // can be checked.
    await call('certified', 'GET', '/timedtask/riderLocation', { lat: '31.2304', lng: '121.4737', userId: String(ids.certified) })
    const offer = await dispatch({ autoRejectTime: 20 })
    const mine = await call('certified', 'GET', '/app/indent/findNewIndent', { page: '1', limit: '10', od: '31.2304', ol: '121.4737', receivingPettern: '2' })
    expect(mine.data.list.map((o: Loose) => o.indentId)).toEqual([offer.indentId])
    const o = mine.data.list[0]
    expect(o).toMatchObject({ indentState: 0, autoRejectTime: 20 })
    expect(o.assignDriverTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // `dispatch` draws the pick-up 0.6 to 3.0 away from the driver; the bounds of 0.5 and 5 leave
    // room around that range.
    expect(o.riderDistance).toBeGreaterThan(0.5)
    expect(o.riderDistance).toBeLessThan(5)
    expect(String(o.polyline).split(';').length).toBeGreaterThan(3)
    expect(o.riderMoney).toBeGreaterThan(0)
    // This driver is online as well, so the empty list comes from the offer belonging to someone
    // else and not from the offline check.
    expect((await call('other', 'GET', '/app/indent/findNewIndent', {})).data.list).toEqual([])
    expect((await call('other', 'GET', '/app/indent/riderGetIndentInfo', { indentNumber: offer.indentNumber })).code).not.toBe(0)
  })

  it('are not listed while the driver is offline', async () => {
    await dispatch()
    // Goes offline only after the dispatch, so an open offer does exist and is held back by the
    // driver's status alone.
    updateProfile(server.ctx, ids.certified, { onLineFlag: 2 })
    expect((await call('certified', 'GET', '/app/indent/findNewIndent', {})).data.list).toEqual([])
  })

  it('take the countdown the console sends, or 30 s; junk is refused', async () => {
    expect((await dispatch({ autoRejectTime: '45' })).autoRejectTime).toBe(45)
    expect((await dispatch()).autoRejectTime).toBe(30)
    // The route has to refuse these itself, because `dispatch` would quietly accept them: -5, 0,
    // 1.5, true and [] would all end up as 1 second, and 'abc' and {} as the default 30.
    for (const autoRejectTime of ['abc', -5, 0, 1.5, true, [], {}]) {
      const res = await server.app.inject({ method: 'POST', url: '/console/api/orders/dispatch', payload: { driverId: ids.certified, autoRejectTime } })
      expect(res.json(), JSON.stringify(autoRejectTime)).toMatchObject({ code: 1, msg: '请求数据格式错误' })
    }
  })

  it('without a destination carry no price, distance or route', async () => {
    // The price and distance are null rather than 0, and the route is an empty string, so an
    // unknown destination can't be taken for a free or zero-length trip.
    const offer = await dispatch({ withDestination: false })
    expect(offer).toMatchObject({ deliveryAddress: '', riderMoney: null, distance: null, polyline: '' })
  })

  it('a reject is taken once; the repeat answers code 0 with the throttle text', async () => {
    const offer = await dispatch()
    const first = await call('certified', 'POST', '/app/indent/rejectIndent', { indentId: offer.indentId, rejectType: 1 })
    expect(first.code).toBe(0)
    expect(first.msg).not.toBe('请勿频繁操作')
    // Uses another `rejectType` on purpose: the check on the stored rejects at the end shows that
    // the repeat neither replaced the first one nor added a row.
    const again = await call('certified', 'POST', '/app/indent/rejectIndent', { indentId: offer.indentId, rejectType: 2 })
    expect(again).toMatchObject({ code: 0, msg: '请勿频繁操作' })
    expect((await call('certified', 'GET', '/app/indent/findNewIndent', {})).data.list).toEqual([])
    // The order is still in state 0 after the reject, so this refusal rests on the cleared
    // `offer_driver_id`.
    expect((await form('certified', '/app/indent/indentReceiving', { indentNumber: offer.indentNumber })).code).not.toBe(0)
    const seen = (await server.app.inject({ url: `/console/api/orders/${offer.indentId}` })).json().data
    expect(seen.rejects).toEqual([expect.objectContaining({ driverId: ids.certified, rejectType: 1, source: 'driver' })])
  })

  it('the back-end closes an unanswered offer itself only after a grace past its countdown', async () => {
    const offer = await dispatch({ autoRejectTime: 5 })
    // With a countdown of 5 s, the offer is still listed at 6 s, inside the grace, and gone at 26
    // s. The test therefore leaves the exact length of the grace open between those two points.
    server.ctx.clock.advance(6_000)
    expect((await call('certified', 'GET', '/app/indent/findNewIndent', {})).data.list).toHaveLength(1)
    server.ctx.clock.advance(20_000)
    expect((await call('certified', 'GET', '/app/indent/findNewIndent', {})).data.list).toEqual([])
    // The driver never rejected this offer, yet gets the answer for a repeated reject. `reject`
    // gives it only when a reject row exists, so closing a stale offer must leave one for the
    // driver.
    const late = await call('certified', 'POST', '/app/indent/rejectIndent', { indentId: offer.indentId, rejectType: 2 })
    expect(late).toMatchObject({ code: 0, msg: '请勿频繁操作' })
  })

  // Automatic dispatch has no timer in this test: the driver's poll sweeps, lets it run and then
  // lists, so an order appears only when findNewIndent is called.
  it('automatic dispatch offers one order at a time to an online driver, the next after the interval', async () => {
    const on = await server.app.inject({
      method: 'POST',
      url: '/console/api/orders/auto',
      payload: { driverId: ids.certified, intervalMs: 30_000, autoRejectTime: 20 },
    })
    expect(on.json().code).toBe(0)
    const first = (await call('certified', 'GET', '/app/indent/findNewIndent', {})).data.list
    expect(first).toHaveLength(1)
    expect(first[0].autoRejectTime).toBe(20)
    expect((await call('certified', 'GET', '/app/indent/findNewIndent', {})).data.list).toHaveLength(1) // still the same open offer
    await call('certified', 'POST', '/app/indent/rejectIndent', { indentId: first[0].indentId, rejectType: 1 })
    // The open offer is gone, but the clock hasn't moved, so the 30 s interval still holds the
    // next order back.
    expect((await call('certified', 'GET', '/app/indent/findNewIndent', {})).data.list).toEqual([])
    server.ctx.clock.advance(30_000)
    const next = (await call('certified', 'GET', '/app/indent/findNewIndent', {})).data.list
    expect(next).toHaveLength(1)
    expect(next[0].indentId).not.toBe(first[0].indentId)
    // Rejecting works while the driver is offline, as `reject` doesn't look at presence. It clears
    // the open offer so that the last check can start from an empty list.
    updateProfile(server.ctx, ids.certified, { onLineFlag: 2 })
    await call('certified', 'POST', '/app/indent/rejectIndent', { indentId: next[0].indentId, rejectType: 1 })
    server.ctx.clock.advance(60_000)
    updateProfile(server.ctx, ids.certified, { onLineFlag: 1 })
    await server.app.inject({ method: 'POST', url: '/console/api/orders/auto', payload: { driverId: ids.certified, on: false } })
    // The interval has long passed, the driver is online and no offer is open, so switching
    // automatic dispatch off is all that keeps the list empty.
    expect((await call('certified', 'GET', '/app/indent/findNewIndent', {})).data.list).toEqual([])
  })

  it('accepting is refused to a driver under review, to another driver, and a second time', async () => {
    const offer = await dispatch()
    updateProfile(server.ctx, ids.reviewing, { onLineFlag: 1 })
    // The offer isn't this driver's either, but the certification is checked before the order is
    // looked up, so the review text is the one that comes back.
    expect(await form('reviewing', '/app/indent/indentReceiving', { indentNumber: offer.indentNumber })).toMatchObject({
      code: 1,
      msg: '实名认证审核中，请稍等...',
    })
    // Certification '4' lets this driver past the first check; the refusal comes from the offer
    // being assigned to another.
    expect((await form('other', '/app/indent/indentReceiving', { indentNumber: offer.indentNumber })).code).not.toBe(0)
    expect((await form('certified', '/app/indent/indentReceiving', { indentNumber: offer.indentNumber })).code).toBe(0)
    expect((await form('certified', '/app/indent/indentReceiving', { indentNumber: offer.indentNumber })).code).not.toBe(0)
    // No reject was stored for this order, so the shortcut for repeats doesn't apply and the
    // accepted state refuses it.
    expect((await call('certified', 'POST', '/app/indent/rejectIndent', { indentId: offer.indentId, rejectType: 1 })).code).not.toBe(0)
  })
})

describe('the accepted order', () => {
  // Returns the offer as it was dispatched, so its `indentState` is still 0 although the order has
  // been accepted. The answer to accepting isn't checked here, so a failure would only surface in
  // a later step of the calling test.
  async function accepted(withDestination = false) {
    const offer = await dispatch({ withDestination })
    await form('certified', '/app/indent/indentReceiving', { indentNumber: offer.indentNumber })
    return offer
  }

  // The steps build on each other in order, and the refusals in between are part of the test: each
  // marks a step that has to wait for an earlier one. The states it passes are 1 once accepted, 3
  // on arrival and 4 when paid.
  it('runs the whole life: destination, waiting, service, arrival, payment text, payment', async () => {
    const offer = await accepted(false)
    const id = offer.indentId
    expect((await form('certified', '/app/indent/riderStartDrive', { indentId: id })).code).not.toBe(0) // no destination yet
    const place = await call('certified', 'GET', '/app/Login/selectCity', { lat: '31.2353', lng: '121.5065' })
    expect(place.data.address).toMatch(/^上海市/)
    const dest = await call('certified', 'POST', '/app/indent/newIndentReceiving', {
      indentId: id,
      deliveryAddress: place.data.address,
      deliveryAddressLatitude: 31.2353,
      deliveryAddressLongitude: 121.5065,
      deliveryAddressId: '',
      deliveryProvince: place.data.province,
      deliveryCity: place.data.city,
      deliveryDistrict: place.data.district,
      moneyType: 2,
    })
    expect(dest.code).toBe(0)
    expect((await call('certified', 'GET', '/app/indent/riderWaitDrive', { indentId: String(id) })).code).toBe(0)
    // Waiting can be started only once; a second start that went through could move the start time
    // and shorten the wait being charged.
    expect((await call('certified', 'GET', '/app/indent/riderWaitDrive', { indentId: String(id) })).code).not.toBe(0)
    // The wait runs from riderWaitDrive to riderStartDrive, so these 15 minutes become `waitTime`
    // 15 and `waitMoney` 5. The fees test charges 3 for 13 minutes, and both fit ten free minutes
    // followed by 1 for each further minute.
    server.ctx.clock.advance(15 * 60_000)
    expect((await form('certified', '/app/indent/riderStartDrive', { indentId: id })).code).toBe(0)
    expect((await form('certified', '/app/wxPay/generateNative', { indentId: id })).code).not.toBe(0) // not arrived
    expect((await form('certified', '/app/indent/riderDelivery', { indentId: id })).code).toBe(0)
    const info = (await call('certified', 'GET', '/app/indent/riderGetIndentInfo', { indentNumber: offer.indentNumber })).data
    expect(info).toMatchObject({ indentState: 3, deliveryAddress: place.data.address, waitTime: 15, waitMoney: 5 })
    // Of the fields starting with startWait, the app may get only `startWaitTime`; another one
    // kept in the record for internal use would fail here.
    expect(Object.keys(info).filter((k) => k.startsWith('startWait'))).toEqual(['startWaitTime'])
    const text = await form('certified', '/app/wxPay/generateNative', { indentId: id })
    expect(text.data).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=/)
    // Asking again must return the same payment text, so a code already shown to the customer
    // stays the current one.
    expect((await form('certified', '/app/wxPay/generateNative', { indentId: id })).data).toBe(text.data)
    expect((await form('other', '/app/wxPay/generateNative', { indentId: id })).code).not.toBe(0)
    const paid = (await server.app.inject({ method: 'POST', url: `/console/api/orders/${id}/pay` })).json()
    expect(paid.code).toBe(0)
    expect((await call('certified', 'GET', '/app/indent/riderGetIndentInfo', { indentNumber: offer.indentNumber })).data.indentState).toBe(4)
    // A second payment is refused, and the income read below still counts the order once.
    expect((await server.app.inject({ method: 'POST', url: `/console/api/orders/${id}/pay` })).json().code).not.toBe(0)
    const income = (await call('certified', 'GET', '/app/userinfo/findIncome')).data
    // `indentMoney` in this answer holds the driver's share, `riderMoney`, and not the total the
    // customer pays.
    expect(income).toEqual({ indentCount: 1, indentMoney: info.riderMoney })
    const list = await call('certified', 'GET', '/app/indent/getRiderIndentList', { page: '1', limit: '10', indentState: '4' })
    expect(list.data).toMatchObject({ total: 1, pages: 1 })
    expect(list.data.records[0].indentId).toBe(id)
  })

  // Each row holds a label, a method and a path. `as const` keeps the methods as the literals
  // 'GET' and 'POST', which `call` requires, instead of widening them to string.
  it.each([
    ['start waiting', 'GET', '/app/indent/riderWaitDrive'],
    ['start the service', 'POST', '/app/indent/riderStartDrive'],
    ['cancel', 'POST', '/app/indent/riderCancelIndent'],
    ['arrive', 'POST', '/app/indent/riderDelivery'],
  ] as const)("%s is refused on another driver's order", async (_name, method, path) => {
    // The order gets a destination because starting the service without one is refused even to its
    // own driver, which would hide the ownership check.
    const offer = await accepted(true)
    const answer =
      method === 'GET' ? await call('other', 'GET', path, { indentId: String(offer.indentId) }) : await form('other', path, { indentId: offer.indentId })
    expect(answer.code).not.toBe(0)
    expect(answer.msg).toBeTruthy()
  })

  it('refuses actions in the wrong state and leaves the order as it was', async () => {
    const offer = await accepted(true)
    const id = offer.indentId
    expect((await form('certified', '/app/indent/riderDelivery', { indentId: id })).code).not.toBe(0) // not in service
    expect((await form('certified', '/app/indent/riderCancelIndent', { indentId: id })).code).toBe(0)
    // The order is in state 5 after the cancel, so cancelling again is refused along with the
    // other two. Reading the state afterwards shows that none of the refused calls changed it.
    for (const path of ['/app/indent/riderStartDrive', '/app/indent/riderCancelIndent', '/app/indent/riderDelivery']) {
      expect((await form('certified', path, { indentId: id })).code).not.toBe(0)
    }
    expect((await call('certified', 'GET', '/app/indent/riderGetIndentInfo', { indentNumber: offer.indentNumber })).data.indentState).toBe(5)
  })

  it('needs a sign-in', async () => {
    // Bypasses `call` so that no token header is sent. The 401 is checked in the answer's `code`,
    // like the other refusals.
    const res = await server.app.inject({ url: '/fast/app/indent/findNewIndent' })
    expect(res.json().code).toBe(401)
  })
})

describe('presence', () => {
  it('counts the time between signs of life of an online driver as listening minutes', async () => {
    // Midday, so the hour and more below never crosses into the next day's count.
    server.ctx.clock.set(Date.parse('2026-06-01T12:00:00+08:00'))
    // The first heartbeat only sets the starting point. The five that follow at 60 s intervals add
    // one minute each.
    await call('certified', 'GET', '/app/indent/driverHeartbeat')
    for (let i = 0; i < 5; i++) {
      server.ctx.clock.advance(60_000)
      await call('certified', 'GET', '/app/indent/driverHeartbeat')
    }
    server.ctx.clock.advance(60 * 60_000) // a long silence is not listening
    await call('certified', 'GET', '/app/indent/driverHeartbeat')
    // The hour of silence adds nothing, not even a capped part, or the total would be above 5.
    // Index 0 is the certified driver, who sent the heartbeats.
    expect(listDrivers(server.ctx)[0].profile.cumulative).toBe(5)
  })

  it('a position report cannot speak for another driver', async () => {
    // The token belongs to one driver and `userId` names another; the report has to be refused,
    // not stored for either side's id without notice.
    const r = await call('certified', 'GET', '/timedtask/riderLocation', { lat: '31.2', lng: '121.4', userId: String(ids.other) })
    expect(r.code).not.toBe(0)
  })
})

describe('system notices', () => {
  it("are listed until read; another driver's notice can be neither seen nor read", async () => {
    // Resolves to the id of the new notice. Without a `driverId`, the notice goes to every driver.
    const post = (payload: Record<string, unknown>) =>
      server.app.inject({ method: 'POST', url: '/console/api/orders/notice', payload }).then((r) => r.json().data.id as number)
    const mine = await post({ driverId: ids.certified, content: '系统维护通知' })
    const theirs = await post({ driverId: ids.other, content: '仅限他人' })
    const everyone = await post({ content: '全体通知' })
    const list = async () => (await call('certified', 'POST', '/app/message/getNotReadList')).data.map((n: Loose) => n.id)
    // Notices come in order of their ids, oldest first, with personal and general ones mixed.
    expect(await list()).toEqual([mine, everyone])
    expect((await form('certified', '/app/message/readSysMessage', { sysMessageId: theirs })).code).not.toBe(0)
    expect((await form('certified', '/app/message/readSysMessage', { sysMessageId: mine })).code).toBe(0)
    expect(await list()).toEqual([everyone])
    // Each driver sees the general notice and their own; the notice addressed to the certified
    // driver doesn't appear here.
    expect((await call('other', 'POST', '/app/message/getNotReadList')).data.map((n: Loose) => n.id)).toEqual([theirs, everyone])
  })
})

describe('fees', () => {
  it('are exact in fen and add up to what the customer pays', () => {
    const f = computeFees(12.37, 13)
    // The customer's total is the sum of the three parts: 39 + 29.48 + 3 = 71.48.
    expect(f).toMatchObject({ indentBasicsMoney: 39, mileageFee: 29.48, waitMoney: 3, indentMoney: 71.48 })
    // The same 71.48 is split between the driver, the insurance and the platform. Rounding to
    // whole fen, 7148, keeps floating-point error in the sum from failing the comparison.
    expect(Math.round((f.riderMoney + f.driverInsuranceFee + f.platformServiceFeeDriver) * 100)).toBe(7148)
  })
})
