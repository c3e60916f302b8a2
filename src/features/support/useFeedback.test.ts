/*
 * Exercises the feedback form against a scripted API, a fake feedback port and a fake clock: one
 * request per press, the exact body sent, the refusals for missing input, a request that gets no
 * answer, and the quick-text picker. Each case builds its form through setup, which fills in valid
 * content and contact, so a case changes only the part it is about. Delays pass only when a case
 * advances the timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { createFakeClock } from '@/platform/fake/clock'
import { fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import { SUPPORT_PATHS } from '@/api/supportCodes'
import { QUICK_TEXTS, useFeedback } from './useFeedback'

const FEEDBACK_PATH = SUPPORT_PATHS.feedback

/**
 * The answer is scripted for the feedback path alone, and the default is a success without data.
 */
function setup(answer: Answer | Answer[] = ok(null), pictures: string[] = []) {
  const http = scriptedApi({ [FEEDBACK_PATH]: answer })
  const feedback = createFakeFeedback()
  const clock = createFakeClock()
  const navigator = { back: vi.fn() }
  const m = useFeedback({ api: http.api, feedback, clock, navigator, pictures: () => pictures })
  m.content.value = '偶发性崩溃'
  m.contact.value = '12345@qq.com'
  return { m, http, feedback, navigator }
}

fakeTimersEachTest()

describe('feedback form', () => {
  it('two quick taps send once; once the refusal is shown the form is free again', async () => {
    const t = setup(fail('请稍后再试'))
    const a = t.m.submit()
    // The first submit has not been awaited yet, so this one arrives while the first still holds
    // the tap and must add no request.
    void t.m.submit()
    await a
    expect(t.http.count(FEEDBACK_PATH)).toBe(1)
    expect(t.m.submitting.value).toBe(false)
    expect(t.feedback.modals).toEqual([{ title: '反馈失败', content: '请稍后再试', showCancel: false }])
    await t.m.submit()
    expect(t.http.count(FEEDBACK_PATH)).toBe(2)
  })

  it('sends the rating as given (0 by default) with the pictures, then goes back after 1000 ms', async () => {
    const t = setup(ok(null), ['http://h/a.png', 'http://h/b.png'])
    await t.m.submit()
    expect(t.http.sent[0].data).toEqual({
      feedbackScore: 0,
      userEmail: '12345@qq.com',
      feedbackMessage: '偶发性崩溃',
      feedType: 2,
      feedbackImg: 'http://h/a.png,http://h/b.png',
    })
    expect(t.feedback.toasts).toEqual(['反馈成功'])
    // 999 ms is one short of the delay before going back; the next single millisecond completes
    // the 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.navigator.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.navigator.back).toHaveBeenCalledWith(1)
  })

  // The two spaces in the second row show that a blank contact counts as missing. In each row the
  // other field is filled, so the toast can only come from the field named.
  it.each([
    ['', 'a@b.c', '请输入反馈内容'],
    ['卡', '  ', '请填写QQ或邮箱'],
  ])('content %j, contact %j: %s and nothing sent', async (content, contact, toast) => {
    const t = setup()
    t.m.content.value = content
    t.m.contact.value = contact
    await t.m.submit()
    expect(t.feedback.toasts).toEqual([toast])
    expect(t.http.sent).toHaveLength(0)
  })

  it('no answer closes the busy indicator, keeps the text and frees the button after 1000 ms', async () => {
    const t = setup(new Error('offline'))
    await t.m.submit()
    expect(t.feedback.loading).toBeNull()
    expect(t.m.content.value).toBe('偶发性崩溃')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.m.submitting.value).toBe(false)
  })

  it('快速键入 replaces the content with the chosen text', async () => {
    const t = setup()
    // The index counts from zero, so 2 picks the third quick text.
    t.feedback.nextActionSheet(2)
    await t.m.quickType()
    expect(t.m.content.value).toBe(QUICK_TEXTS[2])
  })
})
