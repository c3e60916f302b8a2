/*
 * Gives an operator HTTP routes for handling sandbox orders by hand, plus the HTML section whose
 * script calls them. A request names a driver by id or phone, or an order by id or number; small
 * helpers turn either into an id, and the OrderLife instance does the work and holds the state.
 * The POST routes with a body share one pattern: test the validation result, find the driver, act,
 * then answer with ok or fail. Payment is the one route with follow-up steps, and they run only
 * after the order has changed state.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { SandboxContext } from '../context'
import { fail, ok } from '../../src/api/envelope'
import { getDriver } from '../drivers'
import { orderPaid } from '../money/orderPaid'
import { latitude, longitude, recordId, wholeNumber } from '../../src/api/numbers'
import { refusalOf, typed, withQueryFields } from '../contract'
import { BAD_REQUEST_TEXT } from '../validate'
import type { OrderLife } from './model'
import type { Notices } from './notices'
import { notifyPaid } from './paidPush'

/** A console switch: a JSON boolean or the text a form sends. */
const flag = z.union([z.boolean(), z.enum(['true', 'false', '1', '0']).transform((v) => v === 'true' || v === '1')])
/**
 * Both fields are optional, so a body naming no driver passes validation. Each handler then
 * decides what that means: dispatch and auto refuse it, while a notice accepts it.
 */
const whoFields = { driverId: recordId.optional(), phone: z.string().max(20).optional() }
/**
 * The schema takes lat without lng, so the handler has to check the pair. autoRejectTime has no
 * default here; when it is left out, OrderLife.dispatch falls back to 30 seconds.
 */
const dispatchBody = z.object({
  ...whoFields,
  indentType: wholeNumber(1, 4).default(1),
  withDestination: flag.default(true),
  autoRejectTime: wholeNumber(1, 3600).optional(),
  lat: latitude.optional(),
  lng: longitude.optional(),
  address: z.string().max(200).optional(),
  remarks: z.string().max(200).optional(),
})
/**
 * The interval is in milliseconds, from one second to 24 hours. The page asks for seconds and
 * multiplies, so 60 arrives as 60000. The page sends no autoRejectTime, so its offers get the 30
 * seconds given here.
 */
const autoBody = z.object({
  ...whoFields,
  on: flag.default(true),
  intervalMs: wholeNumber(1000, 24 * 3600_000).default(60_000),
  autoRejectTime: wholeNumber(1, 3600).default(30),
})
/**
 * The length limit applies to the raw text, before the handler trims it.
 */
const noticeBody = z.object({ ...whoFields, content: z.string().max(1000) })
/** An order by its id or its number. */
const orderKey = z.object({ key: z.string() })
const BAD_INPUT = { text: BAD_REQUEST_TEXT }

/** The console's order API: dispatch, automatic dispatch, the orders, the customer's payment, notices and presence. */
export function registerOrderConsole(app: FastifyInstance, ctx: SandboxContext, life: OrderLife, notices: Notices): void {
  const api = typed(app)
  // Tries the id first and the phone second, so an id without a driver still succeeds when the
  // phone matches one. The result is null when neither leads to a driver.
  const driverIdOf = (f: { driverId?: number; phone?: string }): number | null => {
    const id = f.driverId ?? null
    if (id !== null && getDriver(ctx, id)) return id
    if (typeof f.phone === 'string') {
      const row = ctx.db.prepare('SELECT id FROM drivers WHERE phone = ?').get(f.phone) as { id: number } | undefined
      if (row) return row.id
    }
    return null
  }
  // A key made of digits alone is taken as an id and is not looked up here, so the id may belong
  // to no order. Anything else is searched as an order number; those start with "VD", so the two
  // forms cannot be confused.
  const idOfKey = (key: string) => (/^\d+$/.test(key) ? Number(key) : life.idOfNumber(key))

  api.post('/console/api/orders/dispatch', { schema: { body: dispatchBody }, attachValidation: true, preValidation: withQueryFields }, async (req) => {
    // With attachValidation, Fastify runs the handler even when the body failed its schema. This
    // test therefore has to come before the body is used.
    if (refusalOf(req, BAD_INPUT)) return fail(BAD_REQUEST_TEXT)
    const f = req.body
    const driverId = driverIdOf(f)
    if (!driverId) return fail('司机不存在')
    // True when just one coordinate was sent. Both missing is fine: pickup stays undefined and
    // dispatch picks a random spot near the driver.
    if ((f.lat === undefined) !== (f.lng === undefined)) return fail('位置无效')
    // An address sent without coordinates is dropped, since the pick-up exists only with both
    // numbers.
    const pickup = f.lat !== undefined && f.lng !== undefined ? { lat: f.lat, lng: f.lng, address: f.address } : undefined
    const rec = life.dispatch({
      driverId,
      indentType: f.indentType,
      withDestination: f.withDestination,
      autoRejectTime: f.autoRejectTime,
      remarks: f.remarks,
      pickup,
    })
    ctx.log(`offer ${rec.indentNumber} to driver ${driverId}`)
    return ok(rec)
  })

  api.post('/console/api/orders/auto', { schema: { body: autoBody }, attachValidation: true, preValidation: withQueryFields }, async (req) => {
    if (refusalOf(req, BAD_INPUT)) return fail(BAD_REQUEST_TEXT)
    const f = req.body
    const driverId = driverIdOf(f)
    if (!driverId) return fail('司机不存在')
    // setAuto raises short intervals to 5 seconds, so a request for 2000 is stored as 5000. The
    // reply reads the row back and shows the stored value, or null after switching off.
    life.setAuto(driverId, f.on, f.intervalMs, f.autoRejectTime)
    return ok(life.autoOf(driverId))
  })

  // Rows from the list carry neither the refusals nor the payment text; the page fetches the
  // single order for the latter.
  api.get('/console/api/orders', async () => ok(life.listAll()))

  api.get('/console/api/orders/:key', { schema: { params: orderKey } }, async (req) => {
    const id = idOfKey(req.params.key)
    // get closes expired offers before reading, so an offer that has run out shows no offered
    // driver here.
    const rec = id === null ? null : life.get(id)
    return rec ? ok(rec) : fail('订单不存在')
  })

  api.post('/console/api/orders/:key/pay', { schema: { params: orderKey } }, async (req) => {
    const id = idOfKey(req.params.key)
    if (id === null) return fail('订单不存在')
    // pay must come first, because it refuses any order that is not awaiting payment. A repeated
    // request stops at the next line and never reaches orderPaid a second time.
    const paid = life.pay(id)
    if (!paid.ok) return fail(paid.msg)
    orderPaid(ctx, paid.driverId, paid.rec)
    // The reply waits for the push. By now the order is already stored as paid, so an error here
    // does not undo the payment.
    await notifyPaid(ctx, paid.driverId, paid.rec)
    return ok(paid.rec)
  })

  api.post('/console/api/orders/notice', { schema: { body: noticeBody }, attachValidation: true, preValidation: withQueryFields }, async (req) => {
    if (refusalOf(req, BAD_INPUT)) return fail(BAD_REQUEST_TEXT)
    const f = req.body
    // Text made only of spaces passes the schema and is refused after trimming.
    const content = f.content.trim()
    if (!content) return fail('请填写通知内容')
    // Only a body with neither field leads to a null driver id. A wrong id or phone is refused
    // instead, so a typing mistake cannot turn into a notice without a driver.
    const all = f.driverId === undefined && f.phone === undefined
    const driverId = all ? null : driverIdOf(f)
    if (!all && !driverId) return fail('司机不存在')
    return ok({ id: notices.add(driverId, content) })
  })

  // A path that is no driver's id shows no presence.
  api.get('/console/api/orders/presence/:driverId', { schema: { params: z.object({ driverId: recordId.catch(0) }) } }, async (req) =>
    ok({ presence: life.presenceOf(req.params.driverId), auto: life.autoOf(req.params.driverId) }),
  )

  // consoleHtml is a const declared below, so this function may run only after the module has
  // finished loading. The page's script reloads the list every 5 seconds, and each reload also
  // closes expired offers through listAll.
  ctx.addConsoleSection({ order: 40, title: '订单派单与支付', html: consoleHtml })
}

/** The operator console's order section: dispatch an offer, automatic dispatch, the customer's payment. */
const consoleHtml = `
<div id="orders-console">
  <form id="oc-dispatch">
    <label>司机 <select name="driverId" id="oc-driver" aria-label="司机"></select></label>
    <label>类型
      <select name="indentType" aria-label="订单类型">
        <option value="1">即时代驾</option><option value="2">朋友代叫</option>
        <option value="3">预约代驾</option><option value="4">包时代驾</option>
      </select>
    </label>
    <label><input type="checkbox" name="withDestination" checked> 有目的地</label>
    <label>应答秒数 <input type="number" name="autoRejectTime" value="30" min="1" style="width:5em"></label>
    <button type="submit">派单</button>
  </form>
  <form id="oc-auto">
    <label>自动派单间隔(秒) <input type="number" name="interval" value="60" min="5" style="width:5em"></label>
    <button type="submit" data-on="1">开启自动派单</button>
    <button type="submit" data-on="0">关闭自动派单</button>
  </form>
  <form id="oc-notice">
    <label>系统通知 <input name="content" size="30" aria-label="通知内容" required></label>
    <button type="submit">发给所选司机</button>
  </form>
  <p id="oc-status" role="status"></p>
  <table id="oc-orders" style="width:100%;border-collapse:collapse">
    <thead><tr><th>编号</th><th>状态</th><th>司机</th><th>金额</th><th>收款码内容</th><th></th></tr></thead>
    <tbody></tbody>
  </table>
</div>
<script>
(() => {
  const STATES = ['待接单', '已接单', '进行中', '待支付', '已完成', '已取消']
  const $ = (s) => document.querySelector(s)
  const status = (t) => { $('#oc-status').textContent = t }
  const post = (url, body) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body || {}) }).then((r) => r.json())
  const text = (v) => String(v == null ? '' : v)
  async function drivers() {
    const r = await fetch('/console/api/drivers').then((x) => x.json()).catch(() => null)
    const list = (r && (r.data || r)) || []
    const sel = $('#oc-driver')
    sel.replaceChildren(...(Array.isArray(list) ? list : []).map((d) => {
      const o = document.createElement('option')
      o.value = d.id
      o.textContent = text(d.phone) + ' ' + text((d.profile && d.profile.nickName) || d.nickName)
      return o
    }))
  }
  async function refresh() {
    const r = await fetch('/console/api/orders').then((x) => x.json()).catch(() => null)
    const rows = (r && r.data) || []
    const body = $('#oc-orders tbody')
    body.replaceChildren(...rows.map((o) => {
      const tr = document.createElement('tr')
      const cells = [o.indentNumber, STATES[o.indentState] || o.indentState, o.driverId || (o.offerDriverId ? '派给 ' + o.offerDriverId : ''), o.indentMoney, '']
      for (const c of cells) { const td = document.createElement('td'); td.textContent = text(c); tr.appendChild(td) }
      const act = document.createElement('td')
      if (o.indentState === 3) {
        const b = document.createElement('button')
        b.textContent = '客户付款'
        b.onclick = async () => { const x = await post('/console/api/orders/' + o.indentId + '/pay'); status(x.code === 0 ? '已付款 ' + o.indentNumber : x.msg); refresh() }
        act.appendChild(b)
        fetch('/console/api/orders/' + o.indentId).then((x) => x.json()).then((x) => { tr.children[4].textContent = text(x.data && x.data.paymentText) })
      }
      tr.appendChild(act)
      return tr
    }))
  }
  $('#oc-dispatch').addEventListener('submit', async (e) => {
    e.preventDefault()
    const f = new FormData(e.target)
    const r = await post('/console/api/orders/dispatch', {
      driverId: Number(f.get('driverId')), indentType: Number(f.get('indentType')),
      withDestination: f.get('withDestination') === 'on', autoRejectTime: Number(f.get('autoRejectTime')),
    })
    status(r.code === 0 ? '已派单 ' + r.data.indentNumber : r.msg)
    refresh()
  })
  $('#oc-auto').addEventListener('submit', async (e) => {
    e.preventDefault()
    const on = e.submitter && e.submitter.dataset.on === '1'
    const r = await post('/console/api/orders/auto', { driverId: Number($('#oc-driver').value), on, intervalMs: Number(new FormData(e.target).get('interval')) * 1000 })
    status(r.code === 0 ? (on ? '自动派单已开启' : '自动派单已关闭') : r.msg)
  })
  $('#oc-notice').addEventListener('submit', async (e) => {
    e.preventDefault()
    const r = await post('/console/api/orders/notice', { driverId: Number($('#oc-driver').value), content: new FormData(e.target).get('content') })
    status(r.code === 0 ? '通知已发送' : r.msg)
  })
  drivers().then(refresh)
  setInterval(refresh, 5000)
})()
</script>
`
