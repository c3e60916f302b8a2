/*
 * Drives two list screens, the wallet ledger and the ratings, mounted whole on the fake platform
 * with scripted answers. `open` queues the answers, mounts the screen and finds the channel of the
 * top route, through which a test plays the page events: reaching the bottom and pulling down.
 * Timers are fake, so an answer reaches the screen only once a test advances them; advancing by 0
 * ms is enough to let the pending request and its promises settle.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { createFakePlatform } from '@/platform/fake'
import { mountScreen } from '@/testing/mountScreen'
import { makeEnvelope } from '@/api/envelope'
import FundDetails from '@/features/wallet/FundDetails.vue'
import Ratings from '@/features/account/Ratings.vue'

const DETAILS = '/fast/app/userinfo/findMoneyDetails'
/**
 * The default of two pages leaves one more to fetch after the first answer, which is what lets
 * reaching the bottom send a request.
 */
const entries = (ids: number[], totalPage = 2) =>
  makeEnvelope({ records: ids.map((id) => ({ id, type: 2, title: `T${id}`, content: '', createTime: '' })), totalPage }, { msg: '' })

function open(screen: Parameters<typeof mountScreen>[0], url: string, answers: Array<ReturnType<typeof makeEnvelope>>) {
  const platform = createFakePlatform()
  // The newest route wins: each answer is given once, in order.
  for (const a of [...answers].reverse()) platform.http.once('*', /./, a)
  const mounted = mountScreen(screen, url, { platform, session: { token: 't', userId: '1' } })
  const channel = mounted.parts.channels.get(mounted.parts.nav.top()!.id)!
  // Reads the `page` parameter of each ledger request in the order sent. The base host serves only
  // to let `URL` parse a relative address.
  const pages = () => platform.http.find(DETAILS).map((r) => new URL(r.url, 'http://h').searchParams.get('page'))
  return { ...mounted, channel, pages }
}

fakeTimersEachTest()

describe('a paged list screen', () => {
  it('shows it is loading, then the records; the end of the list and the pull-down page through the model', async () => {
    const t = open(FundDetails, '/my/wallet/Acontlist', [entries([1]), entries([2]), entries([9])])
    // Read before the timers move, so the first answer is still pending.
    expect(t.w.text()).toContain('加载中...')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.w.findAll('li').map((li) => li.text())).toEqual([expect.stringContaining('T1')])
    t.channel.reachedBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.w.findAll('li')).toHaveLength(2)
    expect(t.channel.pulledDown()).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    // Pulling down replaces the records instead of adding to them: T1 and T2 are gone and only T9
    // is left, since the request went back to page 1.
    expect(t.w.findAll('li').map((li) => li.text())).toEqual([expect.stringContaining('T9')])
    expect(t.pages()).toEqual(['1', '2', '1'])
    t.w.unmount()
  })

  // The error must disappear once the retry succeeds, and a successful answer without records must
  // read as empty, not as a failure.
  it('a refused first load says why, the retry brings an empty ledger, shown as such', async () => {
    const t = open(FundDetails, '/my/wallet/Acontlist', [makeEnvelope(null, { code: 500, msg: '账户异常' }), entries([], 0)])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.w.find('[role="alert"]').text()).toContain('账户异常')
    await t.w.find('.retry').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.w.find('[role="alert"]').exists()).toBe(false)
    expect(t.w.text()).toContain('暂无内容')
    t.w.unmount()
  })

  // With no buttons or links inside, the list could not be reached by keyboard, hence its own
  // `tabindex` and label. Without records no `ul` is rendered at all, so no empty tab stop
  // remains.
  it("a list of nothing to press gets its own tab stop and name; its empty text is the screen's", async () => {
    const rated = open(Ratings, '/my/evaluate/index', [makeEnvelope({ list: [{ evaluateId: 1, grade: 4 }], totalCount: 1 }, { msg: '' })])
    await vi.advanceTimersByTimeAsync(0)
    const list = rated.w.find('ul')
    expect([list.attributes('tabindex'), list.attributes('aria-label')]).toEqual(['0', '评价列表'])
    rated.w.unmount()
    const none = open(Ratings, '/my/evaluate/index', [makeEnvelope({ list: [], totalCount: 0 }, { msg: '' })])
    await vi.advanceTimersByTimeAsync(0)
    expect(none.w.find('ul').exists()).toBe(false)
    expect(none.w.text()).toContain('暂无评价')
    none.w.unmount()
  })
})
