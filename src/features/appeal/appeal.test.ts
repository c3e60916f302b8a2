/*
 * Covers the path of a complaint through its screens: the filtered and paged list, the detail with
 * its appeal button, and the form that sends the appeal. Each group builds its model over scripted
 * answers and checks the requests sent, the texts shown and the page opened next. An array of
 * answers is used up one per request, so its order is the order of the calls expected. Timers are
 * faked; advancing them by 0 ms lets requests that a test did not await finish.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { createFakeClock } from '@/platform/fake/clock'
import { fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import { stateLook } from './complaintStates'
import { useAppeals } from './useAppeals'
import { useComplaint } from './useComplaint'
import { useAppealForm } from './useAppealForm'
import { useEvidenceAttach } from './useEvidenceAttach'
import type { Locker } from '@/evidence/locker'

const LIST = '/app/indent/findAllComplaint'
const TYPES = '/app/illegalType/selectIllegalTypeList'
const DETAIL = '/app/indent/findComplaint'
const APPEAL = '/app/indent/appealIndent'

fakeTimersEachTest()

describe('complaint list', () => {
  function setup(types: Answer = ok([{ id: 3, illegal: '绕路' }])) {
    // The paging tests show that totalCount is compared with the page number, not with the number
    // of rows: 2 here allows pages 1 and 2.
    const http = scriptedApi({ [TYPES]: types, [LIST]: ok({ list: [{ complaintId: 1 }], totalCount: 2 }) })
    const feedback = createFakeFeedback()
    const navigator = { push: vi.fn(), stopPullDownRefresh: vi.fn() }
    const m = useAppeals({ api: http.api, feedback, navigator })
    // Keeps only the list requests, leaving out the one for the types, so the tests can compare
    // filters in call order.
    return { m, http, feedback, navigator, filters: () => http.sent.filter((r) => r.path === LIST).map((r) => r.data) }
  }

  it('a type tab resets the state tab to 全部; a state tab keeps the type', async () => {
    const t = setup()
    t.m.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    // 全部 is put in front of the server's types, which makes 绕路, with id 3, tab 1.
    expect(t.m.types.value.map((x) => x.illegal)).toEqual(['全部', '绕路'])
    t.m.changeTab(3)
    // Choosing type tab 1 clears the state 3 picked just before, so the third request carries
    // illegalId 3 and an empty complaintState. The state picked next is then added to that type.
    t.m.change(1)
    t.m.changeTab(2)
    await vi.advanceTimersByTimeAsync(0)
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
    // The first call fetches page 2. The second finds page 2 equal to totalCount, so it shows the
    // toast and sends nothing.
    await t.m.onReachBottom()
    await t.m.onReachBottom()
    expect(t.filters().map((f) => f?.page)).toEqual([1, 2])
    expect(t.feedback.toasts).toEqual(['已经最后一页啦'])
  })

  it('back on the list, asks again for every page shown and keeps their length; the next page still comes at the end', async () => {
    const t = setup()
    // Pages 1 and 2 have ten rows and page 3 has one. Ids start at n * 100, so no two pages share
    // a row, and the state tells a first load from a reload.
    const page = (n: number, state = 1) =>
      ok({ list: Array.from({ length: n === 3 ? 1 : 10 }, (_, i) => ({ complaintId: n * 100 + i, complaintState: state })), totalCount: 4 })
    // Three answers serve the first visit, three with state 2 serve the reload, and the last is
    // page 4.
    t.http.set(LIST, [page(1), page(2), page(3), page(1, 2), page(2, 2), page(3, 2), ok({ list: [{ complaintId: 400 }], totalCount: 4 })])
    t.m.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    await t.m.onReachBottom()
    await t.m.onReachBottom()
    // 10 + 10 + 1 rows.
    expect(t.m.list.value).toHaveLength(21)
    t.m.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.filters().map((f) => f?.page)).toEqual([1, 2, 3, 1, 2, 3])
    expect(t.m.list.value).toHaveLength(21)
    // State 2 on every row proves that the reload replaced the old rows rather than adding to
    // them.
    expect(t.m.list.value.every((c) => c.complaintState === 2)).toBe(true)
    await t.m.onReachBottom()
    // The reload must leave the position at page 3: if it fell back to page 1, this would ask for
    // page 2 again. One more row makes 22.
    expect(t.filters().at(-1)?.page).toBe(4)
    expect(t.m.list.value).toHaveLength(22)
  })

  it('a return whose reload fails keeps the list as shown', async () => {
    const t = setup()
    // The first answer fills the list, the second refuses the reload.
    t.http.set(LIST, [ok({ list: [{ complaintId: 1 }, { complaintId: 2 }], totalCount: 1 }), fail('服务繁忙')])
    t.m.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    t.m.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.m.list.value.map((c) => c.complaintId)).toEqual([1, 2])
    // The failed reload is silent, since the driver did not ask for it and still has the rows.
    expect(t.feedback.toasts).toEqual([])
  })

  it('opens the detail with the order number and complaint id', () => {
    const t = setup()
    // The space in the order number checks that it is encoded for the address, as VD%201.
    t.m.open({ complaintId: 7, indentNumber: 'VD 1' })
    expect(t.navigator.push).toHaveBeenCalledWith('/my/appeal/online_complain/online_complain?indentNumber=VD%201&complaintId=7')
  })
})

describe('complaint detail', () => {
  // The state may come as a number or as a numeric string, as '5' shows. Both 1 and 5 offer a
  // first appeal, and 3 allows another after a rejection.
  it.each([
    [1, '在线申诉', true],
    ['5', '在线申诉', true],
    [3, '申诉未通过', true],
    [2, '申诉中', false],
    [4, '申诉通过', false],
  ])('state %j offers %s (appeal %s)', (state, button, appeal) => {
    expect(stateLook(state)).toMatchObject({ button, appeal })
  })

  it('unknown states show no button', () => {
    expect([stateLook(0), stateLook(''), stateLook(null), stateLook('x')]).toEqual([null, null, null, null])
  })

  it('reloads on each show, opens the appeal only where allowed, and loads nothing without an order number', async () => {
    // Each onShow uses one answer: state 2, which takes no appeal, then state 3, which does.
    const http = scriptedApi({ [DETAIL]: [ok({ complaintState: 2, complaintType: 1 }), ok({ complaintState: 3, complaintType: 1 })] })
    const navigator = { push: vi.fn() }
    const m = useComplaint({ api: http.api, feedback: createFakeFeedback(), device: { setClipboard: async () => true }, navigator })
    m.onLoad({ indentNumber: 'VD1', complaintId: '9' })
    await m.onShow()
    m.appeal()
    expect(navigator.push).not.toHaveBeenCalled()
    await m.onShow()
    m.appeal()
    // The complaintType comes from the loaded detail, as onLoad was given none.
    expect(navigator.push).toHaveBeenCalledWith('/my/appeal/myOnline?indentNumber=VD1&complaintType=1&complaintId=9')

    const empty = scriptedApi({})
    const none = useComplaint({ api: empty.api, feedback: createFakeFeedback(), device: { setClipboard: async () => true }, navigator })
    none.onLoad({ complaintId: '9' })
    await none.onShow()
    expect(empty.sent).toHaveLength(0)
  })
})

describe('appeal', () => {
  function setup(answer: Answer, detail: Answer = ok({ indentNumber: 'VD1', illegal: '迟到', complaintState: 1, complaintType: 1 })) {
    const http = scriptedApi({ [APPEAL]: answer, [DETAIL]: detail })
    const feedback = createFakeFeedback()
    const navigator = { replace: vi.fn() }
    const m = useAppealForm({ api: http.api, feedback, clock: createFakeClock(), navigator, pictures: () => ['http://h/p.jpg'] })
    // The lookup's promise is handed back without being awaited, so a test can look at the form
    // while the check is still running.
    const loaded = m.onLoad({ indentNumber: 'VD1', complaintId: '9', complaintType: '1' })
    return { m, http, feedback, navigator, loaded, appeals: () => http.sent.filter((r) => r.path === APPEAL) }
  }

  it.each<[string, Answer, string, string]>([
    ['an open complaint', ok({ illegal: '迟到', complaintState: 1 }), '迟到', ''],
    ['a rejected appeal', ok({ illegal: '绕路', complaintState: '3' }), '绕路', ''],
    ['one under appeal', ok({ illegal: '迟到', complaintState: 2 }), '迟到', '该违规正在申诉中，请耐心等待审核结果'],
    ['a passed appeal', ok({ illegal: '迟到', complaintState: 4 }), '迟到', '该违规申诉已通过，无需再次申诉'],
    ['a refused lookup', fail('违规记录不存在'), '', ''],
    ['no answer', new Error('offline'), '', ''],
  ])('%s: says which complaint it is, and whether it takes an appeal', async (_n, detail, illegal, closed) => {
    const t = setup(ok(null), detail)
    // Still false here because the lookup has not answered; it turns true afterwards even when the
    // lookup is refused or fails.
    expect(t.m.checked.value).toBe(false)
    await t.loaded
    expect(t.m.checked.value).toBe(true)
    expect(t.http.sent[0]).toMatchObject({ path: DETAIL, data: { indentNumber: 'VD1', complaintId: '9' } })
    expect(t.m.indentNumber.value).toBe('VD1')
    expect(t.m.complaint.value.illegal ?? '').toBe(illegal)
    // States 2 and 4 close the form with a text, while 1 and 3 leave it open. A failed lookup
    // gives no text either, so it does not keep the driver from appealing.
    expect(t.m.closedText.value).toBe(closed)
    t.m.reason.value = '理由'
    await t.m.submit()
    // A closing text means submit sends nothing, even with a reason filled in.
    expect(t.appeals()).toHaveLength(closed ? 0 : 1)
  })

  it('sends the reason with the pictures and replaces itself by the list 1500 ms later', async () => {
    const t = setup(ok(null))
    t.m.reason.value = '前方施工改道'
    await t.m.submit()
    expect(t.appeals()[0].data).toEqual({ indentNumber: 'VD1', appealMessage: '前方施工改道', complaintId: '9', appealImage: 'http://h/p.jpg' })
    expect(t.feedback.toasts).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(1499)
    // One millisecond before the page is replaced, a second submit must not send the same appeal
    // again.
    await t.m.submit()
    expect(t.appeals()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.navigator.replace).toHaveBeenCalledWith('/my/appeal/index')
  })

  // The last column counts the appeals sent: a reason of spaces is stopped before any request,
  // while the other two fail after one.
  it.each([
    ['an empty reason', '  ', ok(null), '请输入申诉理由', 0],
    ['a refusal', '理由', fail('申诉审核中，请耐心等待'), '申诉审核中，请耐心等待', 1],
    ['no answer', '理由', new Error('offline'), '网络异常，请稍后重试', 1],
  ])('%s keeps the screen and the reason', async (_n, reason, answer, toast, sent) => {
    const t = setup(answer as Answer)
    t.m.reason.value = reason
    await t.m.submit()
    expect(t.feedback.toasts).toEqual([toast])
    expect(t.appeals()).toHaveLength(sent)
    expect(t.m.reason.value).toBe(reason)
    // The loading sign must be gone after a failure too, or it would cover the form the driver
    // needs for another try.
    expect(t.feedback.loading).toBeNull()
    expect(t.navigator.replace).not.toHaveBeenCalled()
  })

  it.each([
    ['ticked', true, '前方施工改道\n【行程凭证】录音5分0秒，轨迹点84个，校验码abababababababab'],
    ['left unticked', false, '前方施工改道'],
  ])('the evidence line goes with the reason only when %s', async (_n, ticked, message) => {
    // Stands in for the evidence store with only the two methods used here, and knows VD1 alone.
    // Its 300000 ms of recording become 5分0秒 in the message.
    const locker = {
      findByNumber: async (n: string) => (n === 'VD1' ? { indentId: '7', points: 84, recordedMs: 300000 } : null),
      // The digest has 64 characters, of which the message shows the first 16.
      digest: async () => 'ab'.repeat(32),
    } as unknown as Locker
    const ev = useEvidenceAttach(async () => locker)
    await ev.load('VD1')
    expect(ev.offered.value).toBe(true)
    // Sets the driver's choice explicitly in both cases, so the test does not depend on the
    // default.
    ev.attach.value = ticked
    const http = scriptedApi({ [APPEAL]: ok(null), [DETAIL]: ok({ complaintState: 1 }) })
    // The form gets the evidence line through extra and joins it to the reason on a new line;
    // unticked, the reason goes out unchanged.
    const m = useAppealForm({
      api: http.api,
      feedback: createFakeFeedback(),
      clock: createFakeClock(),
      navigator: { replace: vi.fn() },
      pictures: () => [],
      extra: ev.extra,
    })
    await m.onLoad({ indentNumber: 'VD1', complaintId: '9' })
    m.reason.value = '前方施工改道'
    await m.submit()
    expect(http.sent.find((r) => r.path === APPEAL)?.data).toMatchObject({ appealMessage: message })
    // An order without evidence on the phone must not offer the box at all.
    const other = useEvidenceAttach(async () => locker)
    await other.load('VD2')
    expect(other.offered.value).toBe(false)
  })
})
