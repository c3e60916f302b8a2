/*
 * Drives the order centre's model through its screen events and checks the requests it sends, the
 * list it holds and the pages it opens. Answers are scripted per path, so a test sets what the
 * list request returns, fires show, scroll, pull-down or tab events, lets the loads settle, and
 * compares the result. The payment flag and the tab request are handed in from outside, which lets
 * a test change them as another screen would.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useOrderCentre } from './useOrderCentre'
import { createOrderActions } from '@/orders/actions'
import { actionDeps, fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { makeOrder } from '@/testing/orderFixtures'
import type { OrderRecord } from '@/orders/types'
import { createCentreTabRequest } from '@/orders/centreTab'

const LIST = '/app/indent/getRiderIndentList'

/**
 * Three pages by default, so a scroll to the bottom after page 1 still has something to load.
 */
function pageOf(records: OrderRecord[], pages = 3) {
  return ok({ records, pages, total: records.length * pages })
}

function setup(list: Answer | Answer[], userId = '7', tabRequest = createCentreTabRequest()) {
  const http = scriptedApi({ [LIST]: list, '/app/common/type/364': ok({ value: '3' }), '/app/common/type/365': ok({ value: '' }) })
  const feedback = createFakeFeedback()
  const nav = { push: vi.fn(), stopPullDownRefresh: vi.fn() }
  const paid = ref(false)
  const model = useOrderCentre({
    api: http.api,
    session: { read: (k) => (k === 'userId' ? userId : '') },
    navigator: nav,
    actions: createOrderActions(actionDeps(http.api, feedback)),
    // Passed as a getter over the ref, so the model can react when a test changes the flag later.
    paid: () => paid.value,
    tabRequest,
  })
  const listCalls = () => http.sent.filter((r) => r.path === LIST).map((r) => r.data)
  // each screen event, then the loads it started settle
  const settled = (event: () => void) => async () => {
    // The event itself is not awaited; the flush gives the loads it started time to finish.
    event()
    await flush()
  }
  const show = settled(model.onShow)
  const nextPage = settled(model.onReachBottom)
  const pullDown = settled(model.onPullDown)
  return { model, http, nav, paid, feedback, listCalls, show, nextPage, pullDown }
}

/**
 * A zero timer runs after the promise callbacks already queued, so scripted answers that need no
 * timer of their own have been handled when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('order centre', () => {
  it('without a signed-in driver every show opens the login page and nothing loads', async () => {
    const t = setup(pageOf([]), '')
    t.model.onShow()
    t.model.onShow()
    t.model.onPullDown()
    t.model.goOrder(makeOrder())
    await flush()
    // Four events give three login pushes, so one of them opens no page. The pull-down indicator
    // has to end all the same, although no load ran that could end it.
    expect(t.nav.push.mock.calls).toEqual([['/pages/login/login'], ['/pages/login/login'], ['/pages/login/login']])
    expect(t.nav.stopPullDownRefresh).toHaveBeenCalled()
    expect(t.listCalls()).toEqual([])
  })

  it('reads the cancel figures once, keeping 0 for an empty value', async () => {
    const t = setup(pageOf([]))
    t.model.onLoad()
    await flush()
    expect(t.model.figures).toEqual({ points: 3, minScore: 0 })
  })

  it('loads page 1 of the selected tab; a tab change empties the list and sends its state', async () => {
    const a = makeOrder()
    const t = setup([pageOf([a]), pageOf([])])
    await t.show()
    expect(t.model.orders.value).toEqual([a])
    t.model.selectTab(3)
    // Checked before the flush: the old tab's orders must be gone at once, not only when the new
    // answer arrives.
    expect(t.model.orders.value).toEqual([])
    await flush()
    expect(t.listCalls()).toEqual([
      { page: 1, limit: 10, indentState: '' },
      { page: 1, limit: 10, indentState: 3 },
    ])
  })

  it('appends later pages while below the page count, then loads nothing more', async () => {
    const [a, b] = [makeOrder(), makeOrder()]
    const t = setup([pageOf([a], 2), pageOf([b], 2)])
    await t.show()
    await t.nextPage()
    // Page 2 of 2 is already loaded, so this scroll must send no request.
    await t.nextPage()
    expect(t.model.orders.value).toEqual([a, b])
    expect(t.listCalls().map((d) => d?.page)).toEqual([1, 2])
  })

  it('a page shifted by a newly accepted order does not list an order twice', async () => {
    const [a, b, c] = [makeOrder(), makeOrder(), makeOrder()]
    // One new order at the top pushes b from the end of page 1 to the start of page 2. The second
    // answer therefore repeats b, and only c may be added.
    const t = setup([pageOf([a, b], 2), pageOf([b, c], 2)])
    await t.show()
    await t.nextPage()
    expect(t.model.orders.value).toEqual([a, b, c])
  })

  it('a failed load keeps the list and still ends the pull-down indicator', async () => {
    const a = makeOrder()
    // Covers both ways to fail: an answer that reports an error, and a request that throws.
    const t = setup([pageOf([a]), fail('服务繁忙'), new Error('offline')])
    await t.show()
    await t.pullDown()
    await t.pullDown()
    expect(t.model.orders.value).toEqual([a])
    // Three, not two, because the load started by the first show ends the indicator as well.
    expect(t.nav.stopPullDownRefresh).toHaveBeenCalledTimes(3)
  })

  it('a payment while page 3 is loaded reloads page 1 only, without duplicates', async () => {
    const p1 = [makeOrder(), makeOrder()]
    const p2 = [makeOrder()]
    const p3 = [makeOrder()]
    const t = setup([pageOf(p1), pageOf(p2), pageOf(p3), pageOf(p1)])
    await t.show()
    await t.nextPage()
    await t.nextPage()
    expect(t.model.orders.value).toHaveLength(4)
    t.paid.value = true
    // The change of the flag needs a tick to reach the model; the flush then settles the reload it
    // starts.
    await nextTick()
    await flush()
    expect(t.listCalls().map((d) => d?.page)).toEqual([1, 2, 3, 1])
    expect(t.model.orders.value).toEqual(p1)
    // Only the change to true reloads. Going back to false must leave the count at four requests.
    t.paid.value = false
    await nextTick()
    await flush()
    expect(t.listCalls()).toHaveLength(4)
  })

  it('drops a late answer of a tab the driver has left', async () => {
    let release!: () => void
    const old = makeOrder({ indentState: 4 })
    const fresh = makeOrder({ indentState: 1 })
    // The first request stays open until release is called, while the second is answered at once,
    // so the answers arrive in reverse order.
    const t = setup([() => new Promise((r) => (release = () => r(pageOf([old])))), pageOf([fresh])])
    t.model.onShow()
    t.model.selectTab(1)
    await flush()
    // By now the list of tab 1 has arrived; the late answer must not replace it.
    release()
    await flush()
    expect(t.model.orders.value).toEqual([fresh])
  })

  it('cards open the in-progress screen, navigation and the QR screen with the order keys', async () => {
    const t = setup(pageOf([]))
    const o = makeOrder({ indentId: 12, indentNumber: 'N12' })
    t.model.goOrder(o)
    await t.model.runControl('navigate', o)
    await t.model.runControl('qrcode', o)
    expect(t.nav.push.mock.calls.map((c) => c[0])).toEqual([
      '/my/order/pay?indentNumber=N12&indentId=12',
      '/my/order/pay?indentNumber=N12&indentId=12&navigation=1',
      '/my/order/qrCode?indentNumber=N12&indentId=12',
    ])
  })

  it('a successful cancel empties the list before loading page 1 again', async () => {
    const o = makeOrder({ indentState: 1 })
    // Starts undefined, so the check for an empty list also fails when no reload was sent at all.
    let listedDuringReload: OrderRecord[] | undefined
    const t = setup([pageOf([o], 2)])
    await t.show()
    // Reads the list at the moment of the request, which is the only time the emptied list can be
    // told from the empty answer that follows.
    t.http.set(LIST, () => {
      listedDuringReload = t.model.orders.value
      return pageOf([])
    })
    t.http.set('/app/indent/riderCancelIndent', ok(null))
    // No flush follows, so the reload must have been requested by the time runControl resolves.
    await t.model.runControl('cancel', o)
    expect(listedDuringReload).toEqual([])
    expect(t.feedback.toasts).toEqual(['订单已取消'])
  })

  it.each([
    ['全部', 0, 0],
    ['已接单', 1, 1],
    ['已完成', 4, 1],
    ['已取消', 5, 1],
  ])('opened after an accept while on %s, it shows tab %i then %i, and keeps it on the next show', async (_name, from, to) => {
    const request = createCentreTabRequest()
    const t = setup(pageOf([]), '7', request)
    t.model.selectTab(from)
    await flush()
    // Asks for tab 1 before the show. From tab 0 the driver stays where they are; from 4 or 5 the
    // show moves to 1.
    request.ask(1)
    await t.show()
    expect(t.model.tab.value).toBe(to)
    expect(t.listCalls().at(-1)).toMatchObject({ page: 1, indentState: to === 0 ? '' : 1 })
    // One load from selectTab and one from the show: moving to the requested tab must not add a
    // third.
    expect(t.listCalls()).toHaveLength(2)
    // The request is used up by the first show, so a tab chosen afterwards survives the next one.
    t.model.selectTab(4)
    await t.show()
    expect(t.model.tab.value).toBe(4)
  })
})
