/*
 * Checks the message list's paging, tab switching and failure handling, with a fake platform and
 * answers scripted for a single path. Answers are used in request order, so each test's list reads
 * as the course of its loads. One answer can also be a function, which lets a test hold a response
 * back and deliver it late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createSessionStore } from '@/common/session'
import { fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import type { ApiEnvelope } from '@/common/httpRequest'
import { useMessages } from './useMessages'

const PATH = '/app/message/selectMessageByUserId'
const msg = (title: string) => ({ title, isSee: 1, content: '内容', createAt: '2025-03-10 15:58:00' })
/**
 * Leaves out any page total, so the model has no count that would tell it where the list ends.
 */
const page = (...titles: string[]) => ok({ records: titles.map(msg) })

function setup(answers: Answer | Answer[], token = 'T') {
  const platform = createFakePlatform()
  const session = createSessionStore(platform.storage)
  // An empty token is not written at all, which leaves the store as it is for a driver who is not
  // logged in.
  if (token) session.write('token', token)
  const http = scriptedApi({ [PATH]: answers })
  const navigator = { stopPullDownRefresh: vi.fn() }
  const m = useMessages({ api: http.api, session, feedback: platform.feedback, navigator })
  return { m, http, feedback: platform.feedback, navigator }
}

describe('messages', () => {
  beforeEach(() => vi.useRealTimers())

  it('opens on 用户消息 showing it is loading until the list comes, appends later pages and keeps asking past the end', async () => {
    const t = setup([page('a', 'b'), page('c'), ok({ records: [] }), ok({ records: [] })])
    // Not awaited yet, so the loading state can be seen before the answer arrives.
    const opening = t.m.onLoad()
    expect(t.m.status.value).toBe('loading')
    await opening
    expect(t.m.status.value).toBe('ready')
    expect(t.http.sent[0].data).toEqual({ page: 1, limit: 10, state: 5 })
    // The three scrolls ask for pages 2, 3 and 4. Page 3 is already empty, and page 4 is still
    // asked for, because an empty page does not stop this list.
    await t.m.onReachBottom()
    await t.m.onReachBottom()
    await t.m.onReachBottom()
    expect(t.m.list.value.map((x) => x.title)).toEqual(['a', 'b', 'c'])
    expect(t.http.sent.map((r) => r.data?.page)).toEqual([1, 2, 3, 4])
    // One stop for each of the four loads, not just for a pull-down.
    expect(t.navigator.stopPullDownRefresh).toHaveBeenCalledTimes(4)
  })

  it('an answer for the tab the driver left is not mixed into the new one', async () => {
    let release!: (v: ApiEnvelope) => void
    const slow = () =>
      new Promise<ApiEnvelope>((r) => {
        // Keeps the resolver, so the test decides when the first tab's answer lands.
        release = r
      })
    const t = setup([slow, page('order')])
    const first = t.m.onLoad()
    // Switches tabs while the first request is still open; the second scripted answer belongs to
    // this new request.
    t.m.selectTab(4)
    await vi.waitFor(() => expect(t.m.list.value.map((x) => x.title)).toEqual(['order']))
    // The old answer arrives after the new list is shown, the order in which a missing check would
    // overwrite or extend it.
    release(page('user'))
    await first
    expect(t.m.list.value.map((x) => x.title)).toEqual(['order'])
    expect(t.m.state.value).toBe(4)
    expect(t.feedback.loading).toBeNull()
  })

  it.each([
    ['a refusal keeps the list', [page('a'), fail('系统繁忙')]],
    ['no answer keeps the list and closes the busy indicator', [page('a'), new Error('offline')]],
  ])('%s', async (_n, answers) => {
    const t = setup(answers as Answer[])
    await t.m.onLoad()
    // The pull-down takes the second scripted answer, the failing one, after a list is already on
    // screen.
    await t.m.onPullDown()
    expect(t.m.list.value.map((x) => x.title)).toEqual(['a'])
    expect(t.feedback.loading).toBeNull()
    // Neither failure raises a toast; the list simply stays.
    expect(t.feedback.toasts).toEqual([])
  })

  it('without a token asks nothing and leaves no busy indicator', async () => {
    // The scripted page would fill the list if a request went out, so the empty sent list shows
    // the token check came first.
    const t = setup(page('a'), '')
    await t.m.onLoad()
    expect(t.http.sent).toHaveLength(0)
    expect(t.feedback.loading).toBeNull()
  })
})
