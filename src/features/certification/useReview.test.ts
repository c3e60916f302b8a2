/*
 * Checks the certification entry screen's routing and the two actions that change an application,
 * cancelling and signing. Each test scripts the API's answers, calls routeEntry or a method of
 * useReview, and compares the navigator calls and the feedback log. Navigation after an action is
 * delayed, so those tests move fake time forward before looking at it.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { routeEntry, useReview } from './useReview'
import { fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { makeCertificationRecord } from '@/api/certification'

const INFO = '/app/user/getDriverCertificationInfo'
const CANCEL = '/app/user/cancelDriverCertification'
const SIGN = '/app/user/driverCertificationSign'

/**
 * No default answers here: each test scripts the paths it needs.
 */
function setup(script: Record<string, Answer | Answer[]> = {}) {
  const http = scriptedApi(script)
  const feedback = createFakeFeedback()
  const navigator = { back: vi.fn(), replace: vi.fn() }
  const model = useReview({ api: http.api, feedback, clock: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number }, navigator })
  return { model, http, feedback, navigator }
}

fakeTimersEachTest()

describe('the entry screen routes by the record', () => {
  // The third column is the screen that replaces the entry screen, or null when it stays. A
  // missing record opens the form, while a record whose status is null, empty or absent opens
  // nothing. Number('') and Number(null) are both 0, the status of the screen for a running
  // review, so reading them that way would send the driver there.
  it.each<[string, unknown, string | null]>([
    ['no record', null, '/my/renzheng/audit?status=null'],
    ['status 3', makeCertificationRecord({ checkCertification: 3 }), '/my/renzheng/audit?status=3'],
    ['status 0', makeCertificationRecord({ checkCertification: 0 }), '/my/renzheng/auditing'],
    ['status 2', makeCertificationRecord({ checkCertification: 2 }), '/my/renzheng/auditReject'],
    ['status 1', makeCertificationRecord({ checkCertification: 1 }), '/my/renzheng/auditSuccess'],
    ['status 4', makeCertificationRecord({ checkCertification: 4 }), '/my/renzheng/auditSuccess?isSuccess=1'],
    ['status "2" as text', { ...makeCertificationRecord(), checkCertification: '2' }, '/my/renzheng/auditReject'],
    ['an unknown status', makeCertificationRecord({ checkCertification: 7 }), null],
    ['a null status', { ...makeCertificationRecord(), checkCertification: null }, null],
    ['an empty status', { ...makeCertificationRecord(), checkCertification: '' }, null],
    ['a record without a status', { ...makeCertificationRecord(), checkCertification: undefined }, null],
  ])('%s', async (_n, data, url) => {
    const t = setup({ [INFO]: ok(data) })
    await routeEntry({ api: t.http.api, navigator: t.navigator, feedback: t.feedback })
    // Compares the full list of calls, so a second replace would fail as well.
    expect(t.navigator.replace.mock.calls).toEqual(url ? [[url]] : [])
  })

  // A refusal is both toasted and returned as the reason. Without an answer there is no toast,
  // just the returned text for the screen to show.
  it.each<[string, Answer, string, string[]]>([
    ['refused', fail('服务繁忙'), '服务繁忙', ['服务繁忙']],
    ['unanswered', new Error('offline'), '加载失败，点击重试', []],
  ])('a record %s routes nowhere and says why, so the screen offers a retry', async (_n, answer, why, toasts) => {
    const t = setup({ [INFO]: [answer] })
    expect(await routeEntry({ api: t.http.api, navigator: t.navigator, feedback: t.feedback })).toEqual({ failed: why })
    expect(t.navigator.replace).not.toHaveBeenCalled()
    expect(t.feedback.toasts).toEqual(toasts)
  })
})

describe('cancelling and signing', () => {
  it('a confirmed cancel says 取消成功 and goes back 1000 ms later', async () => {
    const t = setup({ [CANCEL]: ok(null) })
    await t.model.onCancel()
    // No modal answer was queued, and the fake then confirms.
    expect(t.feedback.modals[0]).toMatchObject({ title: '提示', content: '确定要取消申请吗' })
    expect(t.feedback.log.filter((e) => e.type === 'loading')).toEqual([{ type: 'loading', text: '取消中...', mask: true }])
    expect(t.feedback.toasts).toEqual(['取消成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.navigator.back).toHaveBeenCalledOnce()
  })

  it('a cancel that is not confirmed, or refused, stays', async () => {
    const t = setup({ [CANCEL]: fail('当前没有可取消的申请') })
    // Applies to the first cancel alone; the second is confirmed again and so reaches the refusal.
    t.feedback.nextModal({ confirm: false })
    await t.model.onCancel()
    expect(t.http.count(CANCEL)).toBe(0)
    await t.model.onCancel()
    expect(t.feedback.toasts).toEqual(['当前没有可取消的申请'])
    expect(t.feedback.loading).toBeNull()
    // Longer than the 1000 ms a successful cancel waits before going back.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.navigator.back).not.toHaveBeenCalled()
  })

  // The unticked call must leave both the request list and the whole feedback log empty, so not
  // even the busy indicator may flash. The same model then signs normally, which shows that the
  // ignored tap did not keep it blocked.
  it('signing unticked sends and shows nothing; ticked it replaces the screen by the safety notice', async () => {
    const t = setup({ [SIGN]: ok(null) })
    await t.model.onSign(false)
    expect(t.http.sent).toEqual([])
    expect(t.feedback.log).toEqual([])
    await t.model.onSign(true)
    expect(t.feedback.toasts).toEqual(['恭喜成为代驾司机'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.navigator.replace).toHaveBeenCalledWith('/my/renzheng/end')
  })
})
