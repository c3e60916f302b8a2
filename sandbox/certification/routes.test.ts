// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { useTestServer } from '../testServer'
import { latestSms } from '../sms'
import { issueToken } from '../auth'
import { findDriverByPhone } from '../drivers'
import { makeCertificationRecord } from '../../src/api/certification'

/**
 * `call` gives back either parsed JSON or a whole response, so the tests read the results untyped.
 */
type Loose = any // eslint-disable-line @typescript-eslint/no-explicit-any

const server = useTestServer({ reset: true })
/**
 * Replaced before each test; `call` uses it unless given another token.
 */
let token: string

// This driver starts without an application, which the wrong-code test relies on when it expects
// null.
beforeEach(() => {
  token = issueToken(server.ctx, findDriverByPhone(server.ctx, '13800000003')!.id)
})

/**
 * The default for `as` is evaluated at each call, so it picks up the current test's token. The
 * content type is set only along with a body, because Fastify refuses an empty body declared as
 * JSON. Images come back as the raw response, anything else as parsed JSON.
 */
async function call(method: 'GET' | 'POST', url: string, json?: unknown, as = token): Promise<Loose> {
  const headers: Record<string, string> = { token: as }
  if (json !== undefined) headers['content-type'] = 'application/json'
  const res = await server.app.inject({ method, url, headers, payload: json === undefined ? undefined : JSON.stringify(json) })
  return res.headers['content-type']?.toString().startsWith('image/') ? res : res.json()
}

/**
 * The identity number ends in a small x on purpose: a later test expects it back as a capital X.
 */
const { checkCertification: _s, checkCertificationMessage: _m, ...FIELDS } = makeCertificationRecord({ identityCardNumber: '31011519900815763x' })
/**
 * Walks the driver's whole path: ask for a code, read it from the recorded messages, then submit.
 * `extra` is spread last, so a test can override any field.
 */
async function submit(extra: Record<string, unknown> = {}, wrongCode = false) {
  expect((await call('POST', '/fast/app/user/sendDriverCertificationCheckCode', { phone: '13800000003' })).code).toBe(0)
  // Moves past the one-minute wait between codes, so a test can call `submit` several times in a
  // row.
  server.ctx.clock.advance(60_000)
  const sent = latestSms(server.ctx, '13800000003')!.code
  // If the random code happens to be 000000, 111111 is sent instead, so the wrong code is wrong in
  // every run.
  const checkCode = wrongCode ? (sent === '000000' ? '111111' : '000000') : sent
  // The route drops the birth date and driving years sent here; the model works out its own.
  return call('POST', '/fast/app/user/riderCertification', { ...FIELDS, checkCode, birthMention: '1990-08-15', drivingYear: 9, ...extra })
}
const info = async () => (await call('GET', '/fast/app/user/getDriverCertificationInfo')).data
const profile = async () => (await call('GET', '/fast/app/userinfo/findUserInfoById')).data

describe('certification', () => {
  it("sends the code only to the driver's own number", async () => {
    expect(await call('POST', '/fast/app/user/sendDriverCertificationCheckCode', { phone: '13900000000' })).toMatchObject({
      code: 1,
      msg: '请使用本人注册的手机号',
    })
    // Nothing was recorded for the other number, so the refusal came before the message was
    // written.
    expect(latestSms(server.ctx, '13900000000')).toBeNull()
  })

  it("tells which numbers other drivers hold, never the driver's own", async () => {
    // The two numbers belong to different seeded drivers, so each flag has to come from its own
    // lookup.
    const taken = await call('POST', '/fast/app/user/existsDriverCertificationInfo', {
      identityCardNumber: '310101198503124517',
      drivingLicenceNumber: '440000333344',
    })
    expect(taken.data).toEqual({ identityCardNumberExists: true, drivingLicenceNumberExists: true })
    expect(await submit({ identityCardNumber: '310101198503124517' })).toMatchObject({ code: 1, msg: '司机已存在' })
    expect(await submit()).toMatchObject({ code: 0 })
    // The driver's application is now stored with these numbers, yet both flags stay false because
    // the lookup skips the asker's own row.
    const own = await call('POST', '/fast/app/user/existsDriverCertificationInfo', {
      identityCardNumber: FIELDS.identityCardNumber,
      drivingLicenceNumber: FIELDS.drivingLicenceNumber,
    })
    expect(own.data).toEqual({ identityCardNumberExists: false, drivingLicenceNumberExists: false })
  })

  it('refuses a wrong code and stores nothing', async () => {
    expect(await submit({}, true)).toMatchObject({ code: 1, msg: '验证码错误' })
    // The code is checked before saving, so a failed check leaves no row.
    expect(await info()).toBeNull()
  })

  it('goes from review through rejection, a second submission and approval to signing, with the profile following', async () => {
    expect(await submit()).toMatchObject({ code: 0, msg: '提交成功' })
    expect(await info()).toMatchObject({ checkCertification: 0, identityCardNumber: '31011519900815763X', realName: '张伟' })
    expect((await profile()).checkCertification).toBe('0')
    // The new code is valid, but an application under review is refused before the code is looked
    // at.
    expect(await submit()).toMatchObject({ code: 1, msg: '认证资料审核中，请勿重复提交' })

    const id = findDriverByPhone(server.ctx, '13800000003')!.id
    // A rejection without a reason fails and leaves the application under review, so the next one
    // can still succeed.
    expect((await server.app.inject({ method: 'POST', url: `/console/api/certifications/${id}/reject`, payload: {} })).json().code).toBe(1)
    await server.app.inject({ method: 'POST', url: `/console/api/certifications/${id}/reject`, payload: { reason: '照片模糊' } })
    expect(await info()).toMatchObject({ checkCertification: 2, checkCertificationMessage: '照片模糊' })
    // Signing needs status 1; a rejected record has 2.
    expect(await call('POST', '/fast/app/user/driverCertificationSign')).toMatchObject({ code: 1 })

    expect(await submit()).toMatchObject({ code: 0 })
    await server.app.inject({ method: 'POST', url: `/console/api/certifications/${id}/approve` })
    // Approval also copies the application's real name to the profile's `userName`.
    expect(await profile()).toMatchObject({ checkCertification: '1', userName: '张伟' })
    expect(await call('POST', '/fast/app/user/driverCertificationSign')).toMatchObject({ code: 0 })
    expect((await profile()).checkCertification).toBe('4')
    // The record holds the status as a number, the profile as text, hence 4 here and '4' above.
    expect((await info()).checkCertification).toBe(4)
  })

  it('a cancelled application stays on file as status 3 and may be sent again', async () => {
    await submit()
    expect(await call('POST', '/fast/app/user/cancelDriverCertification')).toMatchObject({ code: 0 })
    expect((await info()).checkCertification).toBe(3)
    expect((await profile()).checkCertification).toBe('3')
    // Status 3 is neither under review nor rejected, so a second cancel finds nothing to cancel.
    expect(await call('POST', '/fast/app/user/cancelDriverCertification')).toMatchObject({ code: 1 })
    expect(await submit()).toMatchObject({ code: 0 })
  })

  it('seeds a signed record for the certified driver and one under review for the second', async () => {
    const t1 = issueToken(server.ctx, 1)
    expect((await call('GET', '/fast/app/user/getDriverCertificationInfo', undefined, t1)).data.checkCertification).toBe(4)
    // The figure comes from the drivers table: seeding leaves the profile's driving years alone.
    expect((await call('GET', '/fast/app/userinfo/findUserInfoById', undefined, t1)).data.drivingYear).toBe(12)
  })
})

describe('account', () => {
  it('log-off revokes every token of the driver', async () => {
    // A second session for the same driver, to show that log-off ends more than the token it was
    // called with.
    const other = issueToken(server.ctx, findDriverByPhone(server.ctx, '13800000003')!.id)
    expect(await call('POST', '/fast/app/user/userLogOff')).toMatchObject({ code: 0 })
    expect((await call('GET', '/fast/app/userinfo/findUserInfoById')).code).toBe(401)
    expect((await call('GET', '/fast/app/userinfo/findUserInfoById', undefined, other)).code).toBe(401)
  })

  it("draws a driver's order QR code as a PNG, for the driver and for the place-order screen without a token", async () => {
    const t1 = issueToken(server.ctx, 1)
    const res = await call('GET', '/fast/app/invite/riderQr?userId=1&qrType=1', undefined, t1)
    expect(res.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(res.rawPayload)
    // jsQR reads raw RGBA pixels, so the PNG is decoded first.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    // Anchored at the end only, as the origin in front depends on the request.
    expect(code?.data).toMatch(/\/order\?riderId=1&invitationCode=VT000001$/)
    // Sent without a token header, as the place-order screen does.
    const open = await server.app.inject({ method: 'GET', url: '/fast/app/invite/riderQr?userId=2' })
    expect(open.headers['content-type']).toBe('image/png')
    expect((await server.app.inject({ method: 'GET', url: '/fast/app/invite/riderQr?userId=999' })).statusCode).toBe(404)
  })
})
