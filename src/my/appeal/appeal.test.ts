/*
 * Tests the complaint list, the complaint detail and the appeal form without a server or a screen.
 * A scripted API answers by path and records what was sent, so the tests compare request bodies,
 * toasts and navigation calls. Time is faked throughout, which lets the delayed return to the list
 * be checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { createFakeClock } from '@/platform/fake/clock'
import { fail, ok, scriptedApi, type Answer } from '@/orders/testSupport'
import { stateLook } from './complaintStates'
import { useAppealList } from './useAppealList'
import { useComplaint } from './online_complain/useComplaint'
import { useAppeal } from './useAppeal'
import { useEvidenceAttach } from './useEvidenceAttach'
import type { Locker } from '@/evidence/locker'

const LIST = '/app/indent/findAllComplaint'
const TYPES = '/app/illegalType/selectIllegalTypeList'
const DETAIL = '/app/indent/findComplaint'
const APPEAL = '/app/indent/appealIndent'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('complaint list', () => {
  // The list answer holds one row but a totalCount of 2, so a second page is there to be asked
  // for.
  function setup(types: Answer = ok([{ id: 3, illegal: '绕路' }])) {
    const http = scriptedApi({ [TYPES]: types, [LIST]: ok({ list: [{ complaintId: 1 }], totalCount: 2 }) })
    const feedback = createFakeFeedback()
    const navigator = { push: vi.fn(), stopPullDownRefresh: vi.fn() }
    const m = useAppealList({ api: http.api, feedback, navigator })
    // filters() reads the log anew at each call and leaves out the type request, so it shows just
    // the list queries in the order sent.
    return { m, http, feedback, navigator, filters: () => http.sent.filter((r) => r.path === LIST).map((r) => r.data) }
  }

  it('a type tab resets the state tab to 全部; a state tab keeps the type', async () => {
    const t = setup()
    t.m.onLoad()
    // Advancing by 0 ms lets the pending promise callbacks run, so the answers to onLoad have
    // arrived before the next check.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.m.types.value.map((x) => x.illegal)).toEqual(['全部', '绕路'])
    t.m.changeTab(3)
    // change takes a position in the types list, not an id: position 1 is 绕路, whose id 3 then
    // appears as illegalId.
    t.m.change(1)
    t.m.changeTab(2)
    await vi.advanceTimersByTimeAsync(0)
    // The three tab changes come without a pause, yet each sends its own query, and each starts
    // again at page 1.
    expect(t.filters()).toEqual([
      { page: 1, limit: 10, complaintState: '', illegalId: '' },
      { page: 1, limit: 10, complaintState: 3, illegalId: '' },
      { page: 1, limit: 10, complaintState: '', illegalId: 3 },
      { page: 1, limit: 10, complaintState: 2, illegalId: 3 },
    ])
  })

  it('pages while below totalCount, then says 已经最后一页啦; types refused leave only 全部', async () => {
    const t = setup(fail('no'))
    t.m.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.m.types.value).toHaveLength(1)
    await t.m.onReachBottom()
    // The second reach finds nothing more to load: it sends no request and shows the toast
    // instead.
    await t.m.onReachBottom()
    expect(t.filters().map((f) => f?.page)).toEqual([1, 2])
    expect(t.feedback.toasts).toEqual(['已经最后一页啦'])
  })

  it('opens the detail with the order number and complaint id', () => {
    const t = setup()
    t.m.open({ complaintId: 7, indentNumber: 'VD 1' })
    // The space in the order number must arrive encoded as %20, or the query string would not
    // carry it intact.
    expect(t.navigator.push).toHaveBeenCalledWith('/my/appeal/online_complain/online_complain?indentNumber=VD%201&complaintId=7')
  })
})

describe('complaint detail', () => {
  it.each([
    [1, '在线申诉', true], ['5', '在线申诉', true], [3, '申诉未通过', true], [2, '申诉中', false], [4, '申诉通过', false],
  ])('state %j offers %s (appeal %s)', (state, button, appeal) => {
    // The state may come as a number or as its text: 1 and '5' both lead to the same button.
    expect(stateLook(state)).toMatchObject({ button, appeal })
  })

  it('unknown states show no button', () => {
    expect([stateLook(0), stateLook(''), stateLook(null), stateLook('x')]).toEqual([null, null, null, null])
  })

  it('reloads on each show, opens the appeal only where allowed, and loads nothing without an order number', async () => {
    // The two answers are used in turn: the first show gets state 2, where appealing is not
    // offered, the second gets state 3, where it is.
    const http = scriptedApi({ [DETAIL]: [ok({ complaintState: 2, complaintType: 1 }), ok({ complaintState: 3, complaintType: 1 })] })
    const navigator = { push: vi.fn() }
    const m = useComplaint({ api: http.api, feedback: createFakeFeedback(), device: { setClipboard: async () => true }, navigator })
    m.onLoad({ indentNumber: 'VD1', complaintId: '9' })
    await m.onShow()
    m.appeal()
    expect(navigator.push).not.toHaveBeenCalled()
    await m.onShow()
    m.appeal()
    expect(navigator.push).toHaveBeenCalledWith('/my/appeal/myOnline?indentNumber=VD1&complaintType=1&complaintId=9')

    // An API with no scripted answers is enough here, because the missing order number stops the
    // load before a request is made.
    const empty = scriptedApi({})
    const none = useComplaint({ api: empty.api, feedback: createFakeFeedback(), device: { setClipboard: async () => true }, navigator })
    none.onLoad({ complaintId: '9' })
    await none.onShow()
    expect(empty.sent).toHaveLength(0)
  })
})

describe('appeal', () => {
  function setup(answer: Answer) {
    const http = scriptedApi({ [APPEAL]: answer })
    const feedback = createFakeFeedback()
    const navigator = { replace: vi.fn() }
    // One picture is supplied by default, so the body carries appealImage; the evidence test
    // passes none.
    const m = useAppeal({ api: http.api, feedback, clock: createFakeClock(), navigator, pictures: () => ['http://h/p.jpg'] })
    m.onLoad({ indentNumber: 'VD1', complaintId: '9', complaintType: '1' })
    return { m, http, feedback, navigator }
  }

  it('sends the reason with the pictures and replaces itself by the list 1500 ms later', async () => {
    const t = setup(ok(null))
    t.m.reason.value = '前方施工改道'
    await t.m.submit()
    expect(t.http.sent[0].data).toEqual({ indentNumber: 'VD1', appealMessage: '前方施工改道', complaintId: '9', appealImage: 'http://h/p.jpg' })
    expect(t.feedback.toasts).toEqual(['提交成功'])
    // The fake clock's timer fires as the test's fake time advances, so 1500 ms matches
    // BACK_TO_LIST_MS exactly.
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.navigator.replace).toHaveBeenCalledWith('/my/appeal/index')
    // Submitting again after success does nothing: the count of requests stays at 1 even though
    // the first call has long finished.
    await t.m.submit()
    expect(t.http.sent).toHaveLength(1)
  })

  // Columns are the case, the typed reason, the scripted answer, the toast and the number of
  // requests. The blank reason is stopped by the trim check, so its answer is never used.
  it.each([
    ['an empty reason', '  ', ok(null), '请输入申诉理由', 0],
    ['a refusal', '理由', fail('申诉审核中，请耐心等待'), '申诉审核中，请耐心等待', 1],
    ['no answer', '理由', new Error('offline'), '网络异常，请稍后重试', 1],
  ])('%s keeps the screen and the reason', async (_n, reason, answer, toast, sent) => {
    const t = setup(answer as Answer)
    t.m.reason.value = reason
    await t.m.submit()
    expect(t.feedback.toasts).toEqual([toast])
    expect(t.http.sent).toHaveLength(sent)
    // The typed text survives in all three cases, so the driver can try again without retyping it.
    expect(t.m.reason.value).toBe(reason)
    expect(t.feedback.loading).toBeNull()
    expect(t.navigator.replace).not.toHaveBeenCalled()
  })

  it.each([
    ['ticked', true, '前方施工改道\n【行程凭证】录音5分0秒，轨迹点84个，校验码abababababababab'],
    ['left unticked', false, '前方施工改道'],
  ])('the evidence line goes with the reason only when %s', async (_n, ticked, message) => {
    const locker = {
      findByNumber: async (n: string) => (n === 'VD1' ? { indentId: '7', points: 84, recordedMs: 300000 } : null),
      digest: async () => 'ab'.repeat(32),
    } as unknown as Locker
    const ev = useEvidenceAttach(async () => locker)
    await ev.load('VD1')
    expect(ev.offered.value).toBe(true)
    // The tick is set before submit because useAppeal asks for the extra line at that moment and
    // appends it after a line break.
    ev.attach.value = ticked
    const http = scriptedApi({ [APPEAL]: ok(null) })
    const m = useAppeal({ api: http.api, feedback: createFakeFeedback(), clock: createFakeClock(), navigator: { replace: vi.fn() }, pictures: () => [], extra: ev.extra })
    m.onLoad({ indentNumber: 'VD1', complaintId: '9' })
    m.reason.value = '前方施工改道'
    await m.submit()
    expect(http.sent[0].data).toMatchObject({ appealMessage: message })
    // An order number the locker does not know yields null, and then no evidence is offered.
    const other = useEvidenceAttach(async () => locker)
    await other.load('VD2')
    expect(other.offered.value).toBe(false)
  })
})
