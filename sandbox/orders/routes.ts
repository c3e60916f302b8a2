/*
 * Binds the driver's order endpoints to a single order life per sandbox context. Registration
 * builds that life on the context's database and clock, stores it for other areas, hands the
 * account area its income source, and then adds the routes and the console. A request passes
 * through driverRoute with its input schema and refusal texts, and the handler gets the driver's
 * id and the parsed input. Handlers stay thin: state checks and writes happen in the order life,
 * and the recorded track is read here and passed in. Other areas can call orderLifeOf or
 * foldLateTrack only after registration.
 */
import type { SandboxContext, SandboxModule } from '../context'
import { fail, ok } from '../../src/api/envelope'
import { getDriver, updateProfile } from '../drivers'
import { createOrderLife, type OrderLife } from './model'
import { reverseGeocode } from './places'
import { registerOrderConsole } from './console'
import { Notices } from './notices'
import { setIncomeSource } from '../account/model'
import { formatDate } from '../time'
import { driverRoute } from '../contract'
import {
  destinationBody,
  locationQuery,
  offersQuery,
  orderIdBody,
  orderListQuery,
  orderNumberQuery,
  ORDER_PATHS,
  readNoticeBody,
  rejectBody,
  selectCityQuery,
} from '../../src/api/orders'
import { BAD_REQUEST_TEXT } from '../validate'

const PAGING_TEXT = '分页参数无效'
const POSITION_TEXT = '位置无效'
const NO_ORDER = { text: '订单不存在' }

/**
 * Keyed weakly by context, so several sandboxes in one process keep separate lives and an entry
 * does not keep a discarded context in memory.
 */
const lives = new WeakMap<SandboxContext, OrderLife>()

/** The order life of a running sandbox, for areas that create or count orders. */
export function orderLifeOf(ctx: SandboxContext): OrderLife {
  const life = lives.get(ctx)
  if (!life) throw new Error('the orders module is not registered')
  return life
}

/** The offer life, the driver's order actions, presence (heartbeat, position, listening time) and the console's dispatch and payment. */
const orders: SandboxModule = (app, ctx) => {
  // The profile is looked up again on each call, so online checks see the current flag. An unknown
  // driver becomes null, which makes the presence code skip its listening count.
  const life = createOrderLife(ctx.db, () => ctx.clock.now(), {
    profile: (id) => getDriver(ctx, id)?.profile ?? null,
    patch: (id, changes) => void updateProfile(ctx, id, changes),
  })
  lives.set(ctx, life)
  // The income sum in payment.ts compares day names as strings, so `day` must be written the way
  // formatDate writes it.
  setIncomeSource(ctx, (driverId, day) => life.income(driverId, day, formatDate))
  const notices = new Notices(ctx.db, () => ctx.clock.now())
  ctx.onReset(() => {
    life.reset()
    notices.reset()
  })
  const P = ORDER_PATHS

  // A poll doubles as a sign of life. The position is stored only when both coordinates came, and
  // it does not raise the report counter. `total` counts the returned list, so it cannot exceed
  // what `limit` let through.
  driverRoute(app, ctx, { method: 'GET', path: P.offers, input: offersQuery, refusal: { text: PAGING_TEXT } }, (id, q) => {
    if (q.od !== undefined && q.ol !== undefined) life.setPosition(id, { lat: q.od, lng: q.ol }, false)
    // Polls at 10:00 and 10:04 add four minutes of listening for an online driver; a gap of seven
    // minutes adds nothing, as the limit is six.
    life.seen(id)
    const list = life.offers(id, q.limit)
    return ok({ list, total: list.length })
  })

  // No separate call to seen here: the presence heartbeat already makes it, after raising its own
  // counter.
  driverRoute(app, ctx, { method: 'GET', path: P.heartbeat }, (id) => {
    life.heartbeat(id)
    return ok(null)
  })

  const location = { text: POSITION_TEXT, byField: [['userId', '无权上报该司机位置']] } as const
  driverRoute(app, ctx, { method: 'GET', path: P.location, input: locationQuery, refusal: location }, (id, q) => {
    // The token says who reports; a report may not speak for another driver.
    if (q.userId !== undefined && q.userId !== '' && String(q.userId) !== String(id)) return fail('无权上报该司机位置')
    // Passing true also raises the report counter, unlike the position sent with an offers poll.
    life.setPosition(id, q, true)
    life.seen(id)
    return ok(null)
  })

  driverRoute(app, ctx, { method: 'GET', path: P.info, input: orderNumberQuery, refusal: NO_ORDER }, (id, q) => life.detail(id, q.indentNumber))

  const list = { text: PAGING_TEXT, byField: [['indentState', '订单状态无效']] } as const
  driverRoute(app, ctx, { method: 'GET', path: P.list, input: orderListQuery, refusal: list }, (id, q) => life.page(id, q.page, q.limit, q.indentState))

  driverRoute(app, ctx, { method: 'POST', path: P.receive, input: orderNumberQuery, refusal: NO_ORDER }, (id, b) => life.accept(id, b.indentNumber))
  const reject = {
    text: '订单不存在',
    byField: [
      ['indentId', '订单不存在'],
      ['rejectType', '拒单类型错误'],
    ],
  } as const
  driverRoute(app, ctx, { method: 'POST', path: P.reject, input: rejectBody, refusal: reject }, (id, b) => life.reject(id, b.indentId, b.rejectType))
  // Although a GET, this writes: the service stores the start of waiting once, in state 1, and
  // refuses a repeat.
  driverRoute(app, ctx, { method: 'GET', path: P.waitDrive, input: orderIdBody, refusal: NO_ORDER }, (id, q) => life.startWait(id, q.indentId))
  const destination = {
    text: BAD_REQUEST_TEXT,
    byField: [
      ['indentId', '订单不存在'],
      ['deliveryAddressLatitude', '目的地位置无效'],
      ['deliveryAddressLongitude', '目的地位置无效'],
    ],
  } as const
  driverRoute(app, ctx, { method: 'POST', path: P.setDestination, input: destinationBody, refusal: destination }, (id, b) => life.setDestination(id, b))
  // Moves state 1 to 2 and needs a destination first. Waiting is charged in whole minutes, so 7
  // min 50 s counts as 7.
  driverRoute(app, ctx, { method: 'POST', path: P.startDrive, input: orderIdBody, refusal: NO_ORDER }, (id, b) => life.startService(id, b.indentId))
  driverRoute(app, ctx, { method: 'POST', path: P.cancel, input: orderIdBody, refusal: NO_ORDER }, (id, b) => life.cancel(id, b.indentId))
  // Moves state 2 to 3. With fewer than two track points there is no driven distance to add up, so
  // the record's planned distance is used.
  driverRoute(app, ctx, { method: 'POST', path: P.delivery, input: orderIdBody, refusal: NO_ORDER }, (id, b) =>
    life.arrive(id, b.indentId, trackOf(ctx, id, b.indentId)),
  )
  driverRoute(app, ctx, { method: 'POST', path: P.generateNative, input: orderIdBody, refusal: NO_ORDER }, (id, b) => life.paymentText(id, b.indentId))

  driverRoute(app, ctx, { method: 'GET', path: P.selectCity, input: selectCityQuery, refusal: { text: POSITION_TEXT }, openToBanned: true }, (_id, q) =>
    ok(reverseGeocode(q.lat, q.lng)),
  )

  driverRoute(app, ctx, { method: 'POST', path: P.notices, openToBanned: true }, (id) => ok(notices.unread(id)))
  driverRoute(app, ctx, { method: 'POST', path: P.readNotice, input: readNoticeBody, refusal: { text: '消息不存在' }, openToBanned: true }, (id, b) =>
    notices.read(id, b.sysMessageId) ? ok(null) : fail('消息不存在'),
  )

  registerOrderConsole(app, ctx, life, notices)
}

/** A point that reached an ended order (it waited offline) joins its driven track and distance. */
export function foldLateTrack(ctx: SandboxContext, driverId: number, indentId: number): void {
  // Reads the order's whole track again rather than adding one point, so the late point must be
  // stored before this call. Orders outside states 3 and 4 are left unchanged by the service.
  orderLifeOf(ctx).foldTrack(indentId, trackOf(ctx, driverId, indentId))
}

/** The points the trip area recorded for an order, when it keeps them. */
function trackOf(ctx: SandboxContext, driverId: number, indentId: number): Array<{ lat: number; lng: number }> {
  // The table belongs to another area. If it does not exist, prepare throws and the order simply
  // has no track, so an arrival still goes through.
  try {
    const rows = ctx.db
      .prepare('SELECT lat, lng FROM trajectory_points WHERE indent_id = ? AND driver_id = ? ORDER BY id')
      .all(String(indentId), driverId) as Array<{ lat: number; lng: number }>
    // A single non-finite coordinate would turn the summed distance into NaN.
    return rows.filter((r) => Number.isFinite(r.lat) && Number.isFinite(r.lng))
  } catch {
    return []
  }
}

export default orders
