/*
 * Exercises the certification form's model without a component, on a scripted API and the fake
 * platform. `setup` takes the back-end's answers by path; the tests then call the model's actions
 * and compare the form, the requests sent and the toasts, dialogs and indicators logged. Uploads
 * travel through the platform's own HTTP fake, not through the scripted API, so they are looked up
 * in a different place from the other requests.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { nextTick } from 'vue'
import { useCertForm } from './useCertForm'
import { fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import { createFakePlatform } from '@/platform/fake'
import { fakePick } from '@/platform/fake/files'
import { reply } from '@/platform/fake/http'
import { createSessionStore } from '@/common/session'
import { makeCertificationRecord } from '@/api/certification'

const UPLOAD = 'http://api.test/fast/alioss/upload'

function setup(script: Record<string, Answer | Answer[]> = {}, disabled = false) {
  const p = createFakePlatform()
  const http = scriptedApi(script)
  const model = useCertForm({
    api: http.api,
    feedback: p.feedback,
    clock: p.clock,
    map: p.map,
    files: p.files,
    upload: { http: p.http, session: createSessionStore(p.storage), config: () => 'http://api.test/fast' },
    disabled: () => disabled,
  })
  return { model, http, p }
}

fakeTimersEachTest()

describe('the certification Form', () => {
  // A field missing from the record must become an empty string, not `undefined`. With no district
  // the region still has its second separator, hence the trailing space in the expected text.
  it("setForm takes the record's fields, empties the code and rebuilds the region; getForm is a copy", () => {
    const t = setup()
    t.model.form.checkCode = '123456'
    const { district: _d, ...noDistrict } = makeCertificationRecord()
    t.model.handle.setForm(noDistrict)
    expect(t.model.form).toMatchObject({ realName: '张伟', checkCode: '', district: '', identityCardFront: '/static/img/default.png' })
    expect(t.model.state.region).toBe('上海市 上海市 ')
    // Writing to the copy must not reach the live form. The record's `checkCertification` is not a
    // form field, so it must not leak into what a screen submits.
    const copy = t.model.handle.getForm()
    copy.realName = 'x'
    expect(t.model.form.realName).toBe('张伟')
    expect(copy).not.toHaveProperty('checkCertification')
  })

  it('both marks show together and editing one field removes only its own', async () => {
    const t = setup()
    t.model.handle.setErrorIdentityCardNumber()
    t.model.handle.setErrorDrivingLicenceNumber()
    expect(t.model.state).toMatchObject({ errorIdCard: true, errorLicence: true })
    t.model.form.drivingLicenceNumber = '3100'
    // The watcher that clears the mark runs in Vue's next flush, not during the assignment, so the
    // mark can be judged only after a tick.
    await nextTick()
    expect(t.model.state).toMatchObject({ errorIdCard: true, errorLicence: false })
    t.model.form.identityCardNumber = '1'
    await nextTick()
    expect(t.model.state.errorIdCard).toBe(false)
  })

  // The answer's city is empty, so 上海市 is taken from its province, and the region is rebuilt from
  // the result. The name and address of the picked point are empty, which shows that the address
  // comes from the lookup.
  it('a chosen point asks selectCity with lat then lng; an empty city takes the province', async () => {
    const t = setup({ '/app/Login/selectCity': ok({ province: '上海市', city: '', district: '浦东新区', address: '上海市浦东新区世纪大道1号' }) })
    t.p.map.control.nextPick = { latitude: 31.22, longitude: 121.54, name: '', address: '' }
    await t.model.openMap()
    expect(t.http.sent[0]).toEqual({ method: 'getT', path: '/app/Login/selectCity', data: { lat: 31.22, lng: 121.54 } })
    expect(t.model.form).toMatchObject({ province: '上海市', city: '上海市', district: '浦东新区', drivingAddress: '上海市浦东新区世纪大道1号' })
    expect(t.model.state.region).toBe('上海市 上海市 浦东新区')
  })

  it('a refused lookup shows its msg and keeps the previous place', async () => {
    const t = setup({ '/app/Login/selectCity': fail('位置无效') })
    t.model.form.drivingAddress = '旧地址'
    t.p.map.control.nextPick = { latitude: 1, longitude: 2, name: '', address: '' }
    await t.model.openMap()
    expect(t.p.feedback.toasts).toEqual(['位置无效'])
    expect(t.model.form.drivingAddress).toBe('旧地址')
  })

  // Only the expiry row opened the picker first, so the application date must stay empty. The
  // second call has no date queued and stands for a cancelled picker, which must leave the field
  // as it was.
  it('a picked date goes into the row that opened the picker', async () => {
    const t = setup()
    t.p.feedback.nextDatePicker('2016-03-05')
    await t.model.onSelectTime('drivingLicenceExpirationTime')
    expect(t.model.form.drivingLicenceExpirationTime).toBe('2016-03-05')
    expect(t.model.form.drivingLicenceApplyTime).toBe('')
    await t.model.onSelectTime('drivingLicenceApplyTime') // cancelled
    expect(t.model.form.drivingLicenceApplyTime).toBe('')
  })

  // The four boxes are addressed by number; box 1 is the front of the identity card. The PNG is
  // redrawn, so its name changes from `IMG_0001.PNG` to `IMG_0001.jpg`.
  it('a photo is shrunk, uploaded without the token and set in its box', async () => {
    const t = setup()
    t.p.http.on('POST', '/fast/alioss/upload', { code: 0, msg: '', data: 'http://h/front.jpg' })
    t.p.files.control.nextPicks.push([fakePick('IMG_0001.PNG', 'image/png')])
    await t.model.addImages(1)
    expect(t.model.form.identityCardFront).toBe('http://h/front.jpg')
    const sent = t.p.http.last(UPLOAD)!
    // Empty headers show that no token went along, as `addImages` does not ask for it.
    expect(sent).toMatchObject({ kind: 'upload', field: 'file', fileName: 'IMG_0001.jpg', headers: {} })
    expect(t.p.files.control.redrawn).toEqual([{ width: 1600, height: 1200 }])
    // A successful upload closes the indicator and shows no toast.
    expect(t.p.feedback.log.map((e) => e.type)).toEqual(['loading', 'hideLoading'])
  })

  // A refusal shows the back-end's own message; with no answer there is none, so the general text
  // appears. Box 3 holds the main licence page and must keep its earlier address in both cases.
  it.each([
    ['refused', reply.json({ code: 1, msg: '只能上传图片或音频文件', data: null }), '只能上传图片或音频文件'],
    ['unanswered', reply.fail(), '上传失败，请重试'],
  ])('a %s upload closes the indicator, says so and keeps the old photo', async (_n, answer, message) => {
    const t = setup()
    t.model.form.drivingLicence = 'http://h/old.jpg'
    t.p.http.on('POST', '/fast/alioss/upload', answer)
    t.p.files.control.nextPicks.push([fakePick()])
    await t.model.addImages(3)
    expect(t.model.form.drivingLicence).toBe('http://h/old.jpg')
    expect(t.p.feedback.loading).toBeNull()
    expect(t.p.feedback.toasts).toEqual([message])
  })

  // A picture is queued, so an action that ignored read-only mode would have something to pick.
  // All four must return before they touch the chooser, the map, the feedback or the network.
  it('in read-only mode nothing reacts', async () => {
    const t = setup({}, true)
    t.p.files.control.nextPicks.push([fakePick()])
    await Promise.all([t.model.addImages(1), t.model.openMap(), t.model.onSelectTime('drivingLicenceApplyTime'), t.model.sendMsg()])
    expect(t.p.files.control.picks).toEqual([])
    expect(t.p.map.control.picks).toEqual([])
    expect(t.p.feedback.log).toEqual([])
    expect(t.http.sent).toEqual([])
  })

  // The first call has no phone and sends nothing, so the scripted refusal is still there for the
  // second. That refusal has an empty message, which brings up the fallback text, and since no
  // countdown starts the third call can go out at once.
  it('the code goes to the shown phone; a refusal opens 短信发送失败 and starts no countdown', async () => {
    const t = setup({ '/app/user/sendDriverCertificationCheckCode': [fail(''), ok(null)] })
    await t.model.sendMsg()
    expect(t.p.feedback.toasts).toEqual(['请输入手机号码'])
    t.model.handle.getPhone('13800000003')
    await t.model.sendMsg()
    expect(t.http.sent[0]).toEqual({ method: 'postJson', path: '/app/user/sendDriverCertificationCheckCode', data: { phone: '13800000003' } })
    expect(t.p.feedback.modals[0]).toMatchObject({ title: '短信发送失败', content: '请一分钟后再获取验证码', showCancel: false })
    expect(t.model.code.sending).toBe(false)
    await t.model.sendMsg()
    expect(t.model.code.sending).toBe(true)
  })
})
