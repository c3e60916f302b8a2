/*
 * Runs the offer and order endpoints for drivers and for the operator console. Driver routes go
 * through driverRoute, which authenticates, merges the request's fields and passes them to a
 * handler; most of the order rules sit in one OrderLife per sandbox context, and the handlers
 * mainly check input and wrap results. Console routes skip driver authentication and name their
 * driver by id or phone through driverIdOf. Other areas reach the same OrderLife with orderLifeOf,
 * which works only after this module has been registered for the context. Recorded trip points are
 * read through trackOf, on arrival and when late points come in.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext, SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { getDriver, updateProfile } from '../drivers'
import { OrderLife } from '../orders/life'
import { reverseGeocode } from '../orders/places'
import { consoleHtml } from '../orders/console'
import { notifyPaid } from '../orders/paidPush'
import { orderPaid } from '../money/orderPaid'
import { Notices } from '../orders/notices'
import { setIncomeSource } from '../account/model'
import { formatDate } from '../time'
import type { DriverProfile } from '../../src/api/profile'
import { z } from 'zod'
import { latitude, longitude, numberOr, paging, position, recordId, wholeNumber } from '../../src/api/numbers'
import { BAD_REQUEST_TEXT, parsed } from '../validate'

const PAGING_TEXT = '分页参数无效'

/** A console switch: a JSON boolean or the text a form sends. */
const flag = z.union([z.boolean(), z.enum(['true', 'false', '1', '0']).transform((v) => v === 'true' || v === '1')])
/**
 * Both are optional because either may name the driver; driverIdOf decides which one counts.
 */
const whoFields = { driverId: recordId.optional(), phone: z.string().max(20).optional() }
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
 * The interval is in milliseconds, from one second to a day, with a minute as the default.
 */
const autoBody = z.object({
  ...whoFields,
  on: flag.default(true),
  intervalMs: wholeNumber(1000, 24 * 3600_000).default(60_000),
  autoRejectTime: wholeNumber(1, 3600).default(30),
})
/** The destination's texts (its position is checked with the order). */
const destinationTexts = z.object({
  deliveryAddress: z.string().max(200).optional(),
  deliveryProvince: z.string().max(50).optional(),
  deliveryCity: z.string().max(50).optional(),
  deliveryDistrict: z.string().max(50).optional(),
})
const noticeBody = z.object({ ...whoFields, content: z.string().max(1000) })
const orderState = wholeNumber(0, 5)

type Fields = Record<string, unknown>

/**
 * Keyed by context, so several sandboxes in one process keep separate orders, and an entry does
 * not keep a discarded context in memory.
 */
const lives = new WeakMap<SandboxContext, OrderLife>()

/** The order life of a running sandbox, for areas that create or count orders. */
export function orderLifeOf(ctx: SandboxContext): OrderLife {
  // Call this while handling a request and not while registering, or the result depends on the
  // order in which modules are registered.
  const life = lives.get(ctx)
  if (!life) throw new Error('the orders module is not registered')
  return life
}

/**
 * The body wins over the query where both give a field. A missing or non-object body counts as
 * empty, so handlers can read any field and get undefined.
 */
function fields(req: FastifyRequest): Fields {
  const q = (req.query ?? {}) as Fields
  const b = req.body && typeof req.body === 'object' ? (req.body as Fields) : {}
  return { ...q, ...b }
}

/** The offer life, the driver's order actions, presence (heartbeat, position, listening time) and the console's dispatch and payment. */
const orders: SandboxModule = (app, ctx) => {
  // OrderLife gets the clock and the driver profile as callbacks, so it follows the sandbox clock
  // and sees profile changes made elsewhere. An unknown driver gives a null profile.
  const life = new OrderLife(ctx.db, () => ctx.clock.now(), {
    profile: (id) => (getDriver(ctx, id)?.profile as Record<string, unknown> | undefined) ?? null,
    patch: (id, changes) => void updateProfile(ctx, id, changes as Partial<DriverProfile>),
  })
  lives.set(ctx, life)
  setIncomeSource(ctx, (driverId, day) => life.income(driverId, day, formatDate))
  const notices = new Notices(ctx.db, () => ctx.clock.now())
  // Orders and notices are cleared together on a reset, so no notice outlives the orders of the
  // same run.
  ctx.onReset(() => {
    life.reset()
    notices.reset()
  })

  /** A driver route: authenticated, refused to a banned driver unless `openToBanned`, its answer an envelope. */
  const driverRoute = (
    method: 'GET' | 'POST',
    path: string,
    handle: (driverId: number, f: Fields, req: FastifyRequest) => unknown,
    openToBanned = false,
  ) => {
    const url = '/fast' + path
    // Fastify throws on a route registered twice. A path that another module has already taken
    // keeps that handler, and this one is silently left out, so the registration order of modules
    // decides which one answers.
    if (app.hasRoute({ method, url })) return
    app.route({
      method,
      url,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const d = openToBanned ? ctx.requireDriver(req, reply) : ctx.requireActiveDriver(req, reply)
        // Without a driver the guard has dealt with the reply; returning the reply object tells
        // Fastify not to send a second answer.
        if (!d) return reply
        return handle(d.id, fields(req), req)
      },
    })
  }

  driverRoute('GET', '/app/indent/findNewIndent', (id, f) => {
    // A poll may carry a position in od and ol. The result is ignored here, so a bad position does
    // not cost the driver the offers, whereas riderLocation refuses it.
    if (f.od !== undefined && f.ol !== undefined) life.setPosition(id, f.od, f.ol, false)
    life.seen(id)
    const p = paging.safeParse(f)
    if (!p.success) return fail(PAGING_TEXT)
    const list = life.offers(id, p.data.limit)
    return ok({ list, total: list.length })
  })

  driverRoute('GET', '/app/indent/driverHeartbeat', (id) => {
    life.heartbeat(id)
    return ok(null)
  })

  driverRoute('GET', '/timedtask/riderLocation', (id, f) => {
    // The token says who reports; a report may not speak for another driver.
    if (f.userId !== undefined && f.userId !== '' && String(f.userId) !== String(id)) return fail('无权上报该司机位置')
    // The position is tested before seen is called, so a refused report does not mark the driver
    // as present.
    if (!life.setPosition(id, f.lat, f.lng, true)) return fail('位置无效')
    life.seen(id)
    return ok(null)
  })

  driverRoute('GET', '/app/indent/riderGetIndentInfo', (id, f) => life.detail(id, String(f.indentNumber ?? '')))

  driverRoute('GET', '/app/indent/getRiderIndentList', (id, f) => {
    // An absent or empty state means no filter and gives null. Text outside 0 to 5, such as "7",
    // is also expected to give null, so the next check looks at the raw field again to refuse it
    // and not list every order.
    const state = f.indentState === undefined || f.indentState === '' ? null : numberOr(orderState, f.indentState)
    if (state === null && f.indentState !== undefined && f.indentState !== '') return fail('订单状态无效')
    const p = paging.safeParse(f)
    if (!p.success) return fail(PAGING_TEXT)
    return life.page(id, p.data.page, p.data.limit, state)
  })

  driverRoute('POST', '/app/indent/indentReceiving', (id, f) => life.accept(id, String(f.indentNumber ?? '')))
  driverRoute('POST', '/app/indent/rejectIndent', (id, f) => life.reject(id, f.indentId, f.rejectType))
  driverRoute('GET', '/app/indent/riderWaitDrive', (id, f) => life.startWait(id, f.indentId))
  // The schema only checks the texts. The raw fields are passed on because the parsed object would
  // lack the position, which the schema does not list.
  driverRoute('POST', '/app/indent/newIndentReceiving', (id, f) => (parsed(destinationTexts, f) ? life.setDestination(id, f) : fail(BAD_REQUEST_TEXT)))
  driverRoute('POST', '/app/indent/riderStartDrive', (id, f) => life.startService(id, f.indentId))
  driverRoute('POST', '/app/indent/riderCancelIndent', (id, f) => life.cancel(id, f.indentId))
  // The recorded track is read at the moment of arrival and handed over with the order; points
  // that arrive later join through foldLateTrack.
  driverRoute('POST', '/app/indent/riderDelivery', (id, f) => life.arrive(id, f.indentId, trackOf(ctx, id, f.indentId)))
  driverRoute('POST', '/app/wxPay/generateNative', (id, f) => life.paymentText(id, f.indentId))

  // The final true opens this route to banned drivers, as it does for the two message routes
  // below.
  driverRoute('GET', '/app/Login/selectCity', (_id, f) => {
    const p = position.safeParse(f)
    if (!p.success) return fail('位置无效')
    return ok(reverseGeocode(p.data.lat, p.data.lng))
  }, true)

  driverRoute('POST', '/app/message/getNotReadList', (id) => ok(notices.unread(id)), true)
  driverRoute('POST', '/app/message/readSysMessage', (id, f) => {
    // An invalid id and a notice that could not be marked as read give the same answer.
    const n = numberOr(recordId, f.sysMessageId)
    return n !== null && notices.read(id, n) ? ok(null) : fail('消息不存在')
  }, true)

  // ---- operator console ----

  const driverIdOf = (f: { driverId?: number; phone?: string }): number | null => {
    const id = f.driverId ?? null
    if (id !== null && getDriver(ctx, id)) return id
    if (typeof f.phone === 'string') {
      const row = ctx.db.prepare('SELECT id FROM drivers WHERE phone = ?').get(f.phone) as { id: number } | undefined
      if (row) return row.id
    }
    return null
  }

  app.post('/console/api/orders/dispatch', async (req) => {
    const f = parsed(dispatchBody, fields(req))
    if (!f) return fail(BAD_REQUEST_TEXT)
    const driverId = driverIdOf(f)
    if (!driverId) return fail('司机不存在')
    // One coordinate without the other is refused. With both absent the pickup stays undefined,
    // and an address sent alone is then not used.
    if ((f.lat === undefined) !== (f.lng === undefined)) return fail('位置无效')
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

  app.post('/console/api/orders/auto', async (req) => {
    const f = parsed(autoBody, fields(req))
    if (!f) return fail(BAD_REQUEST_TEXT)
    const driverId = driverIdOf(f)
    if (!driverId) return fail('司机不存在')
    life.setAuto(driverId, f.on, f.intervalMs, f.autoRejectTime)
    // The answer is read back from OrderLife, so the console shows the setting in force and not
    // its own input.
    return ok(life.autoOf(driverId))
  })

  app.get('/console/api/orders', async () => ok(life.listAll()))

  app.get('/console/api/orders/:key', async (req) => {
    const key = String((req.params as { key: string }).key)
    // A key made only of digits is taken as the order's id, so "17" means id 17; any other text is
    // looked up as an order number. The pay route uses the same rule.
    const id = /^\d+$/.test(key) ? Number(key) : life.idOfNumber(key)
    const rec = id === null ? null : life.get(id)
    return rec ? ok(rec) : fail('订单不存在')
  })

  app.post('/console/api/orders/:key/pay', async (req) => {
    const key = String((req.params as { key: string }).key)
    const id = /^\d+$/.test(key) ? Number(key) : life.idOfNumber(key)
    if (id === null) return fail('订单不存在')
    const paid = life.pay(id)
    // A refused payment must stop here: the bookkeeping and the push below belong only to an order
    // that has just been paid.
    if (!paid.ok) return fail(paid.msg)
    orderPaid(ctx, paid.driverId, paid.rec)
    await notifyPaid(ctx, paid.driverId, paid.rec)
    return ok(paid.rec)
  })

  app.post('/console/api/orders/notice', async (req) => {
    const f = parsed(noticeBody, fields(req))
    if (!f) return fail(BAD_REQUEST_TEXT)
    const content = f.content.trim()
    if (!content) return fail('请填写通知内容')
    // Only a request naming neither id nor phone addresses all drivers. A mistyped phone is
    // therefore refused and does not turn into a notice for everyone, which is stored with a null
    // driver.
    const all = f.driverId === undefined && f.phone === undefined
    const driverId = all ? null : driverIdOf(f)
    if (!all && !driverId) return fail('司机不存在')
    return ok({ id: notices.add(driverId, content) })
  })

  app.get('/console/api/orders/presence/:driverId', async (req) => {
    // Text that is no valid id is looked up as 0 and does not fail the request.
    const id = numberOr(recordId, (req.params as { driverId: string }).driverId) ?? 0
    return ok({ presence: life.presenceOf(id), auto: life.autoOf(id) })
  })

  ctx.addConsoleSection({ order: 40, title: '订单派单与支付', html: consoleHtml })
}

/** A point that reached an ended order (it waited offline) joins its driven track and distance. */
export function foldLateTrack(ctx: SandboxContext, driverId: number, indentId: number): void {
  // The whole track is read again, not just the late point, so the order's track is rebuilt from
  // everything recorded.
  orderLifeOf(ctx).foldTrack(indentId, trackOf(ctx, driverId, indentId))
}

/** The points the trip area recorded for an order, when it keeps them. */
function trackOf(ctx: SandboxContext, driverId: number, indentId: unknown): Array<{ lat: number; lng: number }> {
  // The table belongs to the trip area. If it does not exist, preparing the query throws, and an
  // empty track lets the arrival go on. Rows come in id order because a distance along the track
  // depends on their sequence.
  try {
    const rows = ctx.db
      .prepare('SELECT lat, lng FROM trajectory_points WHERE indent_id = ? AND driver_id = ? ORDER BY id')
      .all(String(indentId), driverId) as Array<{ lat: number; lng: number }>
    // Number.isFinite does not convert its argument, so a null coordinate is dropped and not read
    // as 0.
    return rows.filter((r) => Number.isFinite(r.lat) && Number.isFinite(r.lng))
  } catch {
    return []
  }
}

export default orders
