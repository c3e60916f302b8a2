/*
 * Serves the certification routes for the driver's app and the operator console, on top of the
 * table kept by the model. A driver asks for a code, submits, and waits under review (0); the
 * console approves (1) or rejects (2), and an approved driver signs (4). An application under
 * review or rejected can be cancelled (3), and from 2 or 3 it can be submitted again. The model
 * moves a record to whatever status it is given, so each handler checks the current one first.
 * Failures are answered in the shared envelope.
 */
import { randomInt } from 'node:crypto'
import { z } from 'zod'
import type { FastifyRequest } from 'fastify'
import type { SandboxContext, SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { getDriver } from '../drivers'
import { recordSms } from '../sms'
import { publicUrl, requestOrigin } from '../urls'
import { checkCode, sentTooRecently } from '../account/model'
import { CERT_PATHS, CERT_STATUS, certificationCodeSchema, certificationExistsSchema, certificationSubmissionSchema } from '../../src/api/certification'
import { validateIDCard } from '../../src/utils'
import { recordId } from '../../src/api/numbers'
import {
  createCertificationTable,
  getCertification,
  listCertifications,
  numbersTaken,
  recordForAnswer,
  saveApplication,
  seedCertifications,
  setStatus,
} from './model'
import { CERTIFICATION_SECTION } from './console'
import { apiUrl, bodyFields, typed, firstIssueText, forDriver } from '../contract'

/**
 * Stored with the code and asked for again on submission; both sides must use the same value.
 */
const CODE_PURPOSE = 'certification'
const idParam = z.object({ id: recordId })
/**
 * Trimming comes before the length checks, so a reason of blanks alone counts as empty.
 */
const rejectBody = z.object({ reason: z.string().trim().min(1, '请填写驳回原因').max(200, '原因不能超过200字') })

/** Photos of this sandbox travel as absolute URLs but are kept as "/static/..." paths, so a new host still shows them. */
function storedPhoto(req: FastifyRequest, url: string): string {
  // With the request's own origin in front, "/static/a.jpg" is all that is kept; an address on
  // another host is stored whole. Including "/static/" in the test keeps a longer host or port
  // that merely begins the same from matching.
  const origin = requestOrigin(req)
  return url.startsWith(origin + '/static/') ? url.slice(origin.length) : url
}

/** Certification: the driver's application, its review on the console and the signing. */
const certification: SandboxModule = (app, ctx: SandboxContext) => {
  // The table must exist before seeding reads it. A reset seeds again through the callback below.
  createCertificationTable(ctx)
  seedCertifications(ctx)
  ctx.onReset(() => seedCertifications(ctx))
  const routes = typed(app)
  // `attachValidation` makes Fastify put a schema failure on `req.validationError` instead of
  // answering itself, so the handlers can check the driver first and reply in the envelope. Each
  // handler must therefore look at it before using the body.
  const fields = { preValidation: bodyFields, attachValidation: true }

  routes.post(apiUrl(CERT_PATHS.sendCode), { schema: { body: certificationCodeSchema }, ...fields }, async (req, reply) => {
    const me = ctx.requireActiveDriver(req, reply)
    if (!me) return reply
    if (req.validationError) return fail('请输入正确的手机号')
    const { phone } = req.body
    // The code goes only to the driver's own number: no one sends texts to strangers through it.
    if (phone !== getDriver(ctx, me.id)?.phone) return fail('请使用本人注册的手机号')
    if (sentTooRecently(ctx, phone)) return fail('请一分钟后再获取验证码')
    // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042".
    recordSms(ctx, phone, String(randomInt(0, 1_000_000)).padStart(6, '0'), CODE_PURPOSE)
    return ok(null, '验证码发送成功')
  })

  routes.post(apiUrl(CERT_PATHS.exists), { schema: { body: certificationExistsSchema }, ...fields }, async (req, reply) => {
    const me = ctx.requireDriver(req, reply)
    if (!me) return reply
    if (req.validationError) return fail('参数错误')
    // Answers which numbers are held, not by whom. Submission runs the same check again, since
    // another driver may apply in between.
    return ok(numbersTaken(ctx, me.id, req.body.identityCardNumber, req.body.drivingLicenceNumber))
  })

  routes.post(apiUrl(CERT_PATHS.submit), { schema: { body: certificationSubmissionSchema }, ...fields }, async (req, reply) => {
    const me = ctx.requireActiveDriver(req, reply)
    if (!me) return reply
    const bad = firstIssueText(req, '资料格式不正确')
    if (bad) return fail(bad)
    // Birth date and driving years from the client are dropped; `saveApplication` derives them.
    // The code is renamed because `checkCode` is also the imported function.
    const { checkCode: code, birthMention: _b, drivingYear: _y, ...form } = req.body
    const driver = getDriver(ctx, me.id)
    if (!driver) return fail('用户不存在')
    if (form.phone !== driver.phone) return fail('请使用本人注册的手机号')
    if (!validateIDCard(form.identityCardNumber)) return fail('身份证号不合法')
    const current = getCertification(ctx, me.id)
    // Rejected and reopened applications pass these two checks and are replaced by the new one; a
    // driver without a record passes too.
    if (current && current.status === CERT_STATUS.reviewing) return fail('认证资料审核中，请勿重复提交')
    if (current && (current.status === CERT_STATUS.approved || current.status === CERT_STATUS.signed)) return fail('您已通过认证')
    const taken = numbersTaken(ctx, me.id, form.identityCardNumber, form.drivingLicenceNumber)
    if (taken.identityCardNumberExists) return fail('司机已存在')
    if (taken.drivingLicenceNumberExists) return fail('此账号已被绑定')
    // Gives back the refusal text, or something falsy when the code is accepted. It runs after the
    // other checks, so a taken number is reported without looking at the code.
    const wrong = checkCode(ctx, driver.phone, code, [CODE_PURPOSE])
    if (wrong) return fail(wrong)
    const photos = {
      identityCardFront: storedPhoto(req, form.identityCardFront),
      identityCardVerso: storedPhoto(req, form.identityCardVerso),
      drivingLicence: storedPhoto(req, form.drivingLicence),
      drivingLicenceSecond: storedPhoto(req, form.drivingLicenceSecond),
    }
    // The model uppercases only its lookup column, so the number is uppercased here for the copy
    // the app reads back.
    saveApplication(ctx, me.id, { ...form, ...photos, identityCardNumber: form.identityCardNumber.toUpperCase() })
    ctx.log(`driver ${me.id} submitted a certification`)
    return ok(null, '提交成功')
  })

  routes.get(
    apiUrl(CERT_PATHS.info),
    forDriver(ctx, (id, req) => {
      // A driver who never applied gets a successful answer with null data, not an error.
      const rec = getCertification(ctx, id)
      return ok(rec ? recordForAnswer(rec, (v) => publicUrl(req, v)) : null)
    }),
  )

  routes.post(
    apiUrl(CERT_PATHS.cancel),
    forDriver(
      ctx,
      (id) => {
        const rec = getCertification(ctx, id)
        // Only status 0 or 2 can be cancelled; an approved or signed driver can't drop back to 3
        // this way.
        if (!rec || (rec.status !== CERT_STATUS.reviewing && rec.status !== CERT_STATUS.rejected)) return fail('当前没有可取消的申请')
        // Cancelled, the application stays on file to be filled in again (status 3).
        setStatus(ctx, id, CERT_STATUS.reopened)
        return ok(null, '取消成功')
      },
      true,
    ),
  )

  routes.post(
    apiUrl(CERT_PATHS.sign),
    forDriver(
      ctx,
      (id) => {
        const rec = getCertification(ctx, id)
        // A driver who has signed is told so; any other status, or no record, gets the message
        // that approval comes first.
        if (!rec || rec.status !== CERT_STATUS.approved) return fail(rec?.status === CERT_STATUS.signed ? '您已签约' : '认证通过后才能签约')
        setStatus(ctx, id, CERT_STATUS.signed)
        ctx.log(`driver ${id} signed the platform agreement`)
        return ok(null, '签约成功')
      },
      true,
    ),
  )

  // ---- operator console ----

  app.get('/console/api/certifications', async (req) =>
    ok(
      listCertifications(ctx).map((rec) => ({
        driverId: rec.driverId,
        nickName: getDriver(ctx, rec.driverId)?.profile.nickName ?? '',
        birthMention: rec.birthMention,
        drivingYear: rec.drivingYear,
        ...recordForAnswer(rec, (v) => publicUrl(req, v)),
      })),
    ),
  )

  app.post('/console/api/certifications/:id/approve', async (req) => {
    // An id that doesn't parse is answered like an unknown one, with 404 in the envelope.
    const p = idParam.safeParse(req.params)
    const rec = p.success ? getCertification(ctx, p.data.id) : null
    if (!rec) return fail('申请不存在', 404)
    // Stops a second decision on the same application, for instance from a console page that
    // hasn't been refreshed.
    if (rec.status !== CERT_STATUS.reviewing) return fail('只能审核待审核的申请')
    setStatus(ctx, rec.driverId, CERT_STATUS.approved)
    ctx.log(`certification of driver ${rec.driverId} approved`)
    return ok(null, '已通过')
  })

  app.post('/console/api/certifications/:id/reject', async (req) => {
    const p = idParam.safeParse(req.params)
    const rec = p.success ? getCertification(ctx, p.data.id) : null
    if (!rec) return fail('申请不存在', 404)
    // A missing or non-object body is read as an empty object, so it fails the reason check
    // instead of throwing.
    const b = rejectBody.safeParse(req.body && typeof req.body === 'object' ? req.body : {})
    if (!b.success) return fail(b.error.issues[0]?.message || '请填写驳回原因')
    if (rec.status !== CERT_STATUS.reviewing) return fail('只能审核待审核的申请')
    // The trimmed reason is stored with the record and reaches the driver as
    // `checkCertificationMessage`.
    setStatus(ctx, rec.driverId, CERT_STATUS.rejected, b.data.reason)
    ctx.log(`certification of driver ${rec.driverId} rejected`)
    return ok(null, '已驳回')
  })

  ctx.addConsoleSection({ order: 30, title: '认证审核', html: CERTIFICATION_SECTION })
}
export default certification
