/*
 * Serves the operator console page and the endpoints that reset the sandbox, move its clock, sign
 * a driver in and list the sent SMS codes. The page is put together from sections that the modules
 * register, and this one adds the clock and SMS sections itself. Their scripts call the same JSON
 * endpoints that tests can call directly. Clock changes go through the shared ctx.clock, so they
 * reach other modules that take their time from it.
 */
import { z } from 'zod'
import { wholeNumber } from '../../src/api/numbers'
import type { SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { renderConsolePage } from '../console/page'
import { findOrCreateDriver, PHONE_PATTERN } from '../drivers'
import { issueToken } from '../auth'
import { listSms } from '../sms'
import { formatDateTime } from '../time'

/**
 * Both shapes are strict, so a body with both keys, or with an extra one, matches neither and is
 * refused. advanceMs may be negative, which asks for a step back; setMs may not.
 */
const clockBody = z.union([z.object({ advanceMs: z.number().finite() }).strict(), z.object({ setMs: z.number().finite().nonnegative() }).strict()])
const tokenBody = z.object({ phone: z.string().regex(PHONE_PATTERN) })
/**
 * Both filters are optional. An empty phone passes here and is dealt with in the route.
 */
const smsQuery = z.object({ phone: z.string().max(20).optional(), limit: wholeNumber(1, 1000).optional() })

/** The operator console page and the control endpoints the journeys drive. No login: the console is loopback-only. */
const consoleModule: SandboxModule = (app, ctx) => {
  // The sections are collected on each request, so those registered after this module still
  // appear.
  app.get('/console', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(renderConsolePage(app.consoleSections())),
  )

  app.post('/console/api/reset', async () => {
    ctx.resetAll()
    return ok(null, '已重置')
  })

  // The offset is sandbox time minus real time: positive when the sandbox runs ahead, about 300000
  // after a five-minute advance from real time.
  const clockState = () => ({ now: ctx.clock.now(), text: formatDateTime(ctx.clock.now()), offsetMs: ctx.clock.now() - Date.now() })
  app.get('/console/api/clock', async () => ok(clockState()))
  app.post('/console/api/clock', async (req) => {
    const b = clockBody.safeParse(req.body)
    if (!b.success) return fail('请给出 advanceMs 或 setMs (毫秒)')
    // The key present picks the action; the strict schemas guarantee that it is the only one.
    if ('advanceMs' in b.data) ctx.clock.advance(b.data.advanceMs)
    else ctx.clock.set(b.data.setMs)
    // The new state is returned at once, so the page can show it without a second request.
    return ok(clockState())
  })

  // Signs a driver in without SMS, for journeys; an unknown phone is registered like a first sign-in.
  app.post('/console/api/token', async (req) => {
    const b = tokenBody.safeParse(req.body)
    if (!b.success) return fail('请输入正确的手机号')
    // The driver must exist before the token is issued, because the token is tied to the driver's
    // id.
    const driver = findOrCreateDriver(ctx, b.data.phone)
    return ok({ token: issueToken(ctx, driver.id), userId: driver.id })
  })

  app.get('/console/api/sms', async (req) => {
    const q = smsQuery.safeParse(req.query)
    if (!q.success) return fail('参数错误')
    // `?phone=` arrives as an empty string and becomes undefined, so a blank filter counts as no
    // filter instead of a search for an empty number.
    return ok(listSms(ctx, { phone: q.data.phone || undefined, limit: q.data.limit }))
  })

  ctx.addConsoleSection({ order: 5, title: '时钟', html: CLOCK_SECTION })
  ctx.addConsoleSection({ order: 20, title: '短信验证码 (模拟发送)', html: SMS_SECTION })
}
export default consoleModule

/**
 * The offset is rounded to whole minutes and hidden at zero: an advance of 1000 ms from real time
 * shows no note, 300000 ms shows 5 minutes fast. A blank or unreadable number advances by 0.
 * Returning to real time sends the browser's own Date.now(), so it follows the clock of the
 * machine showing the page. Polling every five seconds also picks up changes made through the
 * endpoint by others.
 */
const CLOCK_SECTION = `
<p>沙盒时间：<strong id="clock-now"></strong> <span class="muted" id="clock-offset"></span></p>
<p>
  <button type="button" data-advance="60000">+1 分钟</button>
  <button type="button" data-advance="300000">+5 分钟</button>
  <button type="button" data-advance="3600000">+1 小时</button>
  <button type="button" data-advance="86400000">+1 天</button>
  <label for="clock-ms">前进毫秒数</label> <input id="clock-ms" type="number" step="1000" value="1000" size="10">
  <button type="button" id="clock-go">前进</button>
  <button type="button" id="clock-real">恢复真实时间</button>
</p>
<script>
(() => {
  const { api, on } = sandbox
  function show(env) {
    if (env.code !== 0) return
    document.getElementById('clock-now').textContent = env.data.text
    const m = Math.round(env.data.offsetMs / 60000)
    document.getElementById('clock-offset').textContent = m ? '(比真实时间' + (m > 0 ? '快 ' : '慢 ') + Math.abs(m) + ' 分钟)' : ''
  }
  const advance = async (ms) => show(await api('POST', '/console/api/clock', { advanceMs: ms }))
  for (const b of document.querySelectorAll('[data-advance]')) b.addEventListener('click', () => advance(Number(b.dataset.advance)))
  document.getElementById('clock-go').addEventListener('click', () => advance(Number(document.getElementById('clock-ms').value) || 0))
  document.getElementById('clock-real').addEventListener('click', async () => show(await api('POST', '/console/api/clock', { setMs: Date.now() })))
  const load = async () => show(await api('GET', '/console/api/clock'))
  on('reset', load)
  load()
  setInterval(load, 5000)
})()
</script>`

/**
 * Asks for at most 20 messages and replaces all rows on each load, so repeated polling adds no
 * duplicates. An empty list gives one row spanning the four columns. A failed answer leaves the
 * rows on screen as they were.
 */
const SMS_SECTION = `
<p class="muted">沙盒不发送真实短信：登录、绑定、找回密码时“发送”的验证码列在这里。</p>
<table><thead><tr><th scope="col">时间</th><th scope="col">手机号</th><th scope="col">用途</th><th scope="col">验证码</th></tr></thead>
<tbody id="sms-rows"></tbody></table>
<p><button type="button" id="sms-refresh">刷新</button></p>
<script>
(() => {
  const { api, el, on } = sandbox
  async function load() {
    const env = await api('GET', '/console/api/sms?limit=20')
    if (env.code !== 0) return
    const rows = document.getElementById('sms-rows')
    rows.replaceChildren(...(env.data.length ? env.data.map((s) => el('tr', {},
      el('td', { text: s.sentAtText }), el('td', { text: s.phone }), el('td', { text: s.purpose }), el('td', {}, el('strong', { text: s.code }))))
      : [el('tr', {}, el('td', { colspan: 4, class: 'muted', text: '暂无短信' }))]))
  }
  document.getElementById('sms-refresh').addEventListener('click', load)
  on('reset', load)
  load()
  setInterval(load, 5000)
})()
</script>`
