/*
 * Stores orders, offers, refusals, payments and driver presence in SQLite and moves each order
 * through its states. An order starts as an offer in state 0, becomes 1 when taken, 2 when the
 * service starts, 3 on arrival and 4 when paid; a driver can cancel from 1 or 2, which gives 5.
 * The full order is a JSON record, and a few columns repeat the parts that queries filter on, so
 * both must change together. No timer runs here: expired offers are closed and automatic ones
 * created when certain methods are called. The clock and the driver profiles are passed in.
 */
import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import type { Envelope } from '../envelope'
import { fail, ok } from '../envelope'
import { computeFees, driveMinutes, haversineKm, localText, offsetPoint, parseLocalText, roadKm, routeText, type Point } from './geo'
import { isOnline, type DriverAccess } from './profiles'
import { reverseGeocode } from './places'
import { decimalNumber, numberOr } from '../../src/api/numbers'

/**
 * Just these four fields have known types. Everything else is unknown to the compiler, so code
 * that calculates with another field converts it first.
 */
export type OrderRecord = Record<string, unknown> & {
  indentId: number
  indentNumber: string
  /**
   * Mirrors the state column. Code that changes one must change the other in the same save.
   */
  indentState: number
  indentType: number
}

/**
 * A row of the orders table. The columns decide who may see or act on an order; the record holds
 * what is sent out.
 */
interface OrderRow {
  id: number
  number: string
  state: number
  /**
   * The driver who holds the open offer. It becomes null when the offer is taken, refused or
   * expired.
   */
  offer_driver_id: number | null
  /**
   * Null until a driver takes the order, and kept after cancelling or payment, so the order stays
   * in that driver's pages.
   */
  driver_id: number | null
  /**
   * Epoch milliseconds cut to a whole second, while auto_reject_s below is in seconds; sweep
   * multiplies the latter by 1000 before adding.
   */
  assigned_at: number | null
  auto_reject_s: number | null
  record: string
}

export interface DispatchOptions {
  driverId: number
  indentType?: number
  withDestination?: boolean
  autoRejectTime?: number
  remarks?: string
  pickup?: Point & { address?: string }
}

export interface PlacedPlace extends Point {
  address: string
  province: string
  city: string
  district: string
}

/**
 * The presence of timeId matters, not just its value: with it the order gets moneyType 1, without
 * it 2.
 */
export interface PlacedOrder {
  ship: PlacedPlace
  delivery: PlacedPlace
  timeId?: number
  remarks?: string
}

/** Where a driver is assumed to be before any position report. */
export const DEFAULT_POSITION: Point = { lat: 31.2304, lng: 121.4737 }
/** The back-end closes an unanswered offer itself this long after its countdown ends. */
export const SERVER_REJECT_GRACE_MS = 10_000
/**
 * In seconds. Used when no countdown is given or the given one is not a finite number.
 */
export const DEFAULT_AUTO_REJECT_S = 30
/** A gap longer than this between two signs of life does not count as listening. */
const LISTEN_GAP_MS = 6 * 60_000

const NAMES = ['王先生', '李女士', '张先生', '刘女士', '陈先生', '赵女士']

/**
 * Runs whenever an OrderLife is built; IF NOT EXISTS keeps existing rows. It also means that a
 * column added here does not reach a table that already exists. The key of order_rejects allows
 * one refusal per order and driver, which reject and sweep both depend on.
 */
export const SCHEMA = `
  CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    number TEXT NOT NULL UNIQUE,
    state INTEGER NOT NULL,
    offer_driver_id INTEGER,
    driver_id INTEGER,
    assigned_at INTEGER,
    auto_reject_s INTEGER,
    record TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS order_rejects (
    indent_id INTEGER NOT NULL,
    driver_id INTEGER NOT NULL,
    reject_type INTEGER NOT NULL,
    source TEXT NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (indent_id, driver_id)
  );
  CREATE TABLE IF NOT EXISTS driver_presence (
    driver_id INTEGER PRIMARY KEY,
    lat REAL,
    lng REAL,
    position_at INTEGER,
    heartbeat_at INTEGER,
    heartbeats INTEGER NOT NULL DEFAULT 0,
    reports INTEGER NOT NULL DEFAULT 0,
    seen_at INTEGER,
    listen_ms INTEGER NOT NULL DEFAULT 0,
    listen_day TEXT
  );
  CREATE TABLE IF NOT EXISTS auto_dispatch (
    driver_id INTEGER PRIMARY KEY,
    interval_ms INTEGER NOT NULL,
    auto_reject_s INTEGER NOT NULL,
    next_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS paid_orders (
    indent_id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    paid_at INTEGER NOT NULL,
    rider_money REAL NOT NULL
  );
  CREATE TABLE IF NOT EXISTS payments (
    indent_id INTEGER PRIMARY KEY,
    code_url TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
`
/**
 * The tables that reset empties. A table added to SCHEMA has to be added here too, or its rows
 * survive a reset.
 */
const TABLES = ['orders', 'order_rejects', 'driver_presence', 'auto_dispatch', 'payments', 'paid_orders']

/** A number the shared schema accepts (a number or its decimal text), else null: junk is never coerced. */
const num = (v: unknown): number | null => numberOr(decimalNumber, v)

/** The driven track's fields of an order: its points, their distance and where the last one lies. */
function drivenFields(rec: OrderRecord, track: Point[]): Record<string, unknown> {
  // Undefined for an empty track, which then leaves the track and end address fields out. A single
  // point has no length, so realDistance falls back to the planned distance. Legs of 1.204 and
  // 2.003 km give 3.21; they are summed as straight lines, without ROAD_FACTOR.
  const last = track[track.length - 1]
  let driven = 0
  for (let i = 1; i < track.length; i++) driven += haversineKm(track[i - 1], track[i])
  return {
    realDistance: track.length > 1 ? Math.round(driven * 100) / 100 : rec.distance,
    ...(track.length ? { trajectoryList: track.map((p) => ({ lat: p.lat, lng: p.lng })) } : {}),
    ...(last ? { realDeliveryAddressLatitude: last.lat, realDeliveryAddressLongitude: last.lng, realDeliveryAddress: reverseGeocode(last.lat, last.lng).address } : {}),
  }
}

/** The order life of the sandbox: offers, the driver's actions on them, and payment. */
export class OrderLife {
  constructor(
    private db: Database,
    private now: () => number,
    private drivers: DriverAccess,
  ) {
    // The tables must exist before any method prepares a statement on them.
    db.exec(SCHEMA)
  }

  /**
   * Deletes the rows and keeps the tables, so the same instance can go on working. Order ids start
   * at 1 again, because dispatch counts from the highest id present.
   */
  reset(): void {
    for (const t of TABLES) this.db.prepare(`DELETE FROM ${t}`).run()
  }

  // ---- reading ----

  private row(id: number): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
  }

  private rowByNumber(number: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE number = ?').get(number) as OrderRow | undefined
  }

  /**
   * Parses a new object on every call. Changing the result has no effect on the stored order until
   * it is passed to save.
   */
  private record(r: OrderRow): OrderRecord {
    return JSON.parse(r.record) as OrderRecord
  }

  /**
   * Writes the record and the given columns in one UPDATE, so they cannot end up half changed. It
   * does not derive columns from the record: a caller that sets indentState must also pass state.
   */
  private save(id: number, rec: OrderRecord, cols: Partial<Omit<OrderRow, 'id' | 'number' | 'record'>> = {}): void {
    const sets = ['record = ?']
    const vals: unknown[] = [JSON.stringify(rec)]
    // Passing { state: 1, offer_driver_id: null } yields "record = ?, state = ?, offer_driver_id =
    // ?". An explicit null clears a column, while a column left out keeps its value.
    for (const [k, v] of Object.entries(cols)) {
      // Column names come from this file only, never from a request.
      sets.push(`${k} = ?`)
      vals.push(v)
    }
    // The id goes last because its placeholder stands in the WHERE clause, after all the SET ones.
    vals.push(id)
    this.db.prepare(`UPDATE orders SET ${sets.join(', ')} WHERE id = ?`).run(...vals)
  }

  get(id: number): (OrderRecord & { rejects: unknown[]; paymentText: string | null }) | null {
    this.sweep()
    const r = this.row(id)
    if (!r) return null
    const rejects = this.db
      .prepare('SELECT driver_id AS driverId, reject_type AS rejectType, source, at FROM order_rejects WHERE indent_id = ? ORDER BY at')
      .all(id)
    const pay = this.db.prepare('SELECT code_url FROM payments WHERE indent_id = ?').get(id) as { code_url: string } | undefined
    // The two driver ids come from the columns, as dispatch does not write them into the record.
    // paymentText is null until the driver has asked for the payment text.
    return { ...this.record(r), offerDriverId: r.offer_driver_id, driverId: r.driver_id, rejects, paymentText: pay?.code_url ?? null }
  }

  idOfNumber(number: string): number | null {
    return this.rowByNumber(number)?.id ?? null
  }

  listAll(limit = 50): OrderRecord[] {
    this.sweep()
    const rows = this.db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT ?').all(limit) as OrderRow[]
    return rows.map((r) => ({ ...this.record(r), offerDriverId: r.offer_driver_id, driverId: r.driver_id }))
  }

  /** The driver's open offers, newest first, at most `limit`. */
  offers(driverId: number, limit: number): OrderRecord[] {
    // Has to run before autoDispatch: an expired offer that is still open would count as the
    // driver's open one and hold back the next.
    this.sweep()
    // Comes before the query so that an offer created now is part of this same answer.
    this.autoDispatch(driverId)
    const driver = this.drivers.profile(driverId)
    if (!driver || !isOnline(driver)) return []
    const pos = this.position(driverId)
    const rows = this.db
      .prepare('SELECT * FROM orders WHERE state = 0 AND offer_driver_id = ? ORDER BY assigned_at DESC, id DESC LIMIT ?')
      .all(driverId, Math.max(1, Math.min(limit, 50))) as OrderRow[]
    return rows.map((r) => this.withRiderDistance(this.record(r), pos))
  }

  /**
   * Returns a copy with the way from the driver to the pick-up. For an open offer it is worked out
   * on each read and follows the driver; accept and placeFor save the copy, which fixes the
   * values. A distance of 3 km gives 7 minutes.
   */
  private withRiderDistance(rec: OrderRecord, pos: Point): OrderRecord {
    const ship = { lat: Number(rec.shipAddressLatitude), lng: Number(rec.shipAddressLongitude) }
    const km = roadKm(pos, ship)
    return { ...rec, riderDistance: km, riderDuration: driveMinutes(km), driverToUserPolyline: routeText(pos, ship, 4) }
  }

  /** One order as its driver (or the driver it is offered to) may see it. */
  detail(driverId: number, number: string): Envelope {
    this.sweep()
    const r = this.rowByNumber(String(number ?? ''))
    if (!r) return fail('订单不存在')
    // Once an offer has expired or been refused, its driver matches neither column and is turned
    // away here.
    if (r.driver_id !== driverId && r.offer_driver_id !== driverId) return fail('无权查看该订单')
    const rec = this.record(r)
    return ok(r.state === 0 ? this.withRiderDistance(rec, this.position(driverId)) : rec)
  }

  page(driverId: number, page: number, limit: number, state: number | null): Envelope {
    // A limit that is not a finite number becomes 10, then the size is held between 1 and 100.
    // Page 3 with size 10 skips 20 rows; 25 orders make 3 pages, and no orders make 0 pages with
    // current still 1.
    const size = Math.max(1, Math.min(Number.isFinite(limit) ? limit : 10, 100))
    const current = Math.max(1, Number.isFinite(page) ? Math.floor(page) : 1)
    // The condition is one of two fixed texts, and the request's values go in through
    // placeholders. No sweep is needed, since it only touches orders that no driver has taken.
    const where = state === null ? 'driver_id = ?' : 'driver_id = ? AND state = ?'
    const args: unknown[] = state === null ? [driverId] : [driverId, state]
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number }).n
    const rows = this.db
      .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (current - 1) * size) as OrderRow[]
    return ok({ records: rows.map((r) => this.record(r)), total, size, current, pages: Math.ceil(total / size) })
  }

  // ---- offers ----

  dispatch(opts: DispatchOptions): OrderRecord {
    const now = this.now()
    const type = [1, 2, 3, 4].includes(Number(opts.indentType)) ? Number(opts.indentType) : 1
    const driverPos = this.position(opts.driverId)
    // Without a given pick-up, a spot between 0.6 and 3 km from the driver is chosen in a random
    // direction.
    const pickup = opts.pickup ?? offsetPoint(driverPos, 0.6 + Math.random() * 2.4, Math.random() * 360)
    // Addresses follow the positions, as the lookup would name them.
    const shipPlace = reverseGeocode(pickup.lat, pickup.lng)
    // An empty address also falls back to the looked-up name, which ?? would not do.
    const shipAddress = opts.pickup?.address || shipPlace.address
    const withDest = opts.withDestination !== false
    const asked = Math.floor(Number(opts.autoRejectTime ?? DEFAULT_AUTO_REJECT_S))
    // The finite test is needed because Math.min and Math.max pass NaN through. Thus 12.7 becomes
    // 12, 0 becomes 1, 9999 becomes 3600 and unreadable text becomes 30.
    const autoReject = Number.isFinite(asked) ? Math.min(3600, Math.max(1, asked)) : DEFAULT_AUTO_REJECT_S
    // The id is worked out before the insert because the number and the record both contain it.
    // The database calls are synchronous, so no other request in this process can take the same id
    // in between.
    const id = (this.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number }).n
    // The time's digits followed by the id, padded to four places: id 7 ends in 0007, and 12345
    // stays whole. The id keeps two orders of the same second apart, as the column is UNIQUE.
    const number = `VD${localText(now).replace(/\D/g, '')}${String(id).padStart(4, '0')}`
    // The names repeat every six orders; id 7 takes index 1.
    const customer = NAMES[id % NAMES.length]
    // Names, remarks and phone digits derive from the id, so they vary without being random. The
    // phone sum lies between 10000000 and 99999998, always eight digits. An empty remark from the
    // caller is kept; only a missing one is filled in.
    const rec: OrderRecord = {
      indentId: id,
      indentNumber: number,
      indentState: 0,
      indentType: type,
      addType: 1,
      moneyType: type === 4 ? 1 : 2,
      ...(type === 4 ? { timeId: 1 } : {}),
      userId: 5000 + id,
      remarks: opts.remarks ?? (id % 2 ? '车在地下二层B区' : ''),
      shipAddress,
      shipAddressLatitude: pickup.lat,
      shipAddressLongitude: pickup.lng,
      shipProvince: '上海市',
      shipCity: '上海市',
      shipDistrict: shipPlace.district,
      deliveryAddress: '',
      deliveryAddressLatitude: null,
      deliveryAddressLongitude: null,
      shipUserName: customer,
      shipUserPhone: `139${String(10000000 + ((id * 7919) % 89999999)).padStart(8, '0')}`,
      customPhone: '',
      avatar: '',
      createTime: localText(now),
      assignDriverTime: localText(now),
      autoRejectTime: autoReject,
      startWaitTime: '',
      couponMoney: 0,
    }
    if (withDest) {
      const to = offsetPoint(pickup, 4 + Math.random() * 10, Math.random() * 360)
      const dest = reverseGeocode(to.lat, to.lng)
      // destinationFields reads the pick-up from rec, so rec has to be complete before this call.
      Object.assign(rec, this.destinationFields(rec, to, dest.address, dest.province, dest.city, dest.district))
    } else {
      // Distance and money stay null until setDestination fills them.
      Object.assign(rec, { distance: null, polyline: '', riderMoney: null, indentMoney: null })
    }
    this.db
      .prepare('INSERT INTO orders (id, number, state, offer_driver_id, driver_id, assigned_at, auto_reject_s, record) VALUES (?, ?, 0, ?, NULL, ?, ?, ?)')
      .run(id, number, opts.driverId, Math.floor(now / 1000) * 1000, autoReject, JSON.stringify(rec))
    return rec
  }

  /**
   * Only returns the fields; the caller merges and saves them. The price is an estimate without
   * waiting: 10 km costs 39 + 5 × 4 = 59, and after 2 insurance and 11.8 commission the driver
   * gets 45.2.
   */
  private destinationFields(rec: OrderRecord, to: Point, address: string, province: string, city: string, district: string) {
    const from = { lat: Number(rec.shipAddressLatitude), lng: Number(rec.shipAddressLongitude) }
    const distance = roadKm(from, to)
    return {
      deliveryAddress: address,
      deliveryAddressLatitude: to.lat,
      deliveryAddressLongitude: to.lng,
      deliveryProvince: province,
      deliveryCity: city,
      deliveryDistrict: district,
      deliveryAddressId: '',
      distance,
      polyline: routeText(from, to),
      ...computeFees(distance, 0),
    }
  }

  /** An order the driver entered for a customer on the spot: the driver's own from the start, in state 1. */
  placeFor(driverId: number, o: PlacedOrder): OrderRecord {
    // Creates a normal open offer to this driver first, which the save below turns into a taken
    // order. Everything in between is synchronous, so no other request in this process sees the
    // offer.
    const rec = this.dispatch({ driverId, indentType: 1, withDestination: false, remarks: o.remarks, pickup: { ...o.ship, address: o.ship.address } })
    // Empty province, city or district texts keep what dispatch had set. The destination fields
    // replace the null distance and money of an order without a destination.
    Object.assign(rec, {
      addType: 2,
      moneyType: o.timeId === undefined ? 2 : 1,
      ...(o.timeId === undefined ? {} : { timeId: o.timeId }),
      shipProvince: o.ship.province || rec.shipProvince,
      shipCity: o.ship.city || rec.shipCity,
      shipDistrict: o.ship.district || rec.shipDistrict,
      ...this.destinationFields(rec, o.delivery, o.delivery.address, o.delivery.province, o.delivery.city, o.delivery.district),
    })
    // A copy comes back, so the state is set on placed, and placed is what must be saved and
    // returned.
    const placed = this.withRiderDistance(rec, this.position(driverId))
    placed.indentState = 1
    this.save(rec.indentId, placed, { state: 1, driver_id: driverId, offer_driver_id: null })
    return placed
  }

  /** Orders the driver has taken and not finished (states 1 and 2). */
  openCount(driverId: number): number {
    // Arrival ends an order for this count, even while the payment is still open.
    return (this.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND state IN (1, 2)').get(driverId) as { n: number }).n
  }

  /** Offers past their countdown and the grace are closed as the back-end would. */
  sweep(): void {
    const now = this.now()
    // With a 30 second countdown and the 10 second grace, an offer closes from 40 seconds after it
    // was assigned.
    const stale = this.db
      .prepare('SELECT id, offer_driver_id FROM orders WHERE state = 0 AND offer_driver_id IS NOT NULL AND assigned_at + auto_reject_s * 1000 + ? <= ?')
      .all(SERVER_REJECT_GRACE_MS, now) as Array<{ id: number; offer_driver_id: number }>
    // The refusal is recorded with source 'server', and IGNORE leaves an existing refusal as it
    // is. The order stays in state 0 with no driver offered, so it appears in nobody's offers.
    for (const s of stale) {
      this.db
        .prepare("INSERT OR IGNORE INTO order_rejects (indent_id, driver_id, reject_type, source, at) VALUES (?, ?, 2, 'server', ?)")
        .run(s.id, s.offer_driver_id, now)
      this.db.prepare('UPDATE orders SET offer_driver_id = NULL WHERE id = ?').run(s.id)
    }
  }

  accept(driverId: number, number: string): Envelope {
    // Closes expired offers first, so a driver who answers too late is refused below rather than
    // given the order.
    this.sweep()
    // A driver without a profile gives an empty text and is refused. Only '1' and '4' may take
    // orders; '0' has its own message.
    const cert = String(this.drivers.profile(driverId)?.checkCertification ?? '')
    if (cert === '0') return fail('实名认证审核中，请稍等...')
    if (cert !== '1' && cert !== '4') return fail('请先实名认证后再接单')
    const r = this.rowByNumber(String(number ?? ''))
    if (!r) return fail('订单不存在')
    // The state is tested before the offer, so that a driver who accepts twice learns that the
    // order is already theirs.
    if (r.state !== 0) return fail(r.driver_id === driverId ? '您已接过该订单' : '订单已被接走')
    if (r.offer_driver_id !== driverId) return fail('该订单已失效')
    // The distance to the pick-up as it was when the driver took the order.
    const rec = this.withRiderDistance(this.record(r), this.position(driverId))
    rec.indentState = 1
    // Clearing the offer and setting the owner in one write keeps the order from being both
    // offered and taken.
    this.save(r.id, rec, { state: 1, driver_id: driverId, offer_driver_id: null })
    return ok(null, '接单成功')
  }

  reject(driverId: number, indentId: unknown, rejectType: unknown): Envelope {
    this.sweep()
    const id = num(indentId)
    const type = num(rejectType)
    if (id === null) return fail('订单不存在')
    if (type !== 1 && type !== 2) return fail('拒单类型错误')
    const r = this.row(id)
    if (!r) return fail('订单不存在')
    // This must come before the state test. A second refusal, or one that arrives after sweep
    // recorded its own, gets a success answer instead of an error about an expired offer.
    const already = this.db.prepare('SELECT 1 FROM order_rejects WHERE indent_id = ? AND driver_id = ?').get(id, driverId)
    if (already) return ok(null, '请勿频繁操作')
    if (r.state !== 0 || r.offer_driver_id !== driverId) return fail(r.driver_id === driverId ? '订单已接单，无法拒绝' : '该订单已失效')
    this.db
      .prepare("INSERT INTO order_rejects (indent_id, driver_id, reject_type, source, at) VALUES (?, ?, ?, 'driver', ?)")
      .run(id, driverId, type, this.now())
    this.db.prepare('UPDATE orders SET offer_driver_id = NULL WHERE id = ?').run(id)
    return ok(null, '操作成功')
  }

  // ---- the accepted order ----

  /** The driver's own order in one of the allowed states, or the refusal to send. */
  private own(driverId: number, indentId: unknown, states: number[]): { r: OrderRow; rec: OrderRecord } | Envelope {
    // Checks existence, then ownership, then state, and the first failure decides the message.
    // Callers tell the two results apart by the key 'code', so the success object must never gain
    // a key of that name.
    const id = num(indentId)
    const r = id === null ? undefined : this.row(id)
    if (!r) return fail('订单不存在')
    if (r.driver_id !== driverId) return fail('无权操作该订单')
    if (!states.includes(r.state)) return fail('订单状态已变更，请刷新后重试')
    return { r, rec: this.record(r) }
  }

  startWait(driverId: number, indentId: unknown): Envelope {
    const o = this.own(driverId, indentId, [1])
    if ('code' in o) return o
    // The start is set once; a second call would move it forward and shorten the waiting time. The
    // state stays 1.
    if (o.rec.startWaitTime) return fail('已开始等待')
    o.rec.startWaitTime = localText(this.now())
    this.save(o.r.id, o.rec)
    return ok(null)
  }

  setDestination(driverId: number, body: Record<string, unknown>): Envelope {
    const o = this.own(driverId, body.indentId, [1])
    if ('code' in o) return o
    // A destination can be set only once, so an order that was dispatched with one is refused
    // here.
    if (o.rec.deliveryAddress) return fail('目的地已设置')
    const lat = num(body.deliveryAddressLatitude)
    const lng = num(body.deliveryAddressLongitude)
    const address = typeof body.deliveryAddress === 'string' ? body.deliveryAddress.trim().slice(0, 200) : ''
    // Compared with null because 0 is a valid coordinate.
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return fail('目的地位置无效')
    if (!address) return fail('请选择目的地')
    const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, 50) : '')
    Object.assign(
      o.rec,
      this.destinationFields(o.rec, { lat, lng }, address, text(body.deliveryProvince), text(body.deliveryCity), text(body.deliveryDistrict)),
    )
    this.save(o.r.id, o.rec)
    return ok(null)
  }

  startService(driverId: number, indentId: unknown): Envelope {
    const o = this.own(driverId, indentId, [1])
    if ('code' in o) return o
    if (!o.rec.deliveryAddress) return fail('请先选择目的地')
    const now = this.now()
    // Waiting is measured from the record's own text, so the order carries no field of the sandbox's own.
    const waitStart = parseLocalText(o.rec.startWaitTime)
    // Whole minutes, rounded down: 12 minutes 50 seconds count as 12, of which 10 are free and 2
    // are charged. No start time means 0, and a clock that went back cannot make it negative.
    const waitMinutes = waitStart === null ? 0 : Math.max(0, Math.floor((now - waitStart) / 60_000))
    // Prices the order again from the planned distance, now with waiting. The 10 km trip with 12
    // minutes costs 59 + 2 = 61, and later steps leave this price alone.
    Object.assign(o.rec, computeFees(Number(o.rec.distance ?? 0), waitMinutes), {
      indentState: 2,
      startTime: localText(now),
      endWaitTime: o.rec.startWaitTime ? localText(now) : '',
      waitTime: waitMinutes,
    })
    this.save(o.r.id, o.rec, { state: 2 })
    return ok(null)
  }

  cancel(driverId: number, indentId: unknown): Envelope {
    const o = this.own(driverId, indentId, [1, 2])
    if ('code' in o) return o
    o.rec.indentState = 5
    this.save(o.r.id, o.rec, { state: 5 })
    return ok(null, '订单已取消')
  }

  arrive(driverId: number, indentId: unknown, track: Point[] = []): Envelope {
    const o = this.own(driverId, indentId, [2])
    if ('code' in o) return o
    // The driven track changes realDistance but not the price, which was fixed when the service
    // started.
    Object.assign(o.rec, { indentState: 3, finishTime: localText(this.now()) }, drivenFields(o.rec, track))
    this.save(o.r.id, o.rec, { state: 3 })
    return ok(null)
  }

  /** When the order ended (arrival), or null for an order that has not. */
  endedAt(indentId: number): number | null {
    const r = this.row(indentId)
    return r && (r.state === 3 || r.state === 4) ? parseLocalText(this.record(r).finishTime) : null
  }

  /** Points that reach the sandbox after the arrival (kept offline on the phone) join the ended order's driven track. */
  foldTrack(indentId: number, track: Point[]): void {
    // The given track replaces the stored one and its distance is summed afresh, so it must also
    // hold the points known before. An unknown order, or one that has not arrived, is left
    // untouched.
    const r = this.row(indentId)
    if (!r || (r.state !== 3 && r.state !== 4)) return
    const rec = this.record(r)
    this.save(r.id, Object.assign(rec, drivenFields(rec, track)))
  }

  /** The WeChat payment text of an order awaiting payment; the same text while it stays unpaid. */
  paymentText(driverId: number, indentId: unknown): Envelope {
    const o = this.own(driverId, indentId, [3])
    if ('code' in o) return o
    // Returning the stored text keeps a code that is already on the driver's screen the same on
    // every request.
    const have = this.db.prepare('SELECT code_url FROM payments WHERE indent_id = ?').get(o.r.id) as { code_url: string } | undefined
    if (have) return ok(have.code_url)
    // Six random bytes make eight base64url characters without padding.
    const url = `weixin://wxpay/bizpayurl?pr=${randomBytes(6).toString('base64url')}`
    this.db.prepare('INSERT INTO payments (indent_id, code_url, created_at) VALUES (?, ?, ?)').run(o.r.id, url, this.now())
    return ok(url)
  }

  /** The customer pays: state 4. Answers the driver to tell, or a refusal. */
  pay(indentId: number): { ok: true; driverId: number; rec: OrderRecord } | { ok: false; msg: string } {
    const r = this.row(indentId)
    if (!r) return { ok: false, msg: '订单不存在' }
    // Only state 3 can be paid, so a second payment is refused and the earnings are recorded once.
    if (r.state !== 3 || r.driver_id === null) return { ok: false, msg: '订单不在待支付状态' }
    const rec = this.record(r)
    Object.assign(rec, { indentState: 4, payTime: localText(this.now()), modeOfPayment: 1 })
    this.save(r.id, rec, { state: 4 })
    // Keeps the driver's share and the time in columns, so income need not parse any record. A
    // missing share counts as 0.
    this.db
      .prepare('INSERT OR REPLACE INTO paid_orders (indent_id, driver_id, paid_at, rider_money) VALUES (?, ?, ?, ?)')
      .run(r.id, r.driver_id, this.now(), Number(rec.riderMoney) || 0)
    return { ok: true, driverId: r.driver_id, rec }
  }

  /** Orders paid on the day and what the driver earned from them; `dayOf` names a time's day. */
  income(driverId: number, day: string, dayOf: (ms: number) => string): { indentCount: number; indentMoney: number } {
    // The day is tested in code, not in SQL, because the caller's dayOf decides where a day
    // begins.
    const rows = this.db.prepare('SELECT paid_at, rider_money FROM paid_orders WHERE driver_id = ?').all(driverId) as Array<{ paid_at: number; rider_money: number }>
    const today = rows.filter((r) => dayOf(r.paid_at) === day)
    // Adds whole fen to avoid float drift: 45.2 and 30.15 become 4520 + 3015 = 7535, which is
    // 75.35.
    const fen = today.reduce((sum, r) => sum + Math.round(r.rider_money * 100), 0)
    return { indentCount: today.length, indentMoney: fen / 100 }
  }

  // ---- presence ----

  position(driverId: number): Point {
    const p = this.db.prepare('SELECT lat, lng FROM driver_presence WHERE driver_id = ?').get(driverId) as
      | { lat: number | null; lng: number | null }
      | undefined
    // A coordinate of 0 counts as a position; only null falls back. The fallback is the shared
    // constant itself, so callers must not change the returned point. Use reportedPosition to
    // learn whether a real report exists.
    return p && p.lat !== null && p.lng !== null ? { lat: p.lat, lng: p.lng } : DEFAULT_POSITION
  }

  /** The last position the driver reported (at `since` or later when given), or null. */
  reportedPosition(driverId: number, since = -Infinity): Point | null {
    const p = this.db.prepare('SELECT lat, lng, position_at FROM driver_presence WHERE driver_id = ?').get(driverId) as
      | { lat: number | null; lng: number | null; position_at: number | null }
      | undefined
    // A position without a time counts as infinitely old: it passes when no since is given and
    // fails against any real one.
    if (!p || p.lat === null || p.lng === null || (p.position_at ?? -Infinity) < since) return null
    return { lat: p.lat, lng: p.lng }
  }

  /**
   * Makes sure the driver has a row. The updates in setPosition, heartbeat and seen would
   * otherwise match nothing and lose their values silently.
   */
  private presence(driverId: number): void {
    this.db.prepare('INSERT OR IGNORE INTO driver_presence (driver_id) VALUES (?)').run(driverId)
  }

  setPosition(driverId: number, lat: unknown, lng: unknown, report: boolean): boolean {
    const la = num(lat)
    const ln = num(lng)
    // Bad input returns false before anything is written, so the last good position stays.
    if (la === null || ln === null || Math.abs(la) > 90 || Math.abs(ln) > 180) return false
    this.presence(driverId)
    this.db
      .prepare(`UPDATE driver_presence SET lat = ?, lng = ?, position_at = ?${report ? ', reports = reports + 1' : ''} WHERE driver_id = ?`)
      .run(la, ln, this.now(), driverId)
    return true
  }

  heartbeat(driverId: number): void {
    this.presence(driverId)
    this.db.prepare('UPDATE driver_presence SET heartbeat_at = ?, heartbeats = heartbeats + 1 WHERE driver_id = ?').run(this.now(), driverId)
    this.seen(driverId)
  }

  /** Counts the time between two signs of life of an online driver as listening, and keeps `cumulative` (minutes today). */
  seen(driverId: number): void {
    const driver = this.drivers.profile(driverId)
    if (!driver) return
    this.presence(driverId)
    const now = this.now()
    const day = localText(now).slice(0, 10)
    const p = this.db.prepare('SELECT seen_at, listen_ms, listen_day FROM driver_presence WHERE driver_id = ?').get(driverId) as {
      seen_at: number | null
      listen_ms: number
      listen_day: string | null
    }
    // Starts from zero when the stored day is not today.
    let listen = p.listen_day === day ? p.listen_ms : 0
    // Time counts only if the driver is online now, was online at the last sign and both fall on
    // the same day. A gap of 5 minutes is added and one of 7 is dropped whole.
    if (isOnline(driver) && p.seen_at !== null && p.listen_day === day) {
      const gap = now - p.seen_at
      if (gap > 0 && gap <= LISTEN_GAP_MS) listen += gap
    }
    // An offline driver gets a null seen_at, so the time spent offline is not counted at the next
    // sign.
    this.db
      .prepare('UPDATE driver_presence SET seen_at = ?, listen_ms = ?, listen_day = ? WHERE driver_id = ?')
      .run(isOnline(driver) ? now : null, listen, day, driverId)
    // The row keeps milliseconds, so the part lost in rounding here still counts later. The
    // profile is patched only when the minute value changes.
    const minutes = Math.floor(listen / 60_000)
    if (driver.cumulative !== minutes) this.drivers.patch(driverId, { cumulative: minutes })
  }

  presenceOf(driverId: number) {
    return this.db.prepare('SELECT * FROM driver_presence WHERE driver_id = ?').get(driverId) ?? null
  }

  // ---- automatic dispatch ----

  setAuto(driverId: number, on: boolean, intervalMs = 60_000, autoRejectS = DEFAULT_AUTO_REJECT_S): void {
    if (!on) {
      this.db.prepare('DELETE FROM auto_dispatch WHERE driver_id = ?').run(driverId)
      return
    }
    // next_at is the present, so the first offer is due at the next call of offers. Switching on
    // again replaces the old settings, and intervals under 5 seconds are raised to 5.
    this.db
      .prepare('INSERT OR REPLACE INTO auto_dispatch (driver_id, interval_ms, auto_reject_s, next_at) VALUES (?, ?, ?, ?)')
      .run(driverId, Math.max(5_000, intervalMs), Math.max(1, autoRejectS), this.now())
  }

  autoOf(driverId: number) {
    return this.db.prepare('SELECT * FROM auto_dispatch WHERE driver_id = ?').get(driverId) ?? null
  }

  /** While automatic dispatch is on and the online driver has no open offer, a new one comes every interval. */
  private autoDispatch(driverId: number): void {
    const a = this.db.prepare('SELECT * FROM auto_dispatch WHERE driver_id = ?').get(driverId) as
      | { interval_ms: number; auto_reject_s: number; next_at: number }
      | undefined
    if (!a || this.now() < a.next_at) return
    const driver = this.drivers.profile(driverId)
    // next_at is left alone while the driver is offline, so an offer that is due comes at the
    // first request after going online.
    if (!driver || !isOnline(driver)) return
    const open = this.db.prepare('SELECT 1 FROM orders WHERE state = 0 AND offer_driver_id = ?').get(driverId)
    if (open) return
    // The type is drawn evenly from 1 to 4, and about 70 percent of these orders have a
    // destination.
    this.dispatch({ driverId, indentType: 1 + Math.floor(Math.random() * 4), withDestination: Math.random() < 0.7, autoRejectTime: a.auto_reject_s })
    // Counts from now, not from the old due time, so missed intervals do not pile up: a driver
    // away for an hour finds one new offer.
    this.db.prepare('UPDATE auto_dispatch SET next_at = ? WHERE driver_id = ?').run(this.now() + a.interval_ms, driverId)
  }
}
