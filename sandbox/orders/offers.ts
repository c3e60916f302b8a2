/*
 * Creates, lists and settles offers as rows of `orders`, where state 0 with a driver in
 * `offer_driver_id` is an open offer. `dispatch` inserts such a row, `list` shows it with a fresh
 * distance, `accept` moves it to state 1, and `reject` logs the refusal and clears the offer.
 * `placeFor` builds on `dispatch` and turns the result into the driver's own order in the same
 * synchronous run. The state is held both in a column and in the JSON record, so the two have to
 * change together. `detail`, `accept` and `reject` sweep stale offers first, while `list` leaves
 * that to its caller.
 */
import { fail, ok, type Envelope } from '../../src/api/envelope'
import { localText, offsetPoint, type Point } from './geo'
import { reverseGeocode } from './places'
import { isOnline, type DriverAccess } from './profiles'
import type { OrderBook, OrderRow, StoredOrder } from './book'
import type { Presence } from './presence'
import { destinationFields, withRiderDistance, type Place } from './recordFields'

export const DEFAULT_AUTO_REJECT_S = 30

const NAMES = ['王先生', '李女士', '张先生', '刘女士', '陈先生', '赵女士']

export interface DispatchOptions {
  driverId: number
  indentType?: number
  withDestination?: boolean
  autoRejectTime?: number
  remarks?: string
  pickup?: Point & { address?: string }
}

export interface PlacedOrder {
  ship: Place
  delivery: Place
  timeId?: number
  remarks?: string
}

/** Offers: the console's dispatch and the driver's own placed order, the pool's list, accepting and rejecting. */
export function createOffers(book: OrderBook, presence: Presence, drivers: DriverAccess) {
  const { db, now } = book

  function dispatch(opts: DispatchOptions): StoredOrder {
    const t = now()
    // Numeric text counts too, so '3' gives 3; a missing type or one outside 1 to 4 becomes 1.
    const type = [1, 2, 3, 4].includes(Number(opts.indentType)) ? Number(opts.indentType) : 1
    const pickup = opts.pickup ?? offsetPoint(presence.position(opts.driverId), 0.6 + Math.random() * 2.4, Math.random() * 360)
    // Addresses follow the positions, as the lookup would name them.
    const shipPlace = reverseGeocode(pickup.lat, pickup.lng)
    const asked = Math.floor(Number(opts.autoRejectTime ?? DEFAULT_AUTO_REJECT_S))
    // Limits the countdown to whole seconds from 1 to 3600: 0 becomes 1, 45.9 becomes 45 and 9999
    // becomes 3600. Text that is no number falls back to the default, since NaN would pass through
    // both min and max.
    const autoReject = Number.isFinite(asked) ? Math.min(3600, Math.max(1, asked)) : DEFAULT_AUTO_REJECT_S
    // An empty table starts at 1. The statements run synchronously, so no other request in this
    // process can take the same id before the insert below.
    const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number }).n
    const number = `VD${localText(t).replace(/\D/g, '')}${String(id).padStart(4, '0')}`
    const rec: StoredOrder = {
      indentId: id,
      indentNumber: number,
      indentState: 0,
      indentType: type,
      addType: 1,
      moneyType: type === 4 ? 1 : 2,
      ...(type === 4 ? { timeId: 1 } : {}),
      userId: 5000 + id,
      remarks: opts.remarks ?? (id % 2 ? '车在地下二层B区' : ''),
      shipAddress: opts.pickup?.address || shipPlace.address,
      shipAddressLatitude: pickup.lat,
      shipAddressLongitude: pickup.lng,
      shipProvince: '上海市',
      shipCity: '上海市',
      shipDistrict: shipPlace.district,
      deliveryAddress: '',
      deliveryAddressLatitude: null,
      deliveryAddressLongitude: null,
      shipUserName: NAMES[id % NAMES.length],
      shipUserPhone: `139${String(10000000 + ((id * 7919) % 89999999)).padStart(8, '0')}`,
      customPhone: '',
      avatar: '',
      createTime: localText(t),
      assignDriverTime: localText(t),
      autoRejectTime: autoReject,
      startWaitTime: '',
      couponMoney: 0,
    }
    // Only an explicit false leaves the destination out; undefined still gets a random one, 4 to
    // 14 from the pick-up.
    if (opts.withDestination !== false) {
      const to = offsetPoint(pickup, 4 + Math.random() * 10, Math.random() * 360)
      Object.assign(rec, destinationFields(rec, { ...reverseGeocode(to.lat, to.lng), ...to }))
    } else {
      Object.assign(rec, { distance: null, polyline: '', riderMoney: null, indentMoney: null })
    }
    // `assigned_at` is cut to the whole second, the precision of the time text in the record: 1999
    // ms is stored as 1000.
    db.prepare('INSERT INTO orders (id, number, state, offer_driver_id, driver_id, assigned_at, auto_reject_s, record) VALUES (?, ?, 0, ?, NULL, ?, ?, ?)').run(
      id,
      number,
      opts.driverId,
      Math.floor(t / 1000) * 1000,
      autoReject,
      JSON.stringify(rec),
    )
    return rec
  }

  /** An order the driver entered for a customer on the spot: the driver's own from the start, in state 1. */
  function placeFor(driverId: number, o: PlacedOrder): StoredOrder {
    // This already stores the row as an open offer to the driver; the save at the end turns it
    // into an accepted order. The destination is left out because `o.delivery` supplies it.
    const rec = dispatch({ driverId, indentType: 1, withDestination: false, remarks: o.remarks, pickup: o.ship })
    Object.assign(rec, {
      addType: 2,
      moneyType: o.timeId === undefined ? 2 : 1,
      ...(o.timeId === undefined ? {} : { timeId: o.timeId }),
      shipProvince: o.ship.province || rec.shipProvince,
      shipCity: o.ship.city || rec.shipCity,
      shipDistrict: o.ship.district || rec.shipDistrict,
      ...destinationFields(rec, o.delivery),
    })
    const placed = withRiderDistance(rec, presence.position(driverId))
    placed.indentState = 1
    book.save(rec.indentId, placed, { state: 1, driver_id: driverId, offer_driver_id: null })
    return placed
  }

  /** The driver's open offers, newest first, at most `limit`. */
  function list(driverId: number, limit: number): StoredOrder[] {
    const driver = drivers.profile(driverId)
    // An offline or unknown driver sees nothing, but the offers stay open and can show up again
    // once the driver is online.
    if (!driver || !isOnline(driver)) return []
    const pos = presence.position(driverId)
    // The limit is held between 1 and 50. The lower bound matters because SQLite reads a negative
    // LIMIT as no limit.
    const rows = db
      .prepare('SELECT * FROM orders WHERE state = 0 AND offer_driver_id = ? ORDER BY assigned_at DESC, id DESC LIMIT ?')
      .all(driverId, Math.max(1, Math.min(limit, 50))) as OrderRow[]
    return rows.map((r) => withRiderDistance(book.record(r), pos))
  }

  /** One order as its driver (or the driver it is offered to) may see it. */
  function detail(driverId: number, number: string): Envelope {
    book.sweep()
    const r = book.rowByNumber(number)
    if (!r) return fail('订单不存在')
    if (r.driver_id !== driverId && r.offer_driver_id !== driverId) return fail('无权查看该订单')
    const rec = book.record(r)
    // An open offer shows the distance from where the driver is now; later states keep the one
    // stored by `accept`.
    return ok(r.state === 0 ? withRiderDistance(rec, presence.position(driverId)) : rec)
  }

  function accept(driverId: number, number: string): Envelope {
    book.sweep()
    const cert = String(drivers.profile(driverId)?.checkCertification ?? '')
    if (cert === '0') return fail('实名认证审核中，请稍等...')
    if (cert !== '1' && cert !== '4') return fail('请先实名认证后再接单')
    const r = book.rowByNumber(number)
    if (!r) return fail('订单不存在')
    // Has to come before the offer check: accepting clears `offer_driver_id`, so the driver who
    // holds the order would otherwise be told that the offer has lapsed.
    if (r.state !== 0) return fail(r.driver_id === driverId ? '您已接过该订单' : '订单已被接走')
    if (r.offer_driver_id !== driverId) return fail('该订单已失效')
    // The distance to the pick-up as it was when the driver took the order.
    const rec = withRiderDistance(book.record(r), presence.position(driverId))
    rec.indentState = 1
    book.save(r.id, rec, { state: 1, driver_id: driverId, offer_driver_id: null })
    return ok(null, '接单成功')
  }

  function reject(driverId: number, id: number, rejectType: number): Envelope {
    book.sweep()
    const r = book.row(id)
    if (!r) return fail('订单不存在')
    // Looked up before the state, so that a repeated reject answers with code 0 instead of an
    // error and adds no second row.
    const already = db.prepare('SELECT 1 FROM order_rejects WHERE indent_id = ? AND driver_id = ?').get(id, driverId)
    if (already) return ok(null, '请勿频繁操作')
    if (r.state !== 0 || r.offer_driver_id !== driverId) return fail(r.driver_id === driverId ? '订单已接单，无法拒绝' : '该订单已失效')
    db.prepare("INSERT INTO order_rejects (indent_id, driver_id, reject_type, source, at) VALUES (?, ?, ?, 'driver', ?)").run(id, driverId, rejectType, now())
    // The order stays in state 0 with nobody to offer it to, so `list` no longer finds it and
    // `accept` refuses it.
    db.prepare('UPDATE orders SET offer_driver_id = NULL WHERE id = ?').run(id)
    return ok(null, '操作成功')
  }

  return { dispatch, placeFor, list, detail, accept, reject }
}
export type Offers = ReturnType<typeof createOffers>
