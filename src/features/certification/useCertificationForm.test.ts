/*
 * Checks the certification form's logic: the order of the submission's checks, the duplicate test,
 * the body that is sent, and how the form is filled when its screen opens. A scripted API, a fake
 * feedback and a plain object in place of the form component stand around the real
 * useCertificationForm. Each test builds its own set, runs submit or onLoad, then reads the
 * recorded requests, toasts and marks.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { useCertificationForm } from './useCertificationForm'
import { fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { emptyCertForm, type CertForm, type CertFormHandle } from '@/components/certification/useCertForm'
import { makeDriverProfile } from '@/api/profile'
import { makeCertificationRecord } from '@/api/certification'

const EXISTS = '/app/user/existsDriverCertificationInfo'
const SUBMIT = '/app/user/riderCertification'
/**
 * Neither number is taken, so a submission gets past the duplicate test to the checks after it.
 */
const FREE = ok({ identityCardNumberExists: false, drivingLicenceNumberExists: false })

/**
 * Passes every check, so a test that changes one field sees the message for that field. The
 * identity number ends in a lower-case x, which must be accepted and sent as typed.
 */
const COMPLETE: CertForm = {
  ...emptyCertForm(),
  phone: '13800000003',
  checkCode: '123456',
  realName: '张伟',
  identityCardNumber: '11010519491231002x',
  drivingLicenceNumber: '310012345678',
  drivingLicenceApplyTime: '2015-06-20',
  drivingLicenceExpirationTime: '2031-06-01',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  drivingAddress: '上海市黄浦区南京东路100号',
  identityCardFront: 'http://h/1.jpg',
  identityCardVerso: 'http://h/2.jpg',
  drivingLicence: 'http://h/3.jpg',
  drivingLicenceSecond: 'http://h/4.jpg',
}

/**
 * Stands in for the form component. `marks` collects the flagged fields in call order, and getForm
 * hands out a fresh copy each time, so a submission cannot alter the record of the test.
 */
function handle(record: CertForm) {
  const marks: string[] = []
  const h: CertFormHandle = {
    getPhone: vi.fn(),
    setForm: vi.fn(),
    getForm: () => ({ ...record }),
    setErrorIdentityCardNumber: () => void marks.push('idCard'),
    setErrorDrivingLicenceNumber: () => void marks.push('licence'),
  }
  return { h, marks }
}

/**
 * The test's script is spread last and so replaces the default answer for the same path. The clock
 * is fixed at 10 June 2025 (month 5 counts from 0), which keeps the driving years independent of
 * the day the tests run.
 */
function setup(script: Record<string, Answer | Answer[]> = {}) {
  const http = scriptedApi({ [EXISTS]: FREE, [SUBMIT]: ok(null, '提交成功'), ...script })
  const feedback = createFakeFeedback()
  const back = vi.fn()
  // 2025-06-10: the licence of 2015-06-20 is not yet ten full years old.
  const model = useCertificationForm({
    api: http.api,
    feedback,
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number, now: () => new Date(2025, 5, 10).getTime() },
    navigator: { back },
  })
  return { model, http, feedback, back }
}

// The step back after success waits on setTimeout, so the tests move time by hand.
fakeTimersEachTest()

describe('certification submission', () => {
  // The last column says whether the duplicate request had gone out when the message came: false
  // for the checks before it, true for those after it. The final row breaks both groups and must
  // show the message of the earlier one.
  it.each<[string, Partial<CertForm>, string, boolean]>([
    ['no code', { checkCode: '' }, '请输入验证码', false],
    ['no name', { realName: '' }, '请输入真实姓名', false],
    ['no identity number', { identityCardNumber: '' }, '请输入身份证号', false],
    ['a wrong check character', { identityCardNumber: '110105194912310021' }, '身份证号不合法', false],
    ['17 digits only', { identityCardNumber: '11010519491231002' }, '身份证号不合法', false],
    ['no licence number', { drivingLicenceNumber: '' }, '请输入驾照档案编号', false],
    ['no first issue date', { drivingLicenceApplyTime: '' }, '请选择驾照申领日期', true],
    ['no expiry date', { drivingLicenceExpirationTime: '' }, '请选择驾照到期日期', true],
    ['no address', { drivingAddress: '' }, '请选择地址', true],
    ['no front of the card', { identityCardFront: '' }, '请上传身份证正面', true],
    ['no back of the card', { identityCardVerso: '' }, '请上传身份证反面', true],
    ['no licence main page', { drivingLicence: '' }, '请上传驾照主页', true],
    ['no licence second page', { drivingLicenceSecond: '' }, '请上传驾照副页', true],
    ['no code and no photos: the first step wins', { checkCode: '', identityCardFront: '', drivingLicence: '' }, '请输入验证码', false],
  ])('%s: "%s"', async (_name, change, message, checkedDuplicates) => {
    const t = setup()
    await t.model.submit(handle({ ...COMPLETE, ...change }).h)
    expect(t.feedback.toasts).toEqual([message])
    expect(t.http.count(EXISTS)).toBe(checkedDuplicates ? 1 : 0)
    // Whichever check fails, the form itself is never sent.
    expect(t.http.count(SUBMIT)).toBe(0)
  })

  // Two photos are missing as well, yet the toast is about the numbers: the duplicate test ends
  // the submission before the photo checks run. With both numbers taken, both fields are marked
  // under a single toast.
  it.each([
    ['the identity number', { identityCardNumberExists: true, drivingLicenceNumberExists: false }, ['idCard']],
    ['the licence number', { identityCardNumberExists: false, drivingLicenceNumberExists: true }, ['licence']],
    ['both numbers', { identityCardNumberExists: true, drivingLicenceNumberExists: true }, ['idCard', 'licence']],
  ])('a taken %s marks its field before the photos are looked at', async (_n, exists, want) => {
    const t = setup({ [EXISTS]: ok(exists) })
    const f = handle({ ...COMPLETE, identityCardFront: '', drivingLicenceSecond: '' })
    await t.model.submit(f.h)
    expect(t.feedback.toasts).toEqual(['资料异常，请检查后再提交'])
    expect(f.marks).toEqual(want)
    expect(t.http.sent.find((r) => r.path === EXISTS)?.data).toEqual({ identityCardNumber: COMPLETE.identityCardNumber, drivingLicenceNumber: '310012345678' })
  })

  // The answer has a non-zero code and a message, so that message is shown rather than the general
  // network text. Without data the numbers count as not cleared, and nothing is submitted.
  it('a duplicate check without data ends the submission and says so', async () => {
    const t = setup({ [EXISTS]: fail('服务繁忙') })
    await t.model.submit(handle(COMPLETE).h)
    expect(t.feedback.toasts).toEqual(['服务繁忙'])
    expect(t.http.count(SUBMIT)).toBe(0)
  })

  it('sends the form with the derived birth date and driving years, then goes back after 1000 ms', async () => {
    const t = setup()
    await t.model.submit(handle(COMPLETE).h)
    // Characters 7 to 14 of the identity number are 19491231, which gives 1949-12-31. From
    // 2015-06-20 to 2025-06-10 nine full years have passed; the tenth would be complete ten days
    // later.
    expect(t.http.sent.find((r) => r.path === SUBMIT)).toEqual({
      method: 'postJson',
      path: SUBMIT,
      data: { ...COMPLETE, birthMention: '1949-12-31', drivingYear: 9 },
    })
    // One loading pair in the whole log: the duplicate test shows no indicator, and the
    // submission's is closed before the toast appears.
    expect(t.feedback.log.map((e) => e.type)).toEqual(['loading', 'hideLoading', 'toast'])
    expect(t.feedback.toasts).toEqual(['提交成功'])
    // One millisecond short of the delay nothing has happened yet; the next one triggers the step
    // back.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.back).toHaveBeenCalledOnce()
  })

  it.each([
    ['refused', fail('验证码错误'), '验证码错误'],
    ['unanswered', new Error('offline'), '网络异常，请稍后重试'],
  ])('a %s submission closes the indicator, says why and stays', async (_n, answer, message) => {
    const t = setup({ [SUBMIT]: answer })
    await t.model.submit(handle(COMPLETE).h)
    expect(t.feedback.loading).toBeNull()
    expect(t.feedback.toasts).toEqual([message])
    // Well past the 1000 ms of the success path, so a step back scheduled by mistake would show up
    // here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.back).not.toHaveBeenCalled()
  })

  it('a second tap while the first submission runs sends nothing more', async () => {
    const t = setup()
    const f = handle(COMPLETE)
    // Both calls start before either is awaited, so the second meets a submission in progress. A
    // single duplicate request shows that it was stopped at the very start, not just before the
    // final send.
    await Promise.all([t.model.submit(f.h), t.model.submit(f.h)])
    expect(t.http.count(EXISTS)).toBe(1)
    expect(t.http.count(SUBMIT)).toBe(1)
  })
})

describe('opening the form screen', () => {
  // Both statuses take the stored record and leave the profile alone, so getPhone must stay
  // untouched.
  it.each(['2', '3'])('status %s fills the form from the stored record', async (status) => {
    const record = makeCertificationRecord({ checkCertification: Number(status) })
    const t = setup({ '/app/user/getDriverCertificationInfo': ok(record) })
    const f = handle(COMPLETE)
    await t.model.onLoad({ status }, f.h)
    expect(f.h.setForm).toHaveBeenCalledWith(record)
    expect(f.h.getPhone).not.toHaveBeenCalled()
  })

  // 'null' is the text the entry screen puts in the address when there is no record; the empty
  // query covers a screen opened without a status.
  it.each<Record<string, string>>([{ status: 'null' }, {}])('otherwise the phone comes from the profile (%o)', async (query) => {
    const t = setup({ '/app/userinfo/findUserInfoById': ok(makeDriverProfile({ phone: '13900000009' })) })
    const f = handle(COMPLETE)
    await t.model.onLoad(query, f.h)
    expect(f.h.getPhone).toHaveBeenCalledWith('13900000009')
    expect(f.h.setForm).not.toHaveBeenCalled()
  })
})
