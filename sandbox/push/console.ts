/*
 * Gives the sandbox console a form that pushes a message to one driver, and a table of the
 * registered phones. A submitted form is checked by sendBody, the driver is found, the payload is
 * built from the filled fields, and sendPush delivers it or keeps it for later. The table joins
 * what the database knows, which phone belongs to whom, with what the gateway knows, who is
 * connected now. The page's script reaches both routes through the console's own helpers and
 * reloads the table by polling.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { recordId } from '../../src/api/numbers'
import { fail, ok } from '../../src/api/envelope'
import type { SandboxContext } from '../context'
import { findDriverByPhone, getDriver } from '../drivers'
import { typed } from '../contract'
import { clientIdsOf, listeningDrivers, sendPush } from './gateway'

/**
 * The texts '1' to '13', used both to validate a send and to fill the form's list. A type added
 * here needs an entry in TYPE_NAMES, or its option reads "undefined".
 */
export const MESSAGE_TYPES = Array.from({ length: 13 }, (_, i) => String(i + 1))

// A console call without a body is refused by its first missing field.
const sendBody = z.preprocess(
  (v) => v ?? {},
  z.object({
    driverId: recordId.optional(),
    phone: z.string().max(20).optional(),
    messageType: z.enum(MESSAGE_TYPES as [string, ...string[]]),
    mode: z.enum(['transmission', 'notification']),
    title: z.string().max(60).optional(),
    content: z.string().max(200).optional(),
    url: z.string().max(300).optional(),
    indentId: z.union([z.string().max(40), z.number()]).optional(),
    indentNumber: z.string().max(60).optional(),
  }),
)

/** The console's push form: the registered phones and a message to one driver. */
export function registerPushConsole(app: FastifyInstance, ctx: SandboxContext): void {
  app.get('/console/api/push/clients', async () => {
    const rows = ctx.db.prepare('SELECT client_id, driver_id, sys_phone, updated_at FROM push_clients ORDER BY updated_at DESC').all() as {
      client_id: string
      driver_id: number
      sys_phone: number
      updated_at: number
    }[]
    // connected asks for the registered driver in particular, because another driver's socket can
    // be open under the same client id.
    return ok(
      rows.map((r) => ({
        clientId: r.client_id,
        driverId: r.driver_id,
        sysPhone: r.sys_phone,
        connected: listeningDrivers(ctx, r.client_id).includes(r.driver_id),
      })),
    )
  })

  typed(app).post('/console/api/push/send', { schema: { body: sendBody }, attachValidation: true }, async (req) => {
    const bad = req.validationError?.validation?.[0]
    // Only the first problem is reported, by its field: the path "/messageType" becomes
    // "messageType", and a nested "/a/b" would become "a.b".
    if (bad) return fail('参数错误：' + bad.instancePath.split('/').filter(Boolean).join('.'))
    const m = req.body
    // driverId wins when both are given. With neither, or with an empty phone, there is no driver
    // and the send is refused.
    const driver = m.driverId ? getDriver(ctx, m.driverId) : m.phone ? findDriverByPhone(ctx, m.phone) : null
    if (!driver) return fail('司机不存在')
    // The flag travels as the text 'true' or 'false', not as a boolean.
    const payload: Record<string, unknown> = { messageType: m.messageType, isTransmission: m.mode === 'transmission' ? 'true' : 'false' }
    // The form submits its empty inputs as empty strings, so these are left out of the payload
    // instead of being sent as blank values.
    if (m.url !== undefined && m.url !== '') payload.url = m.url
    // A numeric id is turned into text, so the app gets one type whichever way the call was made.
    if (m.indentId !== undefined && m.indentId !== '') payload.indentId = String(m.indentId)
    if (m.indentNumber !== undefined && m.indentNumber !== '') payload.indentNumber = m.indentNumber
    const clients = clientIdsOf(ctx, driver.id).length
    // sendPush would return 0 here as well, but with no phone registered there is nowhere to keep
    // the message, so this case gets its own refusal.
    if (clients === 0) return fail('该司机尚未登记推送客户端（请先在应用内登录）')
    // || replaces an empty title or content as well as an absent one; the form sends empty ones.
    const delivered = sendPush(ctx, driver.id, { title: m.title || '订单消息', content: m.content || '您有一条新消息', payload })
    // Both numbers count phones, not sockets. With two phones and one connected, delivered is 1
    // and the text says pushed, while the other phone's copy waits.
    return ok({ clients, delivered }, delivered ? '已推送' : '司机当前不在线，连接后送达')
  })

  ctx.addConsoleSection({ order: 40, title: '推送消息', html: PUSH_SECTION })
}

const TYPE_NAMES: Record<string, string> = {
  '1': '1 系统消息',
  '2': '2 系统消息',
  '3': '3 系统消息',
  '4': '4 系统消息',
  '5': '5 待处理订单',
  '6': '6 待跟进订单',
  '7': '7 订单消息',
  '8': '8 已支付',
  '9': '9 系统消息',
  '10': '10 系统消息',
  '11': '11 系统消息',
  '12': '12 系统消息',
  '13': '13 系统消息',
}

/**
 * The input names must match the fields of sendBody, since the script posts the form's data as it
 * is. The script sits inside this template literal, so a backtick or a dollar-brace in it would be
 * taken by the outer string. The table loads at once, after each send, on a reset and every five
 * seconds; a failed load leaves the old rows standing.
 */
const PUSH_SECTION = `
<p class="muted">向司机的手机发送推送。透传消息直接交给运行中的应用；通知在应用隐藏时显示为系统通知。</p>
<form id="push-form">
  <p>
    <label for="push-phone">司机手机号</label> <input id="push-phone" name="phone" value="13800000001" inputmode="numeric" size="12">
    <label for="push-type">类型</label>
    <select id="push-type" name="messageType">${MESSAGE_TYPES.map((t) => `<option value="${t}">${TYPE_NAMES[t]}</option>`).join('')}</select>
    <label for="push-mode">方式</label>
    <select id="push-mode" name="mode"><option value="transmission">透传</option><option value="notification">通知</option></select>
  </p>
  <p>
    <label for="push-url">url</label> <input id="push-url" name="url" size="28" placeholder="my/order/pay">
    <label for="push-indent-id">indentId</label> <input id="push-indent-id" name="indentId" size="8">
    <label for="push-indent-number">indentNumber</label> <input id="push-indent-number" name="indentNumber" size="20">
  </p>
  <p>
    <label for="push-title">标题</label> <input id="push-title" name="title" size="16" placeholder="订单消息">
    <label for="push-content">内容</label> <input id="push-content" name="content" size="28" placeholder="您有一条新消息">
    <button type="submit">发送</button>
  </p>
</form>
<table><thead><tr><th scope="col">客户端标识</th><th scope="col">司机ID</th><th scope="col">系统</th><th scope="col">连接</th></tr></thead>
<tbody id="push-clients"></tbody></table>
<script>
(() => {
  const { api, el, on, say } = sandbox
  const form = document.getElementById('push-form')
  form.addEventListener('submit', async (e) => {
    e.preventDefault()
    const body = Object.fromEntries(new FormData(form))
    const env = await api('POST', '/console/api/push/send', body)
    say(env.msg)
    load()
  })
  async function load() {
    const env = await api('GET', '/console/api/push/clients')
    if (env.code !== 0) return
    const rows = document.getElementById('push-clients')
    rows.replaceChildren(...(env.data.length ? env.data.map((c) => el('tr', {},
      el('td', { text: c.clientId }), el('td', { text: c.driverId }), el('td', { text: c.sysPhone === 1 ? 'Android' : 'iOS' }),
      el('td', { text: c.connected ? '已连接' : '未连接' })))
      : [el('tr', {}, el('td', { colspan: 4, class: 'muted', text: '暂无客户端' }))]))
  }
  on('reset', load)
  load()
  setInterval(load, 5000)
})()
</script>`
