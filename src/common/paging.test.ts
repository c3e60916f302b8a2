/*
 * Drives `createPaging` with scripted answers and checks what it leaves in the state, which pages
 * it asked for and which toasts it showed. `list` builds the helper, its state and its fakes
 * around a queue of answers, taken in request order whatever page is asked for. `held` supplies an
 * answer that stays pending, so a test can start a second action while the first is still on its
 * way. The cases go from the first load to later pages, then to answers overtaken by newer
 * requests, and end with reloading the pages already shown.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope } from '@/common/httpRequest'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { LOAD_FAILED_TEXT } from '@/common/loadStatus'
import { createPaging, initialPaging, pickList, type EndRule } from './paging'

const ok = (data: unknown): ApiEnvelope => ({ code: 0, msg: '', data })
/**
 * The limit of 9 leaves room for further pages; the page-limit test passes 1 so that the first
 * page is also the last.
 */
const page = (records: string[], pages = 9) => ok({ records, pages })

/**
 * A function entry is called when its request is made, which lets `held` control the moment of the
 * answer.
 */
type Scripted = ApiEnvelope | Error | (() => Promise<ApiEnvelope>)

function list(answers: Scripted[], endRule: EndRule = 'always') {
  const fetch = vi.fn(async (_page: number) => {
    // Once the script runs out this yields undefined, and reading its code throws inside the
    // guard, where it counts as a failed load. A surplus request may therefore go unnoticed in the
    // state, which is why tests compare `asked()` as well.
    const a = answers.shift()!
    if (a instanceof Error) throw a
    return typeof a === 'function' ? a() : a
  })
  const state = initialPaging<string>()
  const feedback = createFakeFeedback()
  const stopPullDownRefresh = vi.fn()
  const paged = createPaging<string>(
    {
      fetch,
      pick: pickList<string>('records', 'pages'),
      feedback,
      navigator: { stopPullDownRefresh },
      endRule,
    },
    state,
  )
  return { paged, state, fetch, feedback, stopPullDownRefresh, asked: () => fetch.mock.calls.map((c) => c[0]) }
}

/** An answer that waits until the test lets it go. */
function held() {
  // Set when `answer` is called, since a promise runs its executor at once. Calling `release`
  // before the request was made would throw; the wrapper returned below looks the variable up late
  // for the same reason.
  let release!: (a: ApiEnvelope) => void
  const answer = () => new Promise<ApiEnvelope>((r) => (release = r))
  return { answer, release: (a: ApiEnvelope) => release(a) }
}

describe("a paged list's first load", () => {
  it.each([
    ['no answer', new Error('offline'), LOAD_FAILED_TEXT],
    ['a refusal', { code: 500, msg: '服务繁忙', data: null }, '服务繁忙'],
    ['a refusal without msg', { code: 500, msg: '', data: null }, LOAD_FAILED_TEXT],
    ['code 0 without a list', ok(null), LOAD_FAILED_TEXT],
  ])('%s shows why, and the retry brings the list', async (_n, first, why) => {
    const { paged, state } = list([first as Scripted, ok({ records: ['a'] })])
    const loading = paged.load(1)
    // Checked before awaiting: `load` sets the status synchronously, ahead of its first pause.
    expect(state.status).toBe('loading')
    await loading
    expect([state.status, state.loaded]).toEqual([{ failed: why }, false])
    const retry = paged.load(1)
    // `loaded` is still false after the failure, so the retry replaces the failure text with
    // 'loading'.
    expect(state.status).toBe('loading')
    await retry
    expect([state.status, state.items]).toEqual(['ready', ['a']])
  })

  it('a filter change loads again: loading, not "empty", until the new answer', async () => {
    const { paged, state } = list([ok({ records: [] }), ok({ records: ['b'] })])
    await paged.load(1)
    // An empty list still counts as loaded, and that is what separates "empty" from "still
    // loading".
    expect(state.loaded).toBe(true)
    paged.reset()
    expect([state.loaded, state.status]).toEqual([false, 'loading'])
    await paged.load(1)
    expect(state.items).toEqual(['b'])
  })

  it('without a session asks nothing, shows the empty list and ends the pull-down', async () => {
    const t = list([page(['a'])])
    const paged = createPaging<string>(
      {
        fetch: t.fetch,
        pick: pickList('records'),
        navigator: { stopPullDownRefresh: t.stopPullDownRefresh },
        endRule: 'always',
        // This second helper shares the state and the fetch spy with `t` but has its own
        // generation counter, so `t.paged` must stay idle here.
        canLoad: () => false,
      },
      t.state,
    )
    await paged.load(1)
    await paged.reloadShown()
    expect([t.fetch.mock.calls.length, t.state.loaded, t.state.status]).toEqual([0, true, 'ready'])
    // Once, not twice: `load` ends the pull-down even when it may not ask, while `reloadShown`
    // returns without touching it.
    expect(t.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

describe("a paged list's later pages", () => {
  it('page 1 replaces, later pages append, and every answer ends the pull-down', async () => {
    const t = list([page(['a']), page(['b']), page(['z'])])
    await t.paged.load(1)
    await t.paged.next()
    expect(t.state.items).toEqual(['a', 'b'])
    await t.paged.refresh()
    expect([t.state.items, t.state.page]).toEqual([['z'], 1])
    expect(t.stopPullDownRefresh).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['toast', ['已经最后一页啦']],
    ['silent', []],
  ] as const)('at the page limit, %s: nothing more is asked', async (rule, toasts) => {
    const t = list([page(['a'], 1)], rule)
    await t.paged.load(1)
    await t.paged.next()
    // With page 1 and limit 1, `next` stops at 1 >= 1 before any request; the two rules differ
    // just in the toast.
    expect(t.asked()).toEqual([1])
    expect(t.feedback.toasts).toEqual(toasts)
  })

  it.each([
    ['a refused page', { code: 500, msg: '系统繁忙', data: null }],
    ['an unanswered page', new Error('offline')],
  ])('%s keeps the list, shows no failure, and is asked for again', async (_n, bad) => {
    const t = list([page(['a']), bad as Scripted, page(['b'])])
    await t.paged.load(1)
    await t.paged.next()
    // The page number moves when a page lands, so after the failure it is still 1 and the
    // following `next` asks for page 2 again.
    expect([t.state.status, t.state.items, t.state.page]).toEqual(['ready', ['a'], 1])
    await t.paged.next()
    expect(t.asked()).toEqual([1, 2, 2])
    expect(t.state.items).toEqual(['a', 'b'])
  })

  it("joins a later page the list's own way", async () => {
    const t = list([page(['a', 'b']), page(['b', 'c'])])
    const paged = createPaging<string>(
      {
        fetch: t.fetch,
        pick: pickList('records', 'pages'),
        navigator: { stopPullDownRefresh: vi.fn() },
        endRule: 'always',
        // Shown a, b and arriving b, c: b is filtered out and c is added, where the default join
        // would show b twice.
        join: (shown, more) => [...shown, ...more.filter((x) => !shown.includes(x))],
      },
      t.state,
    )
    await paged.load(1)
    await paged.next()
    expect(t.state.items).toEqual(['a', 'b', 'c'])
  })
})

describe('the stale-answer guard', () => {
  it('the end reached again while a page is on its way sends nothing more', async () => {
    const slow = held()
    const t = list([page(['a']), slow.answer])
    await t.paged.load(1)
    // Not awaited: the request is already out and `loading` is true when this returns, so the
    // `next` below gives up at once.
    const second = t.paged.next()
    await t.paged.next()
    slow.release(page(['b']))
    await second
    expect(t.asked()).toEqual([1, 2])
    expect(t.state.items).toEqual(['a', 'b'])
  })

  // Each action takes a newer generation. With a pull-down, the first load is 1, the late page 2
  // and the refresh 3, so the late answer finds 2 against 3 and is dropped. The return to the list
  // needs a single fresh answer because one page is shown.
  it.each([
    ['a pull-down', (t: ReturnType<typeof list>) => t.paged.refresh()],
    ['a tab change', (t: ReturnType<typeof list>) => (t.paged.reset(), t.paged.load(1))],
    ['a return to the list', (t: ReturnType<typeof list>) => t.paged.reloadShown()],
  ])('a page asked for before %s never lands after it', async (_n, after) => {
    const slow = held()
    const t = list([page(['a']), slow.answer, page(['fresh'])])
    await t.paged.load(1)
    const late = t.paged.next()
    await after(t)
    slow.release(page(['late']))
    await late
    expect(t.state.items).toEqual(['fresh'])
    // The overtaken request must also leave `loading` alone; the newer one has already cleared it.
    expect([t.state.loading, t.state.status]).toEqual([false, 'ready'])
  })

  it('a failure of a load overtaken by a tab change is not shown on the new tab', async () => {
    const slow = held()
    const t = list([slow.answer, page(['b'])])
    const first = t.paged.load(1)
    t.paged.reset()
    await t.paged.load(1)
    // This answer belongs to generation 1, while the reset and the new load have moved the counter
    // to 3, so it is discarded before its code is looked at.
    slow.release({ code: 500, msg: '旧的', data: null })
    await first
    expect([t.state.status, t.state.items]).toEqual(['ready', ['b']])
  })
})

describe('a return to the list', () => {
  it('asks again for every page shown and keeps a list whose reload failed', async () => {
    // Two answers for each round: the first load and `next`, a reload that succeeds, then a reload
    // whose page 2 fails. In that last round page 1 does arrive, but a reload lands whole or not
    // at all, so the list keeps A and B.
    const t = list([page(['a']), page(['b']), page(['A']), page(['B']), page(['a']), new Error('offline')])
    await t.paged.load(1)
    await t.paged.next()
    await t.paged.reloadShown()
    expect(t.state.items).toEqual(['A', 'B'])
    await t.paged.reloadShown()
    expect(t.state.items).toEqual(['A', 'B'])
    expect(t.asked()).toEqual([1, 2, 1, 2, 1, 2])
  })
})
