/*
 * Exercises the ranking, statistics and star-rating code against a scripted API, checking both
 * what is sent and what the models expose afterwards. A model's `onLoad` is awaited directly,
 * while `change` starts its request without handing back a promise, so those tests wait for the
 * count of sent requests instead. Request order matters throughout: the expectations compare the
 * sent list position by position.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { ok, scriptedApi } from '@/testing/scriptedApi'
import { rankingDates, useRanking } from './useRanking'
import { useAchievement } from './useAchievement'
import { starsOf } from './useRatings'

const STATS = '/app/indent/driverMyIndentTotalStatistics'

describe('ranking', () => {
  it.each([
    ['2025-03-10T09:00:00', '2025-03-10', '2025-03-09'],
    ['2025-03-01T09:00:00', '2025-03-01', '2025-02-28'],
    ['2025-01-01T00:30:00', '2025-01-01', '2024-12-31'],
  ])('on %s today is %s and yesterday %s', (at, today, yesterday) => {
    // The strings carry no time zone, so `Date` reads them as local time. The rows cover a plain
    // day, a month start (1 March back to 28 February) and a year start half an hour after
    // midnight.
    expect(rankingDates(new Date(at).getTime())).toEqual({ today, yesterday })
  })

  it("sends each tab's date and flag without a token, and pages silently while below the page count", async () => {
    // The same answer serves each request; `pages: 2` is what lets one further page be asked for.
    const http = scriptedApi({ '/app/indent/getProfitList': ok({ records: [{ nick_name: 'a' }], pages: 2 }) })
    const feedback = createFakeFeedback()
    // The fixed clock stands on 1 March, so yesterday's tab has to send a date from another month.
    const m = useRanking({ api: http.api, feedback, navigator: { stopPullDownRefresh: vi.fn() }, now: () => new Date('2025-03-01T09:00:00').getTime() })
    await m.onLoad()
    m.change(0)
    m.change(2)
    // Three requests are the first load plus the two tab changes, which nothing else here awaits.
    await vi.waitFor(() => expect(http.sent).toHaveLength(3))
    // The first scroll asks for page 2 because 1 is below 2; the second finds page 2 of 2 and
    // sends nothing, which leaves four requests in all.
    await m.scrollToLower()
    await m.scrollToLower()
    expect(http.sent.map((r) => [r.method, r.data])).toEqual([
      ['get', { page: 1, limit: 10, time: '2025-03-01', flag: 1 }],
      ['get', { page: 1, limit: 10, time: '2025-02-28', flag: 1 }],
      ['get', { page: 1, limit: 10, time: '2025-03-01', flag: 2 }],
      ['get', { page: 2, limit: 10, time: '2025-03-01', flag: 2 }],
    ])
    expect(feedback.toasts).toEqual([])
  })
})

describe('statistics', () => {
  function setup(data: unknown) {
    const http = scriptedApi({ [STATS]: ok(data) })
    return { m: useAchievement({ api: http.api, navigator: { stopPullDownRefresh: vi.fn() } }), http }
  }

  it('each row takes the share and value of its own kind, in either mode; a missing kind shows 0', async () => {
    // The list order differs from the row order on purpose of the check: type 5 comes first with
    // 100 of 400 (25%), type 1 second with 300 of 400 (75%). Pairing by position instead of by
    // type would swap the two shares.
    const t = setup({
      indentEarning: 400,
      indentTotal: 4,
      statisticsList: [
        { type: 5, indentCount: 1, indentEarningCount: 100 },
        { type: 1, indentCount: 3, indentEarningCount: 300 },
      ],
    })
    await t.m.onLoad()
    expect(t.http.sent[0].data).toEqual({ timeRangeType: 1 })
    // A function rather than a value, so that each call reads the rows again after the mode
    // switch.
    const view = () => t.m.rows.value.map((r) => [r.label, r.share, r.value])
    expect(view()).toEqual([
      ['系统派单', 75, 300],
      ['司机代叫', 0, 0],
      ['司机报单', 0, 0],
      ['后台代叫', 0, 0],
      ['朋友代叫', 25, 100],
    ])
    // The order counts 3 and 1 of 4 give 75% and 25% again, so here the value column is what tells
    // the modes apart.
    t.m.onIncomeAmountChange(false)
    expect(view()[0]).toEqual(['系统派单', 75, 3])
    expect(view()[4]).toEqual(['朋友代叫', 25, 1])
  })

  it('a period with nothing but zeros draws empty bars; a tab change sends its type and returns to the income card', async () => {
    const t = setup({ indentEarning: 0, indentTotal: 0, statisticsList: [{ type: 1, indentCount: 0, indentEarningCount: 0 }] })
    // Leaves the income card first, so that the later `incomeActive` check proves the tab change
    // brought it back.
    t.m.onIncomeAmountChange(false)
    t.m.change(3)
    await vi.waitFor(() => expect(t.http.sent).toHaveLength(1))
    // Tab index 3 is sent as 4, since the type is the index plus one.
    expect(t.http.sent[0].data).toEqual({ timeRangeType: 4 })
    expect(t.m.incomeActive.value).toBe(true)
    expect(t.m.titles.value.incomeTop).toBe('本季度收入')
    expect(t.m.rows.value.every((r) => r.share === 0)).toBe(true)
  })
})

describe('statistics chart', () => {
  it('asks each period once after the first figures and draws them from the week to all time for the active card', async () => {
    const http = scriptedApi({
      // The figures are computed from the type asked for (type 2 gives 200 and 2), so each chart
      // value shows which period it came from.
      [STATS]: (data) => ok({ indentEarning: Number(data?.timeRangeType) * 100, indentTotal: Number(data?.timeRangeType), statisticsList: [] }),
    })
    const m = useAchievement({ api: http.api, navigator: { stopPullDownRefresh: vi.fn() } })
    await m.onLoad()
    expect(http.sent.map((r) => r.data?.timeRangeType)).toEqual([1, 2, 3, 4, 5])
    // All time is type 1 and is asked first, yet its 100 is drawn last.
    expect(m.chart.value).toEqual({ labels: ['本周', '本月', '本季度', '本年', '总共'], values: [200, 300, 400, 500, 100] })
    m.onIncomeAmountChange(false)
    expect(m.chart.value?.values).toEqual([2, 3, 4, 5, 1])
    m.change(2)
    // The sixth request is the tab's own refresh; the other periods are not asked again.
    await vi.waitFor(() => expect(http.sent).toHaveLength(6))
    expect(m.chart.value?.values).toEqual([200, 300, 400, 500, 100])
  })

  it('the figures wait for their first answer; a first load that fails says so and the retry brings them', async () => {
    // A list of answers is used up one per request: the first attempt fails, the second succeeds.
    const http = scriptedApi({ [STATS]: [new Error('offline'), ok({ indentEarning: 88, indentTotal: 2 })] })
    const m = useAchievement({ api: http.api, navigator: { stopPullDownRefresh: vi.fn() } })
    expect(m.status.value).toBe('loading')
    await m.retry()
    expect(m.status.value).toEqual({ failed: '加载失败，点击重试' })
    await m.retry()
    expect([m.status.value, m.stats.value.indentEarning]).toEqual(['ready', 88])
  })

  it('shows no chart while a period is missing', async () => {
    // Type 4 is the quarter. Its failure is swallowed while the other periods load, so `onLoad`
    // still resolves, but one gap is enough to keep the chart null.
    const http = scriptedApi({ [STATS]: (data) => (data?.timeRangeType === 4 ? new Error('offline') : ok({ indentEarning: 1, indentTotal: 1 })) })
    const m = useAchievement({ api: http.api, navigator: { stopPullDownRefresh: vi.fn() } })
    await m.onLoad()
    expect(m.chart.value).toBeNull()
  })
})

describe('ratings', () => {
  it.each([
    [0, 0],
    [3, 3],
    ['5', 5],
    [9, 5],
    [null, 0],
    ['x', 0],
  ])('grade %j fills %i stars', (grade, stars) => {
    // Numeric text counts as its number, a grade above five is capped at 5, and null or unreadable
    // text gives 0.
    expect(starsOf(grade)).toBe(stars)
  })
})
