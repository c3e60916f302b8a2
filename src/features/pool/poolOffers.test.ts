/*
 * Runs the pool over scripted answers and a fake clock, and checks what it sends, shows and rings
 * as offers arrive, run out or get answered. The first poll is answered 350 ms in, so later polls
 * and countdown steps fall at known times. Offers can also be answered through a detail screen
 * that shares the pool's book of answered offers, which is how the two agree that an offer needs
 * no closing. The last group covers the slide that takes the driver online and the outcomes that
 * put it back.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok } from '@/testing/scriptedApi'
import { makeProfileOnline, poolHarness } from '../../testing/poolHarness'
import { offer, T0, localText, usePoolTime } from '../../testing/poolTestTime'
import { createOfferDetail } from './useOfferDetail'

const OFFERS = '/app/indent/findNewIndent'
const PROFILE = '/app/userinfo/findUserInfoById'
const REJECT = '/app/indent/rejectIndent'

const { shown, advance, clock: currentClock } = usePoolTime()

/** The offer detail screen opened over the pool, sharing its answered-offer book. */
function detailOver(h: Awaited<ReturnType<typeof shown>>) {
  // The actions and the book must be the pool's own objects. With separate ones, an answer given
  // here would leave no mark where the pool looks, and its countdown could close the offer again.
  return createOfferDetail({
    api: h.http.api,
    feedback: h.feedback,
    clock: currentClock(),
    queue: h.queue,
    navigator: { back: () => undefined },
    map: { openLocation: () => undefined },
    actions: h.actions,
    answered: h.answered,
    icons: { pickup: '', destination: '' },
  })
}

describe('offers', () => {
  it('a new first offer rings once; the same first offer keeps list and countdown; an empty list silences', async () => {
    const a = offer(1)
    const h = await shown({
      script: { [OFFERS]: [ok({ list: [a] }), ok({ list: [a, offer(2)] }), ok({ list: [] }), ok({ list: [] })] },
    })
    expect(h.store.calls).toEqual(['playOrderAudio(true)'])
    expect(h.vibrations).toEqual(['long'])
    expect(h.pool.state.countdown).toBe(29)
    await advance(1000) // next poll 1000 ms after a new first offer
    expect(h.http.count(OFFERS)).toBe(2)
    // The second answer also lists offer 2, but an unchanged first offer keeps the list as it was,
    // so 2 stays off the screen for now.
    expect(h.pool.state.offers.map((o) => o.indentId)).toEqual([1])
    expect(h.store.calls).toEqual(['playOrderAudio(true)'])
    expect(h.pool.state.countdown).toBe(28)
    await advance(2000)
    expect(h.pool.state.offers).toEqual([])
    expect(h.store.calls.at(-1)).toBe('pauseOrderAudio(true)')
    // Stopping 1 ms early and then stepping over the mark pins the pace after an empty list to
    // exactly 2000 ms.
    await advance(1999)
    expect(h.http.count(OFFERS)).toBe(3)
    await advance(1)
    expect(h.http.count(OFFERS)).toBe(4)
  })

  it('an offer whose time has already passed is closed at once with rejectType 2, then polled', async () => {
    // Its time ran out at T0 - 60 s + 30 s, half a minute before the pool was even shown.
    const stale = offer(3, { assignDriverTime: localText(T0 - 60_000), autoRejectTime: 30 })
    const h = await shown({ script: { [OFFERS]: [ok({ list: [stale] }), ok({ list: [] })] } })
    expect(h.http.sent.find((r) => r.path === REJECT)?.data).toEqual({ indentId: 3, rejectType: 2 })
    expect(h.feedback.toasts).toContain('关闭成功')
    expect(h.pool.state.countdown).toBe(0)
    // The second poll has gone out without any further advance, so it follows the close directly
    // instead of waiting for the usual pace.
    expect(h.http.count(OFFERS)).toBe(2)
  })

  it('the countdown closes its offer when less than a second is left, not before', async () => {
    const h = await shown({ script: { [OFFERS]: [ok({ list: [offer(4, { autoRejectTime: 3 })] }), ok({ list: [offer(4, { autoRejectTime: 3 })] })] } })
    // Of the 3000 ms, 2650 are left now, shown as 2. At 1350 ms it is 1650, shown as 1, and at
    // 2350 ms it is 650, under a second, so the close goes out.
    expect(h.pool.state.countdown).toBe(2) // 350 ms in
    await advance(1000)
    expect(h.pool.state.countdown).toBe(1)
    expect(h.http.count(REJECT)).toBe(0)
    await advance(1000)
    expect(h.http.count(REJECT)).toBe(1)
    // The back-end still lists the offer, yet further polls must not make the pool close it a
    // second time.
    await advance(5000)
    expect(h.http.count(REJECT)).toBe(1)
  })

  it('an offer answered on the detail screen is not closed again by the pool', async () => {
    const o = offer(5, { autoRejectTime: 5 })
    const h = await shown({ script: { [OFFERS]: ok({ list: [o] }) } })
    h.pool.onHide() // the detail screen is on top
    // Marking the book directly leaves the detail screen out, so this case depends on the book
    // alone.
    h.answered.mark({ indentId: 5, indentNumber: 'NO5' })
    await advance(10_000)
    expect(h.http.count(REJECT)).toBe(0)
  })

  it.each(['accept', 'reject'] as const)('an offer the detail screen answered (%s) is not closed again by the pool', async (answer) => {
    const o = offer(20, { autoRejectTime: 5 })
    const h = await shown({ script: { [OFFERS]: ok({ list: [o] }), '/app/indent/riderGetIndentInfo': ok(o) } })
    h.pool.onHide() // the detail screen opens over the pool
    const det = detailOver(h)
    await det.onLoad({ indentNumber: 'NO20' })
    if (answer === 'accept') await det.accept()
    else det.reject()
    await advance(10_000)
    // rejectType 1 is the driver's own refusal and 2 the close by countdown. After a reject only
    // the detail screen's request may exist, and after an accept none at all.
    expect(h.http.sent.filter((r) => r.path === REJECT).map((r) => r.data)).toEqual(answer === 'accept' ? [] : [{ indentId: 20, rejectType: 1 }])
  })

  it.each(['accept', 'reject'] as const)('an offer answered on the detail screen (%s) leaves the list as the pool shows again', async (answer) => {
    const o = offer(21, { autoRejectTime: 30 })
    const h = await shown({ script: { [OFFERS]: ok({ list: [o, offer(22)] }), '/app/indent/riderGetIndentInfo': ok(o) } })
    expect(h.pool.state.offers.map((x) => x.indentId)).toEqual([21, 22])
    h.pool.onHide()
    const det = detailOver(h)
    await det.onLoad({ indentNumber: 'NO21' })
    h.http.set(OFFERS, ok({ list: [o, offer(22)] })) // the back-end has not caught up yet
    if (answer === 'accept') await det.accept()
    else det.reject()
    // The reject above is not awaited, so its answer needs this turn to settle before the pool
    // shows again.
    await advance(0)
    h.pool.onShow()
    // No poll has been answered since the pool came back, so offer 21 must have been dropped by
    // way of the book of answered offers.
    expect(h.pool.state.offers.map((x) => x.indentId)).toEqual([22])
    expect(h.pool.state.countdown).not.toBe(0)
    await advance(350)
    // The fresh answer still lists 21, so the same filter has to apply to polled lists as well;
    // otherwise the offer would come back.
    expect(h.pool.state.offers.map((x) => x.indentId)).toEqual([22])
  })

  it('"拒绝订单" answers the first offer, says "拒绝成功" and polls at once', async () => {
    const h = await shown({ script: { [OFFERS]: [ok({ list: [offer(6), offer(8)] }), ok({ list: [offer(8)] })] } })
    await h.pool.rejectFirst()
    expect(h.http.sent.filter((r) => r.path === REJECT).map((r) => r.data)).toEqual([{ indentId: 6, rejectType: 1 }])
    expect(h.feedback.toasts).toContain('拒绝成功')
    expect(h.http.count(OFFERS)).toBe(2)
    expect(h.pool.state.offers.map((o) => o.indentId)).toEqual([8])
  })

  it('a reject the back-end refused leaves the offer to the countdown, which still closes it', async () => {
    const o = offer(14, { autoRejectTime: 4 })
    const h = await shown({ script: { [OFFERS]: ok({ list: [o] }), [REJECT]: [fail('系统繁忙'), ok(null)] } })
    await h.pool.rejectFirst()
    expect(h.feedback.toasts).toContain('系统繁忙')
    // The refused reject did not count as an answer. The countdown therefore runs on and sends its
    // own close, with rejectType 2, before the 4 seconds are up.
    await advance(4000)
    expect(h.http.sent.filter((r) => r.path === REJECT).map((r) => r.data)).toEqual([
      { indentId: 14, rejectType: 1 },
      { indentId: 14, rejectType: 2 },
    ])
  })

  it('a list that empties stops the countdown at 0 without closing anything', async () => {
    const h = await shown({ script: { [OFFERS]: [ok({ list: [offer(13, { autoRejectTime: 4 })] }), ok({ list: [] })] } })
    await advance(1000) // the second poll empties the list
    // Well past the offer's 4 seconds: a countdown left running would have sent a close by now.
    await advance(10_000)
    expect(h.pool.state.countdown).toBe(0)
    expect(h.http.count(REJECT)).toBe(0)
  })

  it('a repeated-reject answer is silent and polls nothing extra', async () => {
    // The repeated answer is built with ok like a success, so only its message tells the two
    // apart.
    const h = await shown({ script: { [OFFERS]: ok({ list: [offer(6), offer(8)] }), [REJECT]: ok(null, '请勿频繁操作') } })
    const polls = h.http.count(OFFERS)
    await h.pool.rejectFirst()
    expect(h.http.sent.find((r) => r.path === REJECT)?.data).toEqual({ indentId: 6, rejectType: 1 })
    expect(h.feedback.toasts).not.toContain('拒绝成功')
    expect(h.http.count(OFFERS)).toBe(polls)
    // The sound still stops, even though the answer brought no toast and no poll.
    expect(h.store.calls.at(-1)).toBe('pauseOrderAudio(true)')
  })

  it('accepting polls at once, says so, and switches to the order centre 1000 ms later', async () => {
    const h = await shown({ script: { [OFFERS]: [ok({ list: [offer(9)] }), ok({ list: [] })] } })
    await h.pool.acceptFirst()
    // Accepting names the order by its number, whereas rejecting sends indentId.
    expect(h.http.sent.find((r) => r.path === '/app/indent/indentReceiving')?.data).toEqual({ indentNumber: 'NO9' })
    expect(h.http.count(OFFERS)).toBe(2)
    expect(h.feedback.toasts).toContain('接单成功')
    // The accept call resolves before the tab changes, so the switch needs this extra second of
    // fake time.
    await advance(1000)
    expect(h.nav.tabs).toEqual(['/pages/order/order'])
  })

  // Each row gives the certification, the expected toast and the expected page. Only "4" opens the
  // detail, and "2" does neither.
  it.each<[string | null, string | null, string | null]>([
    ['4', null, '/pages/index/orderDet?indentNumber=NO1'],
    ['0', '实名认证审核中，请稍等...', null],
    ['1', '暂未签约', null],
    ['2', null, null],
  ])('tapping a card with certification %j', async (cert, toast, pushed) => {
    const h = await shown({ profile: { checkCertification: cert }, script: { [PROFILE]: ok({ ...makeProfileOnline(), checkCertification: cert }) } })
    // Showing the pool may already have left toasts or pages behind; clearing both makes the
    // checks below count the tap alone.
    h.feedback.clear()
    h.nav.pushed.length = 0
    h.pool.openOffer(offer(1))
    expect(h.feedback.toasts).toEqual(toast ? [toast] : [])
    expect(h.nav.pushed).toEqual(pushed ? [pushed] : [])
  })

  it('certification "1" prompts once to sign, yet accepts from the list', async () => {
    const p = ok({ ...makeProfileOnline(), checkCertification: '1' })
    const h = await shown({ script: { [PROFILE]: p, [OFFERS]: ok({ list: [offer(1)] }) } })
    // Showing the pool a second time loads the same profile again, which must not bring the prompt
    // up twice.
    h.pool.onShow()
    await advance(350)
    expect(h.feedback.modals.filter((m) => m.content === '您的认证已经审核通过，是否前往签约！')).toHaveLength(1)
    // The same certification keeps a card from opening in the table above, but it does not hold
    // back an accept.
    await h.pool.acceptFirst()
    expect(h.http.count('/app/indent/indentReceiving')).toBe(1)
  })
})

describe('going online', () => {
  // The two scores sit on either side of the minimum of 6, which is itself enough.
  it.each([
    [5, false],
    [6, true],
  ])('credit score %i: online allowed %s', async (score, allowed) => {
    const h = await shown({ script: { [PROFILE]: ok({ ...makeProfileOnline(), onLineFlag: 2, creditScore: score }) } })
    const reset = h.pool.state.sliderReset
    await h.pool.goOnline()
    expect(h.http.count('/app/user/updateLine')).toBe(allowed ? 1 : 0)
    expect(h.feedback.toasts.includes('信用分不足6分')).toBe(!allowed)
    // A refusal bumps the counter to send the slide back to its start; a successful change leaves
    // it alone.
    expect(h.pool.state.sliderReset > reset).toBe(!allowed)
    // The busy flag has to be cleared on both paths, because goOnline ignores a slide while it is
    // set.
    expect(h.pool.state.switchBusy).toBe(false)
  })

  it('refuses before the profile has loaded, and puts the slider back when the call gets no answer', async () => {
    // The harness is used directly, without showing the pool, so no profile has been loaded and
    // the credit score is still unknown. An unknown score is refused just like a low one.
    const h = poolHarness({ clock: currentClock(), script: { '/app/user/updateLine': new Error('offline') } })
    await h.pool.goOnline()
    expect(h.feedback.toasts).toEqual(['信用分不足6分'])
    h.pool.onShow()
    await advance(350)
    // Set by hand so that the credit check passes and the case reaches the call that gets no
    // answer.
    h.pool.state.creditScore = 12
    // Read after the first refusal, which already moved the counter, so the + 1 below belongs to
    // the failed call alone.
    const reset = h.pool.state.sliderReset
    await h.pool.goOnline()
    expect(h.pool.state).toMatchObject({ switchOn: false, switchBusy: false, sliderReset: reset + 1 })
    // The loading mask has to go even when the call throws, or it would stay over the screen.
    expect(h.feedback.loading).toBeNull()
  })
})
