/*
 * Checks the profile loaders and the display texts against canned answers, with no network behind
 * them. A helper wraps one answer in the dependencies a loader takes, and the loading cases then
 * compare the returned record with what happened to the session and the driver's screen. Their
 * main concern is which failures end the session and which leave it alone. The text cases are
 * tables of input and expected wording.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeFeedback } from '@/platform/fake/feedback'
import type { ApiEnvelope } from '@/common/httpRequest'
import { makeDriverProfile } from '@/api/profile'
import { cumulativeText, drivingYearText, gradeText, loadProfileForMoney, loadProfileOrLogout, statusText } from '.'

/**
 * An Error makes getT reject, as when no answer arrives; an envelope resolves whatever its code,
 * because a refusal is still an answer.
 */
function gate(answer: ApiEnvelope | Error) {
  const getT = vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)))
  const queue = { logout: vi.fn(), showToast: vi.fn() }
  const feedback = createFakeFeedback()
  return { deps: { api: { getT } as never, queue, feedback }, getT, queue, feedback }
}

describe('loading the profile', () => {
  it('answers the record on success', async () => {
    const p = makeDriverProfile()
    const g = gate({ code: 0, msg: '', data: p })
    expect(await loadProfileOrLogout(g.deps)).toEqual(p)
    expect(g.getT).toHaveBeenCalledWith('/app/userinfo/findUserInfoById')
    expect(g.queue.logout).not.toHaveBeenCalled()
  })

  it('ends the session and says 登录失败 with the msg on a refusal', async () => {
    const g = gate({ code: 500, msg: '用户不存在', data: null })
    expect(await loadProfileOrLogout(g.deps)).toBeNull()
    expect(g.queue.logout).toHaveBeenCalledOnce()
    expect(g.feedback.modals).toEqual([{ title: '登录失败', content: '用户不存在', showCancel: false }])
  })

  // Code 0 is tested before the record, so the missing data gives null without reaching the
  // refusal callback.
  it('keeps the session when code 0 comes without a record', async () => {
    const g = gate({ code: 0, msg: '', data: null })
    expect(await loadProfileOrLogout(g.deps)).toBeNull()
    expect(g.queue.logout).not.toHaveBeenCalled()
    expect(g.feedback.log).toEqual([])
  })

  it('keeps the session when no answer came', async () => {
    const g = gate(new Error('offline'))
    expect(await loadProfileOrLogout(g.deps)).toBeNull()
    expect(g.queue.logout).not.toHaveBeenCalled()
    expect(g.feedback.log).toEqual([])
  })

  it('money screens end the session only on -102, with a toast', async () => {
    const a = gate({ code: -102, msg: '登录过期', data: null })
    expect(await loadProfileForMoney(a.deps)).toBeNull()
    expect(a.queue.logout).toHaveBeenCalledOnce()
    expect(a.queue.showToast).toHaveBeenCalledWith('登录过期')
    // Code 1 leaves the callback before logout, so the result is null but the session stays.
    const b = gate({ code: 1, msg: 'x', data: null })
    await loadProfileForMoney(b.deps)
    expect(b.queue.logout).not.toHaveBeenCalled()
  })
})

describe('profile texts', () => {
  it.each([
    [0, '新手'],
    [undefined, '新手'],
    [4, '4.0'],
  ])('grade %s reads %s', (g, t) => expect(gradeText(g)).toBe(t))

  // Hours do not wrap at a day: 65 is 1 × 60 + 5, while 6000 / 60 gives 100 hours and a third
  // digit.
  it.each([
    [undefined, '00时00分'],
    [0, '00时00分'],
    [65, '01时05分'],
    [1439, '23时59分'],
    [6000, '100时00分'],
  ])('listening time %s reads %s', (m, t) => expect(cumulativeText(m)).toBe(t))

  // The same 12 years show or hide by certification alone.
  it('shows driving years only when certified and signed', () => {
    expect(drivingYearText({ checkCertification: '4', drivingYear: 12 })).toBe('12年')
    expect(drivingYearText({ checkCertification: '1', drivingYear: 12 })).toBe('--')
    expect(drivingYearText({ checkCertification: null, drivingYear: 12 })).toBe('--')
  })

  it.each([
    [1, '正常'],
    [2, '禁用'],
    [0, '-'],
    [undefined, '-'],
  ])('status %s reads %s', (s, t) => expect(statusText(s).text).toBe(t))
})
