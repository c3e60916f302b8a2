import type { SandboxContext } from '../context'
import { listDrivers } from '../drivers'
import { localText, offsetPoint } from '../orders/geo'
import { reverseGeocode } from '../orders/places'
import { localDayStart } from './periods'

/** One finished trip: the sandbox's past orders and the orders paid since the last reset. */
export interface Trip {
  driverId: number | null
  /** Name and picture of a peer driver who only exists in the ranking. */
  peerName: string
  peerAvatar: string
  indentNumber: string
  /** Source of the order: 1 系统派单, 2 司机代叫, 3 司机报单, 4 后台代叫, 5 朋友代叫. */
  kind: number
  shipAddress: string
  deliveryAddress: string
  /** The driver's income from the trip, yuan. */
  money: number
  finishedAt: number
}

const DAY = 86_400_000
const CENTRE = { lat: 31.2304, lng: 121.4737 }
const PEERS = ['赵师傅', '钱师傅', '孙师傅', '周师傅', '吴师傅', '郑师傅', '冯师傅', '陈师傅', '褚师傅', '卫师傅', '蒋师傅', '沈师傅', '韩师傅']

/** A small fixed-seed generator: every reset writes the same history. */
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

export function createHistoryTable(ctx: SandboxContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS support_trips (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      driver_id INTEGER,
      peer_name TEXT NOT NULL DEFAULT '',
      peer_avatar TEXT NOT NULL DEFAULT '',
      number TEXT NOT NULL,
      kind INTEGER NOT NULL,
      ship_address TEXT NOT NULL,
      delivery_address TEXT NOT NULL,
      money REAL NOT NULL,
      finished_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS support_trips_driver ON support_trips (driver_id, finished_at);
  `)
}

/**
 * Past trips of the certified driver (a year of work, a few today) and of a dozen peers for the
 * ranking. Numbers follow the order numbers the sandbox gives ("VD" + local time + sequence).
 */
export function seedHistory(ctx: SandboxContext): void {
  const now = ctx.clock.now()
  const rnd = random(20250310)
  const insert = ctx.db.prepare(
    'INSERT INTO support_trips (driver_id, peer_name, peer_avatar, number, kind, ship_address, delivery_address, money, finished_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  let seq = 0
  const sinceMidnight = now - localDayStart(now)
  const trip = (driverId: number | null, peer: string, ageMs: number) => {
    seq++
    const at = now - ageMs
    const from = offsetPoint(CENTRE, rnd() * 8, rnd() * 360)
    const to = offsetPoint(from, 3 + rnd() * 12, rnd() * 360)
    const kindRoll = rnd()
    const kind = kindRoll < 0.55 ? 1 : kindRoll < 0.7 ? 2 : kindRoll < 0.82 ? 3 : kindRoll < 0.9 ? 4 : 5
    const money = Math.round((31 + rnd() * 60) * 100) / 100
    const number = `VD${localText(at).replace(/\D/g, '')}${String(9000 + (seq % 1000)).padStart(4, '0')}`
    insert.run(driverId, peer, '', number, kind, reverseGeocode(from.lat, from.lng).address, reverseGeocode(to.lat, to.lng).address, money, at)
  }
  ctx.db.transaction(() => {
    const certified = listDrivers(ctx).filter((d) => d.profile.checkCertification === '4')
    for (const d of certified) {
      // Two trips a week for a year, then busier lately: this week, and two this morning.
      for (let week = 52; week >= 1; week--) {
        trip(d.id, '', week * 7 * DAY + rnd() * 3 * DAY)
        trip(d.id, '', week * 7 * DAY - 2 * DAY + rnd() * DAY)
      }
      for (let day = 6; day >= 1; day--) trip(d.id, '', day * DAY + rnd() * 6 * 3_600_000)
      // Today's stay today whatever the hour of the reset.
      trip(d.id, '', Math.min(3 * 3_600_000, sinceMidnight * 0.8))
      trip(d.id, '', Math.min(1 * 3_600_000, sinceMidnight * 0.4))
    }
    PEERS.forEach((name, i) => {
      const perMonth = 30 - i * 2
      for (let n = 0; n < perMonth; n++) trip(null, name, rnd() * 30 * DAY)
      for (let n = 0; n < Math.max(1, 4 - Math.floor(i / 3)); n++) trip(null, name, rnd() * Math.min(0.4 * DAY, sinceMidnight))
    })
  })()
}

interface TripRow {
  driver_id: number | null
  peer_name: string
  peer_avatar: string
  number: string
  kind: number
  ship_address: string
  delivery_address: string
  money: number
  finished_at: number
}

const toTrip = (r: TripRow): Trip => ({
  driverId: r.driver_id,
  peerName: r.peer_name,
  peerAvatar: r.peer_avatar,
  indentNumber: r.number,
  kind: r.kind,
  shipAddress: r.ship_address,
  deliveryAddress: r.delivery_address,
  money: r.money,
  finishedAt: r.finished_at,
})

/** Orders paid through the order life since the reset, as trips (a friend's call counts as 朋友代叫). */
function paidTrips(ctx: SandboxContext, driverId: number | null): Trip[] {
  const hasPaid = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'paid_orders'").get()
  if (!hasPaid) return []
  const rows = ctx.db
    .prepare(
      `
    SELECT o.number, o.record, p.driver_id, p.paid_at, p.rider_money FROM paid_orders p JOIN orders o ON o.id = p.indent_id
    ${driverId === null ? '' : 'WHERE p.driver_id = ?'}
  `,
    )
    .all(...(driverId === null ? [] : [driverId])) as { number: string; record: string; driver_id: number; paid_at: number; rider_money: number }[]
  return rows.map((r) => {
    const rec = JSON.parse(r.record) as { indentType?: number; shipAddress?: string; deliveryAddress?: string }
    return {
      driverId: r.driver_id,
      peerName: '',
      peerAvatar: '',
      indentNumber: r.number,
      kind: rec.indentType === 2 ? 5 : 1,
      shipAddress: rec.shipAddress ?? '',
      deliveryAddress: rec.deliveryAddress ?? '',
      money: r.rider_money,
      finishedAt: r.paid_at,
    }
  })
}

/** The driver's finished trips, newest first. */
export function tripsOf(ctx: SandboxContext, driverId: number): Trip[] {
  const past = (ctx.db.prepare('SELECT * FROM support_trips WHERE driver_id = ?').all(driverId) as TripRow[]).map(toTrip)
  return [...past, ...paidTrips(ctx, driverId)].sort((a, b) => b.finishedAt - a.finishedAt)
}

/** Every driver's and peer's trips finished in [from, to). */
export function tripsBetween(ctx: SandboxContext, from: number, to: number): Trip[] {
  const past = (ctx.db.prepare('SELECT * FROM support_trips WHERE finished_at >= ? AND finished_at < ?').all(from, to) as TripRow[]).map(toTrip)
  return [...past, ...paidTrips(ctx, null).filter((t) => t.finishedAt >= from && t.finishedAt < to)]
}

/** A trip of this driver by its order number, past or paid. */
export function findTrip(ctx: SandboxContext, driverId: number, indentNumber: string): Trip | null {
  return tripsOf(ctx, driverId).find((t) => t.indentNumber === indentNumber) ?? null
}
