/*
 * Drives the order actions end to end in a scripted world: accept, reject, wait, set a
 * destination, cancel, start and arrive. Each test scripts the back-end's answers and the driver's
 * replies, runs an action, then reads what was sent, shown and called. Trip services, alert and
 * refresh write into one shared list, t.calls, so comparing that list checks their order as well
 * as their presence.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { fail, ok } from '../testing/scriptedApi'
import { actionWorld as setup } from '../testing/actionWorld'
import { makeOrder } from '@/testing/orderFixtures'

fakeTimersEachTest()

describe('accepting an offer', () => {
  // A certification of "0" has its own text, while the other values here, a missing one included,
  // share the second. The empty list of requests shows that the check comes before anything is
  // sent.
  it.each([
    ['0', '实名认证审核中，请稍等...'],
    ['2', '请先实名认证后再接单'],
    ['3', '请先实名认证后再接单'],
    ['', '请先实名认证后再接单'],
    [undefined, '请先实名认证后再接单'],
  ])('certification %j is turned away with %s', async (cert, toast) => {
    const t = setup()
    expect(await t.actions.accept('N1', cert)).toBe(false)
    expect(t.fb.toasts).toEqual([toast])
    expect(t.http.sent).toEqual([])
  })

  it.each(['1', '4'])('certification %s accepts, silences the alert, then switches to the order centre after 1000 ms', async (cert) => {
    const t = setup({ script: { '/app/indent/indentReceiving': ok(null) } })
    // The hook writes into the same list as the alert, which is how the test can tell that the
    // alert is silenced before the pool polls.
    const onAccepted = vi.fn(() => void t.calls.push('poll'))
    expect(await t.actions.accept('N1', cert, { onAccepted })).toBe(true)
    expect(t.http.sent).toEqual([{ method: 'postT', path: '/app/indent/indentReceiving', data: { indentNumber: 'N1' } }])
    expect(t.fb.log[0]).toEqual({ type: 'loading', text: '接单中...', mask: true })
    expect(t.fb.loading).toBe(null)
    expect(t.calls).toEqual(['pauseOrderAudio(true)', 'poll'])
    expect(t.fb.toasts).toEqual(['接单成功'])
    // The switch is delayed, so the clock is stopped one millisecond short of it first: nothing at
    // 999, the order centre at 1000.
    vi.advanceTimersByTime(999)
    expect(t.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.switchTab).toHaveBeenCalledWith('/pages/order/order')
    // The order centre opens on a tab that holds accepted orders.
    expect(t.centreTab.take()).toBe(1)
    // An accepted offer is remembered as answered by its order number; the failed accepts in the
    // next test must leave no such mark.
    expect(t.answered.has({ indentNumber: 'N1' })).toBe(true)
  })

  it('a refused accept still silences the alert and shows msg for 1500 ms; no answer says so', async () => {
    // An array gives one answer per call, so the first accept is refused by the back-end and the
    // second fails on the network.
    const t = setup({ script: { '/app/indent/indentReceiving': [fail('订单已被抢'), new Error('offline')] } })
    expect(await t.actions.accept('N1', '4')).toBe(false)
    expect(t.fb.log.at(-1)).toEqual({ type: 'toast', text: '订单已被抢', options: { icon: 'none', duration: 1500 } })
    expect(await t.actions.accept('N1', '4')).toBe(false)
    expect(t.fb.toasts).toEqual(['订单已被抢', '网络异常，请稍后重试'])
    expect(t.calls).toEqual(['pauseOrderAudio(true)', 'pauseOrderAudio(true)'])
    expect(t.fb.loading).toBe(null)
    // Runs well past the 1000 ms delay, so a switch that had been scheduled by mistake would show
    // up here.
    vi.advanceTimersByTime(5000)
    expect(t.switchTab).not.toHaveBeenCalled()
    expect(t.answered.has({ indentNumber: 'N1' })).toBe(false)
  })
})

describe('rejecting an offer', () => {
  const offer = makeOrder({ indentId: 77, indentNumber: 'N77', indentState: 0 })

  it('asks first; cancelling sends nothing', async () => {
    const t = setup({ answers: [false] })
    expect(await t.actions.reject(offer, { refresh: t.refresh })).toBe(false)
    expect(t.fb.modals.map((m) => m.content)).toEqual(['确定拒绝吗？\n注意：拒绝订单会扣除信用分'])
    expect(t.http.sent).toEqual([])
  })

  it.each([
    [1 as const, '拒绝成功'],
    [2 as const, '关闭成功'],
  ])('rejectType %s sends indentId and on success toasts %s and refreshes', async (type, toast) => {
    const t = setup({ script: { '/app/indent/rejectIndent': ok(null) } })
    // Calls sendReject directly, which skips the question that reject asks first. The type picks
    // the success text: 1 reports a rejection, 2 a closing.
    await t.actions.sendReject(offer, type, { refresh: t.refresh, stopAlert: true })
    expect(t.http.sent[0]).toEqual({ method: 'postJson', path: '/app/indent/rejectIndent', data: { indentId: 77, rejectType: type } })
    expect(t.fb.toasts).toEqual([toast])
    expect(t.calls).toEqual(['pauseOrderAudio(true)', 'refresh'])
    expect(t.answered.has({ indentId: 77 })).toBe(true)
  })

  it('a repeated reject ("请勿频繁操作" with code 0) is silent and does not refresh', async () => {
    // The back-end marks a repeat by its message, not by its code, so code 0 alone is not enough
    // to report success. The action still returns true.
    const t = setup({ script: { '/app/indent/rejectIndent': ok(null, '请勿频繁操作') } })
    expect(await t.actions.sendReject(offer, 2, { refresh: t.refresh })).toBe(true)
    // An empty log rules out a loading mask as well as a toast, so a reject of type 2 runs without
    // either.
    expect(t.fb.log).toEqual([])
    expect(t.refresh).not.toHaveBeenCalled()
  })

  it('the offer detail goes back once the request is sent and keeps the alert as it is', async () => {
    let release!: (v: unknown) => void
    // The answer is held back until release is called, which keeps the request open long enough to
    // see that onSent does not wait for it.
    const t = setup({ script: { '/app/indent/rejectIndent': () => new Promise((r) => (release = r)).then(() => fail('已超时')) } })
    const onSent = vi.fn()
    const done = t.actions.reject(offer, { onSent })
    await vi.waitFor(() => expect(onSent).toHaveBeenCalled())
    release(null)
    expect(await done).toBe(false)
    expect(t.fb.log.at(-1)).toEqual({ type: 'toast', text: '已超时', options: { icon: 'none', duration: 1500 } })
    // No stopAlert was passed, so the alert must not appear in the list even though the request
    // was answered.
    expect(t.calls).toEqual([])
  })

  it('a refusal without a text still says something went wrong', async () => {
    // An empty message would give a blank toast; the general failure text takes its place.
    const t = setup({ script: { '/app/indent/rejectIndent': fail('') } })
    await t.actions.sendReject(offer, 1)
    expect(t.fb.toasts).toEqual(['操作失败，请稍后重试'])
  })

  it.each([
    [1 as const, ['网络异常，请稍后重试']],
    [2 as const, []],
  ])('an unanswered reject (type %s) leaves the offer unanswered, so the countdown may still close it', async (type, toasts) => {
    const t = setup({ script: { '/app/indent/rejectIndent': new Error('offline') } })
    // Type 1 tells the driver about the lost answer, type 2 stays quiet. In both cases the alert
    // keeps sounding despite stopAlert, because silencing waits for an answer, and the offer is
    // not marked as answered.
    expect(await t.actions.sendReject(offer, type, { stopAlert: true })).toBe(false)
    expect(t.answered.has(offer)).toBe(false)
    expect(t.fb.toasts).toEqual(toasts)
    expect(t.calls).toEqual([])
  })
})

describe('waiting, destination, cancel', () => {
  it('start waiting: confirm, riderWaitDrive in the query, success toast with mark, refresh', async () => {
    const t = setup({ script: { '/app/indent/riderWaitDrive': ok(null) } })
    await t.actions.startWaiting(makeOrder({ indentId: 5 }), { refresh: t.refresh })
    expect(t.fb.modals.map((m) => m.content)).toEqual(['确认已抵达起点，开始等待吗？'])
    // The id goes out through getT, as a query, although the request changes the order; a switch
    // to a body would fail here.
    expect(t.http.sent).toEqual([{ method: 'getT', path: '/app/indent/riderWaitDrive', data: { indentId: 5 } }])
    expect(t.fb.log).toContainEqual({ type: 'toast', text: '已开始等待', options: { icon: 'success' } })
    expect(t.refresh).toHaveBeenCalledOnce()
  })

  it('sets the destination to the back-end address of the picked point, not the place name', async () => {
    // The picked place's name and address differ from the looked-up address, so a value taken from
    // the wrong source would show in the request below.
    const t = setup({
      picked: { latitude: 31.1, longitude: 121.6, name: '东方明珠', address: '世纪大道1号' },
      script: {
        '/app/Login/selectCity': ok({ address: '上海市浦东新区陆家嘴环路1号', province: '上海市', city: '上海市', district: '浦东新区' }),
        '/app/indent/newIndentReceiving': ok(null),
      },
    })
    await t.actions.chooseDestination(makeOrder({ indentId: 9, moneyType: 1, deliveryAddress: '' }), { refresh: t.refresh })
    expect(t.http.sent[0]).toMatchObject({ method: 'getT', data: { lat: 31.1, lng: 121.6 } })
    // The coordinates come from the picked point, while address, province, city and district come
    // from the lookup. toEqual compares the whole body, so an added or lost field fails as well.
    expect(t.http.sent[1]).toEqual({
      method: 'postJson',
      path: '/app/indent/newIndentReceiving',
      data: {
        indentId: 9,
        deliveryAddress: '上海市浦东新区陆家嘴环路1号',
        deliveryAddressLongitude: 121.6,
        deliveryAddressLatitude: 31.1,
        deliveryAddressId: '',
        deliveryProvince: '上海市',
        deliveryCity: '上海市',
        deliveryDistrict: '浦东新区',
        moneyType: 1,
      },
    })
    expect(t.refresh).toHaveBeenCalledOnce()
  })

  it('a municipality without a city of its own sends the province as the city', async () => {
    const t = setup({
      picked: { latitude: 31.1, longitude: 121.6, name: '', address: '' },
      script: {
        '/app/Login/selectCity': ok({ address: '上海市浦东新区世纪大道1号', province: '上海市', city: '', district: '浦东新区' }),
        '/app/indent/newIndentReceiving': ok(null),
      },
    })
    await t.actions.chooseDestination(makeOrder({ deliveryAddress: '' }))
    // With city empty and province 上海市, both fields are sent as 上海市; the district is passed on
    // unchanged.
    expect(t.http.sent[1].data).toMatchObject({ deliveryProvince: '上海市', deliveryCity: '上海市', deliveryDistrict: '浦东新区' })
  })

  // In the first case the lookup is scripted to succeed, so the cancelled picker is what stops the
  // action, and it does so without a toast. The other two stop at the lookup, one with the
  // back-end's own text and one with the no-answer text.
  it.each([
    ['the picker is cancelled', null, ok({ address: 'x' }), []],
    ['the address lookup is refused', { latitude: 1, longitude: 2, name: '', address: '' }, fail('无法解析'), ['无法解析']],
    ['the address lookup gets no answer', { latitude: 1, longitude: 2, name: '', address: '' }, new Error('offline'), ['网络异常，请稍后重试']],
  ])('sets nothing when %s', async (_case, picked, lookup, toasts) => {
    const t = setup({ picked, script: { '/app/Login/selectCity': lookup } })
    expect(await t.actions.chooseDestination(makeOrder(), { refresh: t.refresh })).toBe(false)
    expect(t.http.count('/app/indent/newIndentReceiving')).toBe(0)
    expect(t.fb.toasts).toEqual(toasts)
  })

  it.each([
    ['是', '取消订单将会被扣保证金以及信用分3分,信用分低于6分无法接单'],
    ['否', '取消订单将会被扣信用分3分,信用分低于6分无法接单'],
    ['', '取消订单将会被扣信用分3分,信用分低于6分无法接单'],
  ])('cancel text with DepositSwitch %j', async (deposit, text) => {
    // The driver declines, so the test ends at the question. Points 3 and minimum score 6 appear
    // in the text as 3分 and 6分, and an empty switch reads like 否.
    const t = setup({ session: { depositSwitch: deposit }, answers: [false] })
    await t.actions.cancel(makeOrder(), { points: 3, minScore: 6 })
    expect(t.fb.log[0]).toEqual({ type: 'modal', options: { title: '提示', content: text, cancelText: '取消', confirmText: '确认' } })
    expect(t.http.sent).toEqual([])
  })

  it('a confirmed cancel stops the trip services, toasts and refreshes; a refused one changes nothing', async () => {
    const t = setup({ script: { '/app/indent/riderCancelIndent': [ok(null), fail('不可取消')] } })
    await t.actions.cancel(makeOrder({ indentId: 3 }), { points: 0, minScore: 0 }, { refresh: t.refresh })
    expect(t.http.sent[0]).toEqual({ method: 'postT', path: '/app/indent/riderCancelIndent', data: { indentId: 3 } })
    // Tracking and recording are stopped before the screen refreshes.
    expect(t.calls).toEqual(['stopTracking', 'stopRecording', 'refresh'])
    expect(t.fb.toasts).toEqual(['订单已取消'])
    await t.actions.cancel(makeOrder({ indentId: 3 }), { points: 0, minScore: 0 }, { refresh: t.refresh })
    // Still the three entries of the first cancel: a refusal must leave tracking and recording
    // running, since the trip goes on.
    expect(t.calls).toHaveLength(3)
    expect(t.fb.toasts).toEqual(['订单已取消', '不可取消'])
  })
})

describe('starting the service', () => {
  it('"unauthorized" microphone ends silently; refused shows the settings hint', async () => {
    // The two negative permission results are told apart: "unauthorized" ends without a word,
    // while false explains where to turn the microphone on. Neither sends a request.
    const a = setup({ mic: 'unauthorized' })
    expect(await a.actions.startService(makeOrder())).toBe(false)
    expect(a.fb.log).toEqual([])
    const b = setup({ mic: false })
    expect(await b.actions.startService(makeOrder())).toBe(false)
    expect(b.fb.log).toEqual([{ type: 'modal', options: { title: '权限被拒绝', content: '请前往“设置 → 隐私 → 麦克风”中开启权限' } }])
    expect(b.http.sent).toEqual([])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('Android without notifications ends the action (settings opened on confirm %s)', async (answer, opened) => {
    const t = setup({ system: 'android', notifications: false, answers: [answer] })
    // The start is given up even when the driver agrees to open the settings; it has to be tapped
    // again afterwards.
    expect(await t.actions.startService(makeOrder())).toBe(false)
    expect(t.fb.modals.map((m) => m.content)).toEqual(['是否前往设置，开启消息通知'])
    expect(t.openSetting).toHaveBeenCalledTimes(opened)
    expect(t.http.sent).toEqual([])
  })

  it('on success starts tracking and recording with the record, clears the paid flag, refreshes, then toasts', async () => {
    const order = makeOrder({ indentId: 11 })
    const t = setup({ system: 'android', script: { '/app/indent/riderStartDrive': ok(null) } })
    await t.actions.startService(order, { refresh: t.refresh })
    expect(t.fb.modals.map((m) => m.content)).toEqual(['确认开始服务吗？'])
    expect(t.http.sent).toEqual([{ method: 'postT', path: '/app/indent/riderStartDrive', data: { indentId: 11 } }])
    // The world logs a service call with its argument as JSON, so the expected entries are built
    // from the same text. This proves that both services receive the full record.
    const rec = JSON.stringify(order)
    expect(t.calls).toEqual([`startTracking(${rec})`, `startRecording(${rec})`, 'resetOrderingPay', 'refresh'])
    expect(t.fb.toasts).toEqual(['服务已开始'])
  })

  it('the in-progress screen refreshes first; a refused start touches no trip service', async () => {
    const order = makeOrder({ indentId: 11 })
    const t = setup({ script: { '/app/indent/riderStartDrive': [ok(null), fail('请先选择终点')] } })
    await t.actions.startService(order, { refresh: t.refresh, refreshFirst: true })
    // Arguments are cut off at the bracket to compare the order alone: here refresh leads, whereas
    // without refreshFirst it came last.
    expect(t.calls.map((c) => c.split('(')[0])).toEqual(['refresh', 'startTracking', 'startRecording', 'resetOrderingPay'])
    await t.actions.startService(order, { refresh: t.refresh })
    // The count stays at the four calls of the first start, so the refused one neither touched a
    // service nor refreshed.
    expect(t.calls).toHaveLength(4)
    expect(t.fb.toasts.at(-1)).toBe('请先选择终点')
  })
})

describe('arriving at the destination', () => {
  it('sends one track point from a fresh fix, waits for it whatever its code, then the arrival', async () => {
    // The track point is refused on purpose. A refusal is still an answer, so the arrival follows;
    // a point without an answer stops it, as a later test shows.
    const t = setup({
      fix: { latitude: 31.25, longitude: 121.51 },
      script: { '/app/trajectory/recordTrajectory': fail('轨迹异常'), '/app/indent/riderDelivery': ok(null) },
    })
    await t.actions.arrive(makeOrder({ indentId: 4 }), { refresh: t.refresh })
    expect(t.fb.modals.map((m) => m.content)).toEqual(['确认已抵达终点，完成服务吗？'])
    expect(t.http.sent).toEqual([
      { method: 'postJson', path: '/app/trajectory/recordTrajectory', data: { lat: 31.25, lng: 121.51, indentId: 4 } },
      { method: 'postT', path: '/app/indent/riderDelivery', data: { indentId: 4 } },
    ])
    expect(t.calls).toEqual(['stopTracking', 'stopRecording', 'refresh'])
    expect(t.fb.toasts).toEqual(['已到达终点'])
    expect(t.fb.loading).toBe(null)
  })

  it('with the outbox, the arrival goes once the queued points had their (short) chance', async () => {
    const order: string[] = []
    let release: () => void = () => {}
    const t = setup({
      fix: { latitude: 31.25, longitude: 121.51 },
      script: { '/app/indent/riderDelivery': ok(null) },
      // Replaces the direct track request. Its promise stays open until release is called, so the
      // test can look at the moment when the point is queued but not yet settled.
      arrivalPoint: (p) =>
        new Promise((res) => {
          order.push('point ' + JSON.stringify(p))
          release = () => res(true)
        }),
    })
    // reportArrival is the part after the question, so no modal answer is needed.
    const done = t.actions.reportArrival(makeOrder({ indentId: 4 }))
    await vi.waitFor(() => expect(order).toHaveLength(1))
    // The arrival must not overtake the queued point: nothing is sent until the outbox settles.
    expect(t.http.count('/app/indent/riderDelivery')).toBe(0)
    release()
    expect(await done).toBe(true)
    expect(order).toEqual(['point {"lat":31.25,"lng":121.51,"indentId":4}'])
    // The point went through the outbox, so a direct request as well would record it twice.
    expect(t.http.count('/app/trajectory/recordTrajectory')).toBe(0)
    expect(t.http.count('/app/indent/riderDelivery')).toBe(1)
  })

  // Each row gives the fix, the answer to the track point, how many points go out and the toast.
  // Without a position the action ends before the point, so its scripted answer is never used; in
  // the second row one point goes out and gets no answer.
  it.each([
    ['no position can be had', new Error('no fix'), new Error('unused'), 0, '定位失败，请到开阔处重试'],
    ['the track point gets no answer', { latitude: 1, longitude: 2 }, new Error('offline'), 1, '网络异常，请稍后重试'],
  ])('sends no arrival when %s, and says so', async (_case, fix, point, sentPoints, toast) => {
    const t = setup({ fix, script: { '/app/trajectory/recordTrajectory': point, '/app/indent/riderDelivery': ok(null) } })
    expect(await t.actions.reportArrival(makeOrder(), { refresh: t.refresh })).toBe(false)
    expect(t.http.count('/app/trajectory/recordTrajectory')).toBe(sentPoints)
    expect(t.http.count('/app/indent/riderDelivery')).toBe(0)
    expect(t.fb.toasts).toEqual([toast])
    expect(t.fb.loading).toBe(null)
    // Tracking and recording were not stopped, so the trip keeps running and the driver can try
    // the arrival again.
    expect(t.calls).toEqual([])
  })

  it('arrives from the tracked fix when the phone gives none within ten seconds, and the driver can try again after a lost answer', async () => {
    // The phone's fix never settles, so the tracked one has to step in. It belongs to the same
    // order, 4, and is a minute old, which is still accepted.
    const t = setup({
      fix: new Promise(() => {}) as never,
      script: { '/app/trajectory/recordTrajectory': ok(null), '/app/indent/riderDelivery': [new Error('offline'), ok(null)] },
      trackedFix: { indentId: 4, latitude: 31.3, longitude: 121.6, at: Date.now() - 60_000 },
    })
    const first = t.actions.reportArrival(makeOrder({ indentId: 4 }), { refresh: t.refresh })
    // The loading indicator is already up while the position is awaited, so the driver sees that
    // something is happening during those ten seconds.
    expect(t.fb.loading).not.toBe(null)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await first).toBe(false)
    expect(t.fb.toasts).toEqual(['网络异常，请稍后重试'])
    const again = t.actions.reportArrival(makeOrder({ indentId: 4 }), { refresh: t.refresh })
    // The retry asks the phone afresh and waits the full ten seconds again before it falls back.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await again).toBe(true)
    // Both attempts send the track point, since the first ended at the arrival request after its
    // point had gone through.
    expect(t.http.sent.filter((r) => r.path === '/app/trajectory/recordTrajectory').map((r) => r.data)).toEqual([
      { lat: 31.3, lng: 121.6, indentId: 4 },
      { lat: 31.3, lng: 121.6, indentId: 4 },
    ])
    expect(t.fb.toasts).toEqual(['网络异常，请稍后重试', '已到达终点'])
    expect(t.fb.loading).toBe(null)
  })
})
