/*
 * Serves a driver's own record, profile edits, the online switch and today's income. Each handler
 * first asks the context for the driver and, when there is none, returns the reply untouched.
 * Reads go through requireDriver, while the two writes need requireActiveDriver. Income comes from
 * a function another module registers per context through setIncomeSource.
 */
import type { SandboxContext, SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { getDriver, getProfile, profileForAnswer, updateProfile } from '../drivers'
import { OFFLINE, ONLINE, profileUpdateSchema, type IncomeSummary } from '../../src/api/profile'
import { formatDate } from '../time'

type IncomeSource = (driverId: number, day: string) => IncomeSummary
/**
 * Keyed weakly by context, so sandboxes don't share a source and a dropped context can be
 * collected with its entry.
 */
const incomeSources = new WeakMap<SandboxContext, IncomeSource>()

/**
 * Lets the order life tell the profile area what a driver earned on a day ("2025-03-10").
 * Without one, today's income is nothing.
 */
export function setIncomeSource(ctx: SandboxContext, source: IncomeSource): void {
  incomeSources.set(ctx, source)
}

/** The driver's own record, its editable fields, the online switch and today's income. */
const profile: SandboxModule = (app, ctx) => {
  app.get('/fast/app/userinfo/findUserInfoById', async (req, reply) => {
    const me = ctx.requireDriver(req, reply)
    if (!me) return reply
    const p = getProfile(ctx, me.id)
    return p ? ok(profileForAnswer(req, p)) : fail('用户不存在')
  })

  app.post('/fast/app/user/updateUser', async (req, reply) => {
    const me = ctx.requireActiveDriver(req, reply)
    if (!me) return reply
    const b = profileUpdateSchema.safeParse(req.body ?? {})
    if (!b.success) {
      // Only the first issue picks the message, so a bad nickName listed after another bad field
      // gets the general text.
      const field = String(b.error.issues[0]?.path[0] ?? '')
      return fail(field === 'nickName' ? '昵称须为1到20个字' : '资料格式不正确')
    }
    if (Object.keys(b.data).length === 0) return fail('没有要修改的资料')
    updateProfile(ctx, me.id, b.data)
    return ok(null, '修改成功')
  })

  app.post('/fast/app/user/updateLine', async (req, reply) => {
    const me = ctx.requireActiveDriver(req, reply)
    if (!me) return reply
    const d = getDriver(ctx, me.id)
    if (!d) return fail('用户不存在')
    // Any flag other than OFFLINE counts as online, so the toggle then writes OFFLINE.
    const next = d.profile.onLineFlag === OFFLINE ? ONLINE : OFFLINE
    updateProfile(ctx, me.id, { onLineFlag: next })
    ctx.log(`driver ${me.id} is now ${next === ONLINE ? 'online' : 'offline'}`)
    return ok(null, next === ONLINE ? '上线成功' : '下线成功')
  })

  app.get('/fast/app/userinfo/findIncome', async (req, reply) => {
    const me = ctx.requireDriver(req, reply)
    if (!me) return reply
    // Looked up on each request, so a source registered after these routes still takes effect.
    const source = incomeSources.get(ctx)
    return ok(source ? source(me.id, formatDate(ctx.clock.now())) : { indentCount: 0, indentMoney: 0 })
  })
}
export default profile
