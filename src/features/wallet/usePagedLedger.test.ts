/*
 * Tests the shared paging through its real users, the fund details and the withdrawal records,
 * with scripted answers in place of the back-end. The paging tests follow the page counter through
 * good, refused, unanswered and late pages. The rest covers which entries can be copied and how a
 * withdrawal's state is worded.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { fail, moneyHarness, ok } from '../../testing/moneyHarness'
import { useFundDetails } from './useFundDetails'
import { useWithdrawalRecords, withdrawalState } from './useWithdrawalRecords'
import type { Answer } from '@/testing/scriptedApi'

const DETAILS = '/app/userinfo/findMoneyDetails'
/**
 * The default type 2 is one that `copyTitle` ignores; the copy test passes 1 where it wants a
 * copy.
 */
const entry = (n: number, type = 2) => ({ id: n, createTime: '2025-03-10 15:58:00', type, title: `T${n}`, content: `C${n}` })
const page = (ids: number[], totalPage: number) => ok({ records: ids.map((n) => entry(n)), totalPage })

/**
 * The answers are used in order, one for each request, so the array reads as the course of the
 * test.
 */
function details(answers: Answer[]) {
  const h = moneyHarness({ [DETAILS]: answers })
  const m = useFundDetails({ api: h.api, feedback: h.feedback, device: { setClipboard: async () => true }, navigator: h.navigator })
  return { ...h, m }
}
const sentTo = (t: { http: { sent: Array<{ path: string }> } }) => t.http.sent.filter((r) => r.path.startsWith(DETAILS)).length
const ids = (m: { items: { value: Array<{ id?: number }> } }) => m.items.value.map((e) => e.id)

fakeTimersEachTest()

describe('ledger paging', () => {
  it('page 1 replaces, later pages append, and past the last page only "已经最后一页啦" shows', async () => {
    const t = details([page([1, 2], 2), page([3], 2), page([9], 1)])
    await t.m.reload()
    t.m.onReachBottom()
    await vi.runAllTimersAsync()
    expect(ids(t.m)).toEqual([1, 2, 3])
    // Page 2 of 2 is loaded, so this scroll only shows the toast; the next check proves that no
    // page 3 was asked for.
    t.m.onReachBottom()
    expect(t.feedback.toasts).toEqual(['已经最后一页啦'])
    expect(t.http.sent.map((r) => r.path)).toEqual([`${DETAILS}?page=1&limit=15&userType=2`, `${DETAILS}?page=2&limit=15&userType=2`])
    // The pull-down takes the third answer: [9] replaces [1, 2, 3] and the counter returns to 1.
    await t.m.onPullDown()
    expect(ids(t.m)).toEqual([9])
    expect(t.m.page.value).toBe(1)
  })

  it.each([
    ['a refusal', fail('账户异常'), { failed: '账户异常' }],
    ['no answer', new Error('offline'), { failed: '加载失败，点击重试' }],
  ])('%s on the first load is shown, not an empty ledger; the retry brings the entries', async (_n, first, shown) => {
    const t = details([first as Answer, page([1], 1)])
    // Not awaited yet, so that the status can be read while the request is still open.
    const loading = t.m.reload()
    expect(t.m.status.value).toBe('loading')
    await loading
    expect(t.m.status.value).toEqual(shown)
    await t.m.reload()
    expect([t.m.status.value, ids(t.m)]).toEqual(['ready', [1]])
  })

  it('with one page the first scroll to the end sends nothing', async () => {
    const t = details([page([1], 1)])
    await t.m.reload()
    t.m.onReachBottom()
    // The one request is the first load: with `totalPage` 1 there is no next page to ask for.
    expect(sentTo(t)).toBe(1)
    expect(t.feedback.toasts).toEqual(['已经最后一页啦'])
  })

  it.each([
    ['a refused page', fail('系统繁忙')],
    ['an unanswered page', new Error('offline')],
  ])('%s keeps the list and page count, stops the pull-down, and is asked for again', async (_c, bad) => {
    // The failed answer stands between page 1 and page 2, so the second scroll can succeed where
    // the first did not.
    const t = details([page([1], 3), bad, page([2], 3)])
    await t.m.reload()
    t.m.onReachBottom()
    await vi.runAllTimersAsync()
    expect(ids(t.m)).toEqual([1])
    expect([t.m.page.value, t.m.pageCount.value]).toEqual([1, 3])
    // Once for the first load and once for the failed page: the pull-down indicator is stopped
    // however a load ends.
    expect(t.navigator.stopPullDownRefresh).toHaveBeenCalledTimes(2)
    t.m.onReachBottom()
    await vi.runAllTimersAsync()
    expect(ids(t.m)).toEqual([1, 2])
    // The counter stayed at 1 after the failure, so the retry asks for page 2 again; had it moved
    // on, entry 2 would be skipped.
    expect(t.http.sent.at(-1)!.path).toContain('page=2')
  })

  it('a scroll while a page is loading sends no second request, and a late page does not land after a pull-down', async () => {
    // Set when the slow request is made; calling it answers that request at a moment the test
    // picks.
    let release!: () => void
    const slow = () => new Promise<ReturnType<typeof page>>((r) => (release = () => r(page([2], 2))))
    const t = details([page([1], 2), slow, page([7], 1)])
    await t.m.reload()
    t.m.onReachBottom()
    // Page 2 is still open, so this second scroll is dropped: the first load and one scroll make 2
    // requests.
    t.m.onReachBottom()
    expect(sentTo(t)).toBe(2)
    await t.m.onPullDown()
    // Page 2 answers only after the pull-down has loaded [7]. If it were still accepted, the list
    // would read [7, 2].
    release()
    await vi.runAllTimersAsync()
    expect(ids(t.m)).toEqual([7])
  })

  it('copies only an entry of type 1', async () => {
    const h = moneyHarness()
    const copied: string[] = []
    // The comma expression records the text and then reports success, which the toast depends on.
    const m = useFundDetails({ api: h.api, feedback: h.feedback, device: { setClipboard: async (s) => (copied.push(s), true) }, navigator: h.navigator })
    await m.copyTitle(entry(5, 2))
    await m.copyTitle(entry(6, 1))
    expect(copied).toEqual(['T6'])
    expect(h.feedback.toasts).toEqual(['复制成功'])
  })
})

describe('withdrawal records', () => {
  it('ask 10 a page with the stored user id', async () => {
    const h = moneyHarness({ '/app/cash/selectPayDetails': ok({ list: [], totalPage: 0 }) })
    await useWithdrawalRecords({ ...h }).reload()
    // The user id is not passed by the test; it comes from the session that the harness provides.
    expect(h.http.sent[0]).toMatchObject({ method: 'getT', data: { page: 1, limit: 10, userId: '1' } })
  })

  // A null state must not be taken for 0: `Number(null)` is 0 and would show a withdrawal as under
  // way when its state is unknown.
  it.each([
    [1, '提现成功', 'ok'],
    [0, '提现中', 'pending'],
    [-1, '提现失败', 'failed'],
    [2, '-', 'unknown'],
    [null, '-', 'unknown'],
    [undefined, '-', 'unknown'],
  ])('state %s reads %s', (state, text, tone) => {
    expect(withdrawalState(state)).toEqual({ text, tone })
  })
})
