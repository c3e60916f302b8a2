/*
 * Sends SMS codes to drivers' phones, signs drivers in with them and resets passwords. A send
 * records the code through recordSms; checkCode later reads the newest one back and keeps its
 * tries and use in login_code_state. Sign-in and reset both validate the form first, then go
 * through checkCode, and change driver data only when it returns null. Sign-in creates a driver
 * for a new number and answers with a token, while the reset needs an existing driver and stores a
 * salted hash in driver_passwords.
 */
import { randomInt, scryptSync, randomBytes, timingSafeEqual } from 'node:crypto'
import { z } from 'zod'
import { decimalNumber } from '../../src/api/numbers'
import type { SandboxContext, SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { issueToken } from '../auth'
import { findDriverByPhone, findOrCreateDriver, PHONE_PATTERN, profileForAnswer, updateProfile } from '../drivers'
import { latestSms, recordSms } from '../sms'

/**
 * About one code per number a minute. The app's button is usable again 59 s after a send, so the
 * interval stays under that: a tap the moment it comes back must not be refused.
 */
export const RESEND_INTERVAL_MS = 58_000
/** A code counts for five minutes. */
export const CODE_LIFETIME_MS = 5 * 60_000
/** Wrong tries before a code is void. */
const MAX_TRIES = 5

/**
 * A code sent for 'forget' cannot sign in, since SIGN_IN_PURPOSES leaves it out, and a sign-in
 * code cannot reset a password.
 */
const PURPOSES = new Set(['login', 'gzg', 'forget'])
/** Which codes each request accepts. */
const SIGN_IN_PURPOSES = ['login', 'gzg']

const registerQuery = z.object({
  phone: z.string().regex(PHONE_PATTERN, '手机号格式不正确'),
  msg: z.string().regex(/^\d{6}$/, '验证码错误'),
  userType: decimalNumber.refine((n) => n === 2, '用户类型错误'),
  openId: z.string().max(64).optional().default(''),
  inviterCode: z.string().trim().max(20).optional().default(''),
  platform: z.string().max(20).optional(),
  sysphone: z.string().max(2).optional(),
  password: z.string().max(64).optional(),
})

const forgetBody = z.object({
  phone: z.string().regex(PHONE_PATTERN, '手机号格式不正确'),
  msg: z.string().regex(/^\d{6}$/, '验证码错误'),
  pwd: z.string().min(6, '密码位数必须大于六位').max(20, '密码不能超过20位'),
})

/**
 * The app shows a single message, so only the first issue is reported, with a general text when
 * there is none.
 */
function firstIssue(err: z.ZodError): string {
  return err.issues[0]?.message || '参数错误'
}

/** Checks the newest code sent to the number for one of the purposes, and uses it up when right. */
export function checkCode(ctx: SandboxContext, phone: string, code: string, purposes: string[]): string | null {
  // Only the newest code over all given purposes counts. With a 'login' code of id 7 and a 'gzg'
  // code of id 9, the one with id 9 is compared and the older is refused even if it has not
  // expired.
  const sent = purposes
    .map((p) => latestSms(ctx, phone, p))
    .filter((s) => s !== null)
    .sort((a, b) => b.id - a.id)[0]
  if (!sent) return '请先获取验证码'
  const state = ctx.db.prepare('SELECT tries, used FROM login_code_state WHERE sms_id = ?').get(sent.id) as
    | { tries: number; used: number } | undefined
  // No row yet means no tries. The fifth wrong try brings the count to 5, so a sixth attempt is
  // refused even with the right code. Age is tested with "greater than": a code still counts at
  // exactly 300000 ms.
  if (state?.used || (state?.tries ?? 0) >= MAX_TRIES || ctx.clock.now() - sent.sentAt > CODE_LIFETIME_MS) {
    return '验证码已失效，请重新获取'
  }
  const right = sent.code === code
  // A wrong try adds 1 to the count; a right one adds 0 and sets used. Overwriting used cannot
  // revive a spent code, because such a code has already returned above.
  ctx.db
    .prepare(`INSERT INTO login_code_state (sms_id, tries, used) VALUES (?, ?, ?)
      ON CONFLICT(sms_id) DO UPDATE SET tries = tries + excluded.tries, used = excluded.used`)
    .run(sent.id, right ? 0 : 1, right ? 1 : 0)
  return right ? null : '验证码错误'
}

/**
 * A new random salt is drawn unless one is passed in; passwordMatches passes the stored one to get
 * a comparable hash. Both parts are hex text: 32 characters of salt and 64 of hash.
 */
function hashPassword(pwd: string, salt = randomBytes(16)): { salt: string; hash: string } {
  return { salt: salt.toString('hex'), hash: scryptSync(pwd, salt, 32).toString('hex') }
}

/** For tests and a later password sign-in: whether the stored password matches. */
export function passwordMatches(ctx: SandboxContext, driverId: number, pwd: string): boolean {
  const row = ctx.db.prepare('SELECT salt, hash FROM driver_passwords WHERE driver_id = ?').get(driverId) as
    | { salt: string; hash: string } | undefined
  if (!row) return false
  const { hash } = hashPassword(pwd, Buffer.from(row.salt, 'hex'))
  // timingSafeEqual throws on buffers of different length, so a stored hash must keep the 32 bytes
  // that hashPassword produces.
  return timingSafeEqual(Buffer.from(hash, 'hex'), Buffer.from(row.hash, 'hex'))
}

/** SMS codes, sign-in (which registers a new number) and the password reset. */
const login: SandboxModule = (app, ctx) => {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS login_code_state (
      sms_id INTEGER PRIMARY KEY,
      tries INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS driver_passwords (
      driver_id INTEGER PRIMARY KEY,
      salt TEXT NOT NULL,
      hash TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `)

  app.get('/fast/app/Login/sendMsg/:phone/:purpose', async (req) => {
    const { phone, purpose } = req.params as { phone: string; purpose: string }
    if (!PHONE_PATTERN.test(phone)) return fail('手机号格式不正确')
    if (!PURPOSES.has(purpose)) return fail('短信类型不正确')
    const known = findDriverByPhone(ctx, phone)
    if (purpose === 'forget' && !known) return fail('该手机号尚未注册')
    // The lookup names no purpose, so the wait is meant per number and not per kind of code. A
    // number without a message gets Infinity and passes; a negative difference, when the clock
    // stands before the last send, passes too.
    const last = latestSms(ctx, phone)
    const since = last ? ctx.clock.now() - last.sentAt : Infinity
    if (since >= 0 && since < RESEND_INTERVAL_MS) return fail('请一分钟后再获取验证码')
    // The upper bound is exclusive, and padding keeps six digits: 42 becomes "000042", which the
    // six-digit pattern of both forms needs.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    recordSms(ctx, phone, code, purpose)
    // The code itself never travels in an answer: only the console and the log show it.
    return ok(known ? 'login' : 'register', '验证码发送成功')
  })

  app.post('/fast/app/Login/registerCode', async (req) => {
    // Fields may come in the body or the query; the query wins where both give one.
    const fields = { ...(typeof req.body === 'object' && req.body ? req.body : {}), ...(req.query as object) }
    const q = registerQuery.safeParse(fields)
    if (!q.success) return fail(firstIssue(q.error))
    const { phone, msg, openId, inviterCode } = q.data
    const wrong = checkCode(ctx, phone, msg, SIGN_IN_PURPOSES)
    if (wrong) return fail(wrong)
    // The driver is created only after the code has proved right, so failed attempts leave no
    // accounts behind.
    const driver = findOrCreateDriver(ctx, phone)
    const changes: Record<string, string> = {}
    // An inviter counts only at registration; a later sign-in cannot change it. An empty openId is
    // skipped so that it does not erase a stored one.
    if (driver.created && inviterCode) changes.inviterCode = inviterCode
    if (openId) changes.openId = openId
    const profile = Object.keys(changes).length ? updateProfile(ctx, driver.id, changes)! : driver.profile
    const shown = profileForAnswer(req, profile)
    ctx.log(`driver ${driver.id} (${phone}) signed in${driver.created ? ', newly registered' : ''}`)
    return ok({
      token: issueToken(ctx, driver.id),
      user: {
        userId: shown.userId, phone: shown.phone, sex: shown.sex, openId: shown.openId, userName: shown.userName,
        avatar: shown.avatar, invitationCode: shown.invitationCode, inviterCode: shown.inviterCode,
      },
    }, '登录成功')
  })

  app.post('/fast/app/Login/forgetPwd', async (req) => {
    const b = forgetBody.safeParse(req.body ?? {})
    if (!b.success) return fail(firstIssue(b.error))
    const driver = findDriverByPhone(ctx, b.data.phone)
    if (!driver) return fail('该手机号尚未注册')
    // The code is checked last because a right one is used up here: a bad password or an unknown
    // number must not cost the driver the code.
    const wrong = checkCode(ctx, b.data.phone, b.data.msg, ['forget'])
    if (wrong) return fail(wrong)
    const { salt, hash } = hashPassword(b.data.pwd)
    ctx.db
      .prepare(`INSERT INTO driver_passwords (driver_id, salt, hash, updated_at) VALUES (?, ?, ?, ?)
        ON CONFLICT(driver_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, updated_at = excluded.updated_at`)
      .run(driver.id, salt, hash, ctx.clock.now())
    ctx.log(`driver ${driver.id} reset the password`)
    return ok(null, '密码修改成功')
  })
}
export default login
