import { fail, ok, type Envelope } from '../../src/api/envelope'
import type { destinationBody } from '../../src/api/orders'
import type { z } from 'zod'
import { computeFees, localText, parseLocalText, type Point } from './geo'
import type { OrderBook, OrderRow, StoredOrder } from './book'
import { destinationFields, drivenFields } from './recordFields'

type Destination = z.output<typeof destinationBody>

/** The accepted order in the driver's hands: waiting, the destination, the service, a cancel and the arrival. */
export function createService(book: OrderBook) {
  const { now } = book

  /** The driver's own order in one of the allowed states, or the refusal to send. */
  function own(driverId: number, indentId: number, states: number[]): { r: OrderRow; rec: StoredOrder } | Envelope {
    const r = book.row(indentId)
    if (!r) return fail('订单不存在')
    if (r.driver_id !== driverId) return fail('无权操作该订单')
    if (!states.includes(r.state)) return fail('订单状态已变更，请刷新后重试')
    return { r, rec: book.record(r) }
  }

  function startWait(driverId: number, indentId: number): Envelope {
    const o = own(driverId, indentId, [1])
    if ('code' in o) return o
    if (o.rec.startWaitTime) return fail('已开始等待')
    o.rec.startWaitTime = localText(now())
    book.save(o.r.id, o.rec)
    return ok(null)
  }

  function setDestination(driverId: number, to: Destination): Envelope {
    const o = own(driverId, to.indentId, [1])
    if ('code' in o) return o
    if (o.rec.deliveryAddress) return fail('目的地已设置')
    const address = to.deliveryAddress?.trim() ?? ''
    if (!address) return fail('请选择目的地')
    Object.assign(
      o.rec,
      destinationFields(o.rec, {
        lat: to.deliveryAddressLatitude,
        lng: to.deliveryAddressLongitude,
        address,
        province: to.deliveryProvince ?? '',
        city: to.deliveryCity ?? '',
        district: to.deliveryDistrict ?? '',
      }),
    )
    book.save(o.r.id, o.rec)
    return ok(null)
  }

  function startService(driverId: number, indentId: number): Envelope {
    const o = own(driverId, indentId, [1])
    if ('code' in o) return o
    if (!o.rec.deliveryAddress) return fail('请先选择目的地')
    const t = now()
    // Waiting is measured from the record's own text, so the order carries no field of the sandbox's own.
    const waitStart = parseLocalText(o.rec.startWaitTime)
    const waitMinutes = waitStart === null ? 0 : Math.max(0, Math.floor((t - waitStart) / 60_000))
    Object.assign(o.rec, computeFees(Number(o.rec.distance ?? 0), waitMinutes), {
      indentState: 2,
      startTime: localText(t),
      endWaitTime: o.rec.startWaitTime ? localText(t) : '',
      waitTime: waitMinutes,
    })
    book.save(o.r.id, o.rec, { state: 2 })
    return ok(null)
  }

  function cancel(driverId: number, indentId: number): Envelope {
    const o = own(driverId, indentId, [1, 2])
    if ('code' in o) return o
    o.rec.indentState = 5
    book.save(o.r.id, o.rec, { state: 5 })
    return ok(null, '订单已取消')
  }

  function arrive(driverId: number, indentId: number, track: Point[] = []): Envelope {
    const o = own(driverId, indentId, [2])
    if ('code' in o) return o
    Object.assign(o.rec, { indentState: 3, finishTime: localText(now()) }, drivenFields(o.rec, track))
    book.save(o.r.id, o.rec, { state: 3 })
    return ok(null)
  }

  /** When the order ended (arrival), or null for an order that has not. */
  function endedAt(indentId: number): number | null {
    const r = book.row(indentId)
    return r && (r.state === 3 || r.state === 4) ? parseLocalText(book.record(r).finishTime) : null
  }

  /** Points that reach the sandbox after the arrival (kept offline on the phone) join the ended order's driven track. */
  function foldTrack(indentId: number, track: Point[]): void {
    const r = book.row(indentId)
    if (!r || (r.state !== 3 && r.state !== 4)) return
    const rec = book.record(r)
    book.save(r.id, Object.assign(rec, drivenFields(rec, track)))
  }

  return { own, startWait, setDestination, startService, cancel, arrive, endedAt, foldTrack }
}
export type Service = ReturnType<typeof createService>
