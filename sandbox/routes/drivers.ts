/*
 * Tells a signed-in driver whether the account is banned, and lets the console list drivers, ban
 * or unban them and revoke their tokens. The console routes look a driver up by id and answer with
 * one shared summary, so the list and the action results have the same shape. Revoking covers two
 * kinds of session, the login tokens and the push connections, which are ended by separate calls.
 */
import { z } from 'zod'
import { recordId } from '../../src/api/numbers'
import type { SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { getDriver, listDrivers, setBanned, type DriverRecord } from '../drivers'
import { liveTokenCount, revokeDriverTokens } from '../auth'
import { endPushSessions } from '../push/gateway'

const idParam = z.object({ id: recordId })

/** The driver list of the console: what a tester needs to tell the drivers apart and act on them. */
function summary(ctx: Parameters<SandboxModule>[1], d: DriverRecord) {
  // The ban appears twice: as a boolean for the console's table and as the 2 or 1 that the app's
  // bannedFlag route answers. The tokens are counted at the time of the call, so a summary made
  // after a revoke shows the new count.
  return {
    id: d.id,
    phone: d.phone,
    nickName: d.profile.nickName,
    checkCertification: d.profile.checkCertification,
    onLineFlag: d.profile.onLineFlag,
    banned: d.banned,
    bannedFlag: d.banned ? 2 : 1,
    liveTokens: liveTokenCount(ctx, d.id),
  }
}

/** The banned-account flag, and the drivers section of the console (ban, unban, revoke tokens). */
const drivers: SandboxModule = (app, ctx) => {
  app.get('/fast/app/userinfo/bannedFlag', async (req, reply) => {
    const me = ctx.requireDriver(req, reply)
    // Without a driver there is nothing to answer here; returning `reply` tells Fastify that the
    // response goes out through it, not through a returned value.
    if (!me) return reply
    // The flag is read from the driver's record on each request. A missing record counts as not
    // banned and gives 1.
    return ok(getDriver(ctx, me.id)?.banned ? 2 : 1)
  })

  app.get('/console/api/drivers', async () => ok(listDrivers(ctx).map((d) => summary(ctx, d))))

  app.get('/console/api/drivers/:id', async (req) => {
    const p = idParam.safeParse(req.params)
    // A malformed id and an unknown one both end as null, so they get the same 404 text.
    const d = p.success ? getDriver(ctx, p.data.id) : null
    return d ? ok({ ...summary(ctx, d), profile: d.profile }) : fail('司机不存在', 404)
  })

  // Registers one POST route per action. `action` is a fresh constant in each round, so each
  // handler keeps its own.
  for (const action of ['ban', 'unban', 'revoke'] as const) {
    app.post(`/console/api/drivers/:id/${action}`, async (req) => {
      const p = idParam.safeParse(req.params)
      const d = p.success ? getDriver(ctx, p.data.id) : null
      if (!d) return fail('司机不存在', 404)
      if (action === 'revoke') {
        const n = revokeDriverTokens(ctx, d.id)
        // The gateway route checks a token when a phone first names its session, so a socket that
        // is already open needs this separate call. The tokens go first, so a phone that
        // reconnects afterwards can't use its old one.
        endPushSessions(ctx, d.id)
        ctx.log(`revoked ${n} token(s) of driver ${d.id}`)
      } else {
        setBanned(ctx, d.id, action === 'ban')
        ctx.log(`driver ${d.id} ${action === 'ban' ? 'banned' : 'unbanned'}`)
      }
      // `d` was loaded before the change, so the driver is read again for an up-to-date summary.
      // The `!` rests on the lookup above having found the driver.
      return ok(summary(ctx, getDriver(ctx, d.id)!))
    })
  }

  ctx.addConsoleSection({ order: 10, title: '司机', html: DRIVERS_SECTION })
}
export default drivers

/**
 * A certification code outside CERT, the empty one included, shows as not submitted, and an online
 * flag other than 1 shows as offline. A successful action reloads the whole list, which swaps the
 * ban and unban buttons and refreshes the token counts.
 */
const DRIVERS_SECTION = `
<p class="muted">认证状态：空 未提交，"0" 审核中，"1" 已通过未签约，"2" 已驳回，"3" 重新编辑，"4" 已认证签约。在线：1 在线，2 离线。</p>
<table><thead><tr><th scope="col">ID</th><th scope="col">手机号</th><th scope="col">昵称</th><th scope="col">认证状态</th><th scope="col">在线</th><th scope="col">封禁</th><th scope="col">有效令牌</th><th scope="col">操作</th></tr></thead>
<tbody id="driver-rows"></tbody></table>
<p><button type="button" id="drivers-refresh">刷新</button></p>
<script>
(() => {
  const { api, el, on, say } = sandbox
  const rows = document.getElementById('driver-rows')
  const CERT = { '0': '0 审核中', '1': '1 已通过未签约', '2': '2 已驳回', '3': '3 重新编辑', '4': '4 已认证签约' }
  async function act(d, action, label) {
    const env = await api('POST', '/console/api/drivers/' + d.id + '/' + action, {})
    if (env.code === 0) { say(d.phone + ' ' + label); load() }
  }
  async function load() {
    const env = await api('GET', '/console/api/drivers')
    if (env.code !== 0) return
    rows.replaceChildren(...env.data.map((d) => el('tr', {},
      el('td', { text: d.id }), el('td', { text: d.phone }), el('td', { text: d.nickName }),
      el('td', { text: CERT[d.checkCertification] || '未提交' }),
      el('td', { text: d.onLineFlag === 1 ? '在线' : '离线' }),
      el('td', { text: d.banned ? '已封禁' : '正常' }),
      el('td', { text: d.liveTokens }),
      el('td', {},
        d.banned
          ? el('button', { type: 'button', onclick: () => act(d, 'unban', '已解封') }, '解封')
          : el('button', { type: 'button', class: 'danger', onclick: () => act(d, 'ban', '已封禁') }, '封禁'),
        ' ',
        el('button', { type: 'button', class: 'danger', onclick: () => act(d, 'revoke', '令牌已作废'), 'aria-label': '作废 ' + d.phone + ' 的登录令牌' }, '作废令牌'),
      ),
    )))
  }
  document.getElementById('drivers-refresh').addEventListener('click', load)
  on('reset', load)
  load()
})()
</script>`
