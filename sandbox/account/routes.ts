/*
 * Answers the app's account requests from the sandbox database and clock, mostly as ok or fail
 * envelopes. Requests made before sign-in find the driver by phone number: one call records an SMS
 * code, and a later sign-in or password reset must present it, for a matching purpose, before
 * anything is changed. Sign-in then issues the token by which the profile, online, income and
 * log-off requests identify their driver. Schema errors are attached to the request rather than
 * answered by the framework, so each handler with a schema has to look for them before it uses the
 * input.
 */
import { randomInt } from 'node:crypto'
import QRCode from 'qrcode'
import type { SandboxContext, SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { issueToken, revokeDriverTokens } from '../auth'
import { findDriverByPhone, findOrCreateDriver, getDriver, getProfile, profileForAnswer, updateProfile } from '../drivers'
import { recordSms } from '../sms'
import { requestOrigin } from '../urls'
import { formatDate } from '../time'
import { endPushSessions } from '../push/gateway'
import { deleteCertification } from '../certification/model'
import { apiUrl, bodyAndQuery, bodyFields, typed, firstIssueText, forDriver, refusalOf } from '../contract'
import { ACCOUNT_PATHS, forgotPasswordSchema, orderQrQuerySchema, sendCodeParamsSchema, signInSchema, type RegistrationAnswer } from '../../src/api/account'
import { OFFLINE, ONLINE, profileUpdateSchema } from '../../src/api/profile'
import { checkCode, createAccountTables, incomeOf, sentTooRecently, setPassword } from './model'

/** Which codes each request accepts. */
const SIGN_IN_PURPOSES = ['login', 'gzg']

/** SMS codes, sign-in (which registers a new number), the password reset, the driver's own record, log-off and the order QR code. */
const account: SandboxModule = (app, ctx: SandboxContext) => {
  // Runs before the routes are registered, because sign-in and reset read these tables on their
  // first request. Existing tables are left as they are.
  createAccountTables(ctx)
  const routes = typed(app)

  routes.get(apiUrl(ACCOUNT_PATHS.sendCode), { schema: { params: sendCodeParamsSchema }, attachValidation: true }, async (req) => {
    const bad = firstIssueText(req, '参数错误')
    if (bad) return fail(bad)
    const { phone, purpose } = req.params
    const known = findDriverByPhone(ctx, phone)
    // Other purposes accept an unknown number, since signing in with the code is what registers
    // it.
    if (purpose === 'forget' && !known) return fail('该手机号尚未注册')
    // Must come before the new SMS is recorded, or the check would find that one and refuse every
    // send. After a send at 0, a request at 57,999 ms is refused and one at 58,000 ms passes.
    if (sentTooRecently(ctx, phone)) return fail('请一分钟后再获取验证码')
    // The upper bound is exclusive, so the range is 0 to 999999. Padding turns 42 into "000042",
    // and it stays a string because the check compares strings strictly.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    recordSms(ctx, phone, code, purpose)
    // The code itself never travels in an answer: only the console and the log show it.
    return ok(known ? 'login' : 'register', '验证码发送成功')
  })

  routes.post(apiUrl(ACCOUNT_PATHS.signIn), { schema: { body: signInSchema }, preValidation: bodyAndQuery, attachValidation: true }, async (req) => {
    const bad = firstIssueText(req, '参数错误')
    if (bad) return fail(bad)
    const { phone, msg, openId, inviterCode } = req.body
    // A right code is used up here, so a repeated request with the same code is refused. A wrong
    // one costs a try.
    const wrong = checkCode(ctx, phone, msg, SIGN_IN_PURPOSES)
    if (wrong) return fail(wrong)
    // The driver is created only after the code proved right, so merely asking for a code
    // registers nobody.
    const driver = findOrCreateDriver(ctx, phone)
    const changes: Record<string, string> = {}
    // The inviter is set only at registration; a returning driver's stays as it was. An empty
    // openId likewise leaves the stored one alone.
    if (driver.created && inviterCode) changes.inviterCode = inviterCode
    if (openId) changes.openId = openId
    // The updated profile replaces the one loaded above, so the answer already shows the new
    // inviter code or openId.
    const profile = Object.keys(changes).length ? updateProfile(ctx, driver.id, changes)! : driver.profile
    const shown = profileForAnswer(req, profile)
    ctx.log(`driver ${driver.id} (${phone}) signed in${driver.created ? ', newly registered' : ''}`)
    const answer: RegistrationAnswer = {
      token: issueToken(ctx, driver.id),
      user: {
        userId: shown.userId,
        phone: shown.phone,
        sex: shown.sex,
        openId: shown.openId,
        userName: shown.userName,
        avatar: shown.avatar,
        invitationCode: shown.invitationCode,
        inviterCode: shown.inviterCode,
      },
    }
    return ok(answer, '登录成功')
  })

  routes.post(
    apiUrl(ACCOUNT_PATHS.forgotPassword),
    { schema: { body: forgotPasswordSchema }, preValidation: bodyFields, attachValidation: true },
    async (req) => {
      const bad = firstIssueText(req, '参数错误')
      if (bad) return fail(bad)
      const { phone, msg, pwd } = req.body
      const driver = findDriverByPhone(ctx, phone)
      // Comes before the code check, so an unknown number costs no try.
      if (!driver) return fail('该手机号尚未注册')
      // Only a "forget" code counts here, so one sent for sign-in can't change a password.
      const wrong = checkCode(ctx, phone, msg, ['forget'])
      if (wrong) return fail(wrong)
      setPassword(ctx, driver.id, pwd)
      ctx.log(`driver ${driver.id} reset the password`)
      return ok(null, '密码修改成功')
    },
  )

  routes.get(
    apiUrl(ACCOUNT_PATHS.profile),
    forDriver(ctx, (id, req) => {
      const p = getProfile(ctx, id)
      return p ? ok(profileForAnswer(req, p)) : fail('用户不存在')
    }),
  )

  routes.post(
    apiUrl(ACCOUNT_PATHS.updateProfile),
    { schema: { body: profileUpdateSchema }, preValidation: bodyFields, attachValidation: true },
    async (req, reply) => {
      // Without an active driver the reply is returned as it is and the handler stops. This
      // happens before the field checks, so such a request never gets a message about its fields.
      const me = ctx.requireActiveDriver(req, reply)
      if (!me) return reply
      const bad = refusalOf(req, { text: '资料格式不正确', byField: [['nickName', '昵称须为1到20个字']] })
      if (bad) return fail(bad)
      // A body without fields is refused rather than reported as a successful change.
      if (Object.keys(req.body).length === 0) return fail('没有要修改的资料')
      updateProfile(ctx, me.id, req.body)
      return ok(null, '修改成功')
    },
  )

  routes.post(
    apiUrl(ACCOUNT_PATHS.toggleOnline),
    forDriver(
      ctx,
      (id) => {
        const d = getDriver(ctx, id)
        if (!d) return fail('用户不存在')
        // Any stored value other than OFFLINE, even an unset one, goes to OFFLINE.
        const next = d.profile.onLineFlag === OFFLINE ? ONLINE : OFFLINE
        updateProfile(ctx, id, { onLineFlag: next })
        ctx.log(`driver ${id} is now ${next === ONLINE ? 'online' : 'offline'}`)
        return ok(null, next === ONLINE ? '上线成功' : '下线成功')
      },
      true,
    ),
  )

  routes.get(
    apiUrl(ACCOUNT_PATHS.income),
    forDriver(ctx, (id) => ok(incomeOf(ctx, id, formatDate(ctx.clock.now())))),
  )

  routes.post(
    apiUrl(ACCOUNT_PATHS.logOff),
    forDriver(ctx, (id) => {
      // Closed for good: every session ends and the application with its identity data is gone.
      deleteCertification(ctx, id)
      // Tokens and push sessions are ended separately, so both calls are needed. The count is only
      // for the log.
      const n = revokeDriverTokens(ctx, id)
      endPushSessions(ctx, id)
      ctx.log(`driver ${id} logged off; ${n} token(s) revoked`)
      return ok(null, '注销成功')
    }),
  )

  // A picture, not an envelope. The code is an order link meant for customers to scan, so it is
  // public: the my page asks for its own with the "token" header, the place-order screen asks
  // for a nearby driver's without one.
  routes.get(apiUrl(ACCOUNT_PATHS.orderQr), { schema: { querystring: orderQrQuerySchema }, attachValidation: true }, async (req, reply) => {
    if (req.validationError) return fail('参数错误')
    const driver = getDriver(ctx, req.query.userId)
    // A banned driver gets the same 404 as a missing one, both as the HTTP status and inside the
    // envelope.
    if (!driver || driver.banned) return reply.code(404).send(fail('用户不存在', 404))
    // The origin is taken from the request, and encoding keeps characters such as "&" in the
    // invitation code from splitting the query.
    const link = `${requestOrigin(req)}/order?riderId=${driver.id}&invitationCode=${encodeURIComponent(driver.profile.invitationCode)}`
    const png = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 360 })
    // Without caching, each request draws the picture from the current record, so a ban or a
    // changed invitation code shows at once.
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })
}
export default account
