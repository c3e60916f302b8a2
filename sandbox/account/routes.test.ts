// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testServer'
import { latestSms } from '../sms'
import { findDriverByPhone } from '../drivers'
import { passwordMatches } from './model'

/**
 * The tests send codes to the same few numbers without waiting first and expect 13900000009 to be
 * unregistered, so each one needs fresh state. A send left over from an earlier test would trip
 * the resend interval.
 */
const server = useTestServer({ reset: true })

const call = server.call

const sendCode = (phone: string, purpose = 'login') => call('GET', `/fast/app/Login/sendMsg/${phone}/${purpose}`)
/**
 * Reads the newest SMS of any purpose straight from the sandbox's records, since no answer carries
 * the code. It throws when nothing was sent to the number.
 */
const codeOf = (phone: string) => latestSms(server.ctx, phone)!.code
/**
 * All values travel in the query and the JSON body stays empty, so this also exercises the route's
 * merging of query and body. The text in extra lands directly after "openId=".
 */
const signIn = (phone: string, msg: string, extra = '') =>
  call('POST', `/fast/app/Login/registerCode?password=&phone=${phone}&msg=${msg}&platform=app&userType=2&sysphone=1&openId=${extra}`, { json: {} })

describe('SMS codes', () => {
  it('answers "register" for a new number, never the code, and one code a minute', async () => {
    const first = await sendCode('13900000009')
    expect(first).toMatchObject({ code: 0, data: 'register' })
    // The whole envelope is searched as text, so a code in any field, the message included, would
    // fail the test.
    expect(JSON.stringify(first)).not.toContain(codeOf('13900000009'))
    expect(await sendCode('13900000009')).toMatchObject({ code: 1, msg: '请一分钟后再获取验证码' })
    // 59,000 ms is just past the 58,000 ms interval, so the third send goes through while the
    // immediate second one was refused.
    server.ctx.clock.advance(59_000) // when the app's button is usable again
    expect(await sendCode('13900000009')).toMatchObject({ code: 0 })
    expect((await sendCode('13800000001')).data).not.toBe('register')
  })

  // The first two cases are stopped by the params schema. The third passes it, and the handler
  // refuses it because a reset needs a registered driver.
  it.each([
    ['a short number', '1380000000', 'login'],
    ['an unknown purpose', '13800000001', 'evil'],
    ['a reset for an unknown number', '13900000009', 'forget'],
  ])('refuses %s', async (_n, phone, purpose) => {
    const a = await sendCode(phone, purpose)
    expect(a.code).not.toBe(0)
    expect(a.msg).toBeTruthy()
  })
})

describe('sign-in', () => {
  it('registers a new number with its inviter code and answers a working token', async () => {
    await sendCode('13900000009')
    const a = await call(
      'POST',
      `/fast/app/Login/registerCode?password=&phone=13900000009&msg=${codeOf('13900000009')}&platform=app&userType=2&sysphone=1&openId=&inviterCode=VT000001`,
      { json: {} },
    )
    expect(a.code).toBe(0)
    expect(a.data.user).toMatchObject({ phone: '13900000009', inviterCode: 'VT000001' })
    // Reading the profile with the new token proves that the token belongs to the driver just
    // created.
    const me = await call('GET', '/fast/app/userinfo/findUserInfoById', { token: a.data.token })
    expect(me.data).toMatchObject({ userId: a.data.user.userId, phone: '13900000009', checkCertification: null })
  })

  // The form is empty, so phone, msg and openId can only come from the query. It also shows that a
  // code sent for "gzg" signs in just as a "login" one does.
  it('takes the bind form (values in the query of a form POST)', async () => {
    await sendCode('13800000003', 'gzg')
    const url = `/fast/app/Login/registerCode?msg=${codeOf('13800000003')}&phone=13800000003&openId=wx-1&platform=H5&userType=2&inviterCode=X`
    const a = await call('POST', url, { form: {} })
    expect(a).toMatchObject({ code: 0, data: { user: { phone: '13800000003', openId: 'wx-1' } } })
  })

  it('refuses a wrong code with a msg, a used code, and a code after five wrong tries', async () => {
    await sendCode('13800000001')
    const right = codeOf('13800000001')
    // Codes are random and may be 000000, so the wrong guess switches to 111111 in that case and
    // can never be right by chance.
    const wrong = right === '000000' ? '111111' : '000000'
    expect(await signIn('13800000001', wrong)).toMatchObject({ code: 1, msg: '验证码错误' })
    expect((await signIn('13800000001', right)).code).toBe(0)
    expect((await signIn('13800000001', right)).msg).toBe('验证码已失效，请重新获取')

    // A used code still counts for the resend interval, so the clock must move on before the next
    // send.
    server.ctx.clock.advance(60_000)
    await sendCode('13800000001')
    const next = codeOf('13800000001')
    const bad = next === '000000' ? '111111' : '000000'
    // Tries are counted per SMS, so the new code starts at zero despite the earlier wrong guess.
    // Five misses bring it to the limit, and then even the right code is refused.
    for (let i = 0; i < 5; i++) await signIn('13800000001', bad)
    expect((await signIn('13800000001', next)).code).not.toBe(0)
  })

  it('refuses a code older than five minutes', async () => {
    await sendCode('13800000001')
    // One millisecond past the lifetime: at exactly 300,000 ms the code would still count, as the
    // check is a strict "greater than".
    server.ctx.clock.advance(5 * 60_000 + 1)
    expect((await signIn('13800000001', codeOf('13800000001'))).code).not.toBe(0)
  })

  it('resets the password with a reset code only, and keeps only its hash', async () => {
    await sendCode('13800000001', 'login')
    const loginCode = codeOf('13800000001')
    // No "forget" code exists yet, so the login code is not even compared.
    expect((await call('POST', '/fast/app/Login/forgetPwd', { form: { pwd: 'abcdef', phone: '13800000001', msg: loginCode } })).code).not.toBe(0)
    // The resend interval ignores the purpose, so the login code just sent would block the reset
    // code.
    server.ctx.clock.advance(60_000)
    await sendCode('13800000001', 'forget')
    // The five-character password fails validation before the code is checked. That leaves the
    // code unused, and the next request succeeds with the same one.
    expect((await call('POST', '/fast/app/Login/forgetPwd', { form: { pwd: 'abcde', phone: '13800000001', msg: codeOf('13800000001') } })).code).not.toBe(0)
    const a = await call('POST', '/fast/app/Login/forgetPwd', { form: { pwd: 'abcdef', phone: '13800000001', msg: codeOf('13800000001') } })
    expect(a.code).toBe(0)
    const id = findDriverByPhone(server.ctx, '13800000001')!.id
    expect(passwordMatches(server.ctx, id, 'abcdef')).toBe(true)
    expect(JSON.stringify(server.ctx.db.prepare('SELECT * FROM driver_passwords').all())).not.toContain('abcdef')
  })
})

describe('profile', () => {
  // The console hands out a token by phone number, which spares these tests the SMS steps.
  async function token(phone = '13800000001'): Promise<string> {
    return (await call('POST', '/console/api/token', { json: { phone } })).data.token
  }

  it('needs a token', async () => {
    expect((await call('GET', '/fast/app/userinfo/findUserInfoById')).code).toBe(401)
  })

  it('updates only the editable fields', async () => {
    const t = await token()
    // Fields a driver may not edit don't make the request fail: it answers success and the balance
    // stays at 356.8.
    expect((await call('POST', '/fast/app/user/updateUser', { token: t, json: { nickName: '老王', balance: 99999, checkCertification: '4' } })).code).toBe(0)
    const me = (await call('GET', '/fast/app/userinfo/findUserInfoById', { token: t })).data
    expect(me).toMatchObject({ nickName: '老王', balance: 356.8 })
    expect((await call('POST', '/fast/app/user/updateUser', { token: t, json: { nickName: '' } })).code).not.toBe(0)
  })

  it('flips online and offline', async () => {
    // The request names no target state. Each call flips the stored flag, so it goes from 2 to 1
    // and back to 2.
    const t = await token()
    const flag = async () => (await call('GET', '/fast/app/userinfo/findUserInfoById', { token: t })).data.onLineFlag
    expect(await flag()).toBe(2)
    await call('POST', '/fast/app/user/updateLine', { token: t, form: {} })
    expect(await flag()).toBe(1)
    await call('POST', '/fast/app/user/updateLine', { token: t, form: {} })
    expect(await flag()).toBe(2)
  })

  it('answers an income summary', async () => {
    expect((await call('GET', '/fast/app/userinfo/findIncome', { token: await token() })).data).toEqual({ indentCount: 0, indentMoney: 0 })
  })
})
