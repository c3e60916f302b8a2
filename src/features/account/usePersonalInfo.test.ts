/*
 * Runs the personal information model on scripted API answers and a fake platform, checking what
 * loading shows, how an avatar is uploaded and sent, and when a save is refused. The model tests
 * build their own model through setup, await onLoad, act as the screen would, then read the
 * recorded requests, toasts, modals and navigator calls. Phone masking is tested directly, without
 * a model. Timers are faked, so the delayed step back happens only when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { usePersonalInfo } from './usePersonalInfo'
import { fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import { createFakePlatform } from '@/platform/fake'
import { fakePick } from '@/platform/fake/files'
import { createSessionStore } from '@/common/session'
import { makeDriverProfile } from '@/api/profile'
import { maskPhone } from '@/utils'

const UPDATE = '/app/user/updateUser'

function setup(script: Record<string, Answer | Answer[]> = {}) {
  const p = createFakePlatform()
  const session = createSessionStore(p.storage)
  // tapAvatar sends a driver without a token to the login page, so the avatar menu could not be
  // tested without this.
  session.write('token', 'tok')
  // The test's own script is spread last, so its answer for a path replaces the default one.
  const http = scriptedApi({
    '/app/userinfo/findUserInfoById': ok(makeDriverProfile({ avatar: 'http://h/a.png', age: 41, occupation: '教师' })),
    [UPDATE]: ok(null),
    ...script,
  })
  const navigator = { back: vi.fn(), push: vi.fn() }
  const model = usePersonalInfo({
    api: http.api,
    session,
    feedback: p.feedback,
    files: p.files,
    clock: p.clock,
    navigator,
    upload: { http: p.http, session, config: () => 'http://api.test/fast' },
    defaultAvatar: 'logo.png',
  })
  return { p, http, session, model, navigator }
}

fakeTimersEachTest()

describe('personal information', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '138****'],
    // No number shows no mask either.
    ['', ''],
    [null, ''],
  ])('masks %s as %s', (phone, want) => {
    expect(maskPhone(phone)).toBe(want)
  })

  // Certification outranks the numbers: 12 years and grade 5 still show as '--' and 未认证 when the
  // driver is not certified, while a certified grade of 0 reads 新手.
  it.each<[string, Partial<ReturnType<typeof makeDriverProfile>>, string, string]>([
    ['certified', { drivingYear: 12, grade: 5 }, '12年', '5.0'],
    ['certified beginner', { drivingYear: 2, grade: 0 }, '2年', '新手'],
    ['not certified', { checkCertification: '1', drivingYear: 12, grade: 5 }, '--', '未认证'],
  ])('%s: driving years and grade', async (_n, over, years, grade) => {
    const t = setup({ '/app/userinfo/findUserInfoById': ok(makeDriverProfile(over)) })
    await t.model.onLoad()
    expect(t.model.s).toMatchObject({ drivingYear: years, grade, phone: '138****0001' })
  })

  it('an uploaded avatar is sent with the name, and the age and occupation exactly as loaded', async () => {
    const t = setup()
    await t.model.onLoad()
    expect(t.session.read('userName')).toBe('王建国')
    // The upload goes through the platform's http, not the scripted API, so its answer is
    // registered separately and before the tap.
    t.p.http.on('POST', '/fast/alioss/upload', { code: 0, msg: '', data: 'http://h/new.jpg' })
    t.p.feedback.nextActionSheet(1)
    t.p.files.control.nextPicks.push([fakePick()])
    await t.model.tapAvatar()
    expect(t.p.http.last()!.headers).toEqual({ token: 'tok' })
    expect(t.p.files.control.picks[0]).toEqual({ count: 1, sourceType: ['album'] })
    t.model.s.name = '新名字'
    // No modal reply is queued here, so the save relies on the fake confirming by default.
    await t.model.save()
    expect(t.p.feedback.modals[0]).toMatchObject({ title: '温馨提示', content: '确定保存信息' })
    // Age and occupation were never edited, yet they must travel with the name, or the update
    // would go out without them.
    expect(t.http.sent.find((r) => r.path === UPDATE)!.data).toEqual({ nickName: '新名字', avatar: 'http://h/new.jpg', occupation: '教师', age: 41 })
    expect(t.p.feedback.toasts).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.navigator.back).toHaveBeenCalledOnce()
  })

  it('an empty name is refused before anything is asked; a refused save keeps the edits', async () => {
    const t = setup({ [UPDATE]: fail('昵称须为1到20个字') })
    await t.model.onLoad()
    t.model.s.name = '  '
    await t.model.save()
    expect(t.p.feedback.toasts).toEqual(['用户名不能为空'])
    // The blank name is caught before the confirmation, so no modal is recorded.
    expect(t.p.feedback.modals).toEqual([])
    t.model.s.name = '王'
    await t.model.save()
    expect(t.p.feedback.toasts.at(-1)).toBe('昵称须为1到20个字')
    expect(t.model.s.name).toBe('王')
    expect(t.navigator.back).not.toHaveBeenCalled()
  })

  it('查看头像 shows the avatar full screen, the default one when there is none', async () => {
    const t = setup({ '/app/userinfo/findUserInfoById': ok({ ...makeDriverProfile(), avatar: null }) })
    await t.model.onLoad()
    t.p.feedback.nextActionSheet(0)
    await t.model.tapAvatar()
    expect(t.p.files.control.previews).toEqual([{ urls: ['logo.png'], current: undefined }])
  })
})
