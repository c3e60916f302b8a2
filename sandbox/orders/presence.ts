import type { Point } from './geo'
import { localText } from './geo'
import type { OrderBook } from './book'
import { isOnline, type DriverAccess } from './profiles'

/** Where a driver is assumed to be before any position report. */
export const DEFAULT_POSITION: Point = { lat: 31.2304, lng: 121.4737 }
/** A gap longer than this between two signs of life does not count as listening. */
const LISTEN_GAP_MS = 6 * 60_000

interface PresenceRow {
  lat: number | null
  lng: number | null
  position_at: number | null
  seen_at: number | null
  listen_ms: number
  listen_day: string | null
}

/** Where drivers are, their heartbeats, and the minutes they listened for orders today. */
export function createPresence(book: OrderBook, drivers: DriverAccess) {
  const { db, now } = book
  db.exec(`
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
  `)
  book.onReset(() => db.exec('DELETE FROM driver_presence'))

  const rowOf = (driverId: number) => db.prepare('SELECT * FROM driver_presence WHERE driver_id = ?').get(driverId) as PresenceRow | undefined
  const ensure = (driverId: number) => {
    db.prepare('INSERT OR IGNORE INTO driver_presence (driver_id) VALUES (?)').run(driverId)
  }

  function position(driverId: number): Point {
    const p = rowOf(driverId)
    return p && p.lat !== null && p.lng !== null ? { lat: p.lat, lng: p.lng } : DEFAULT_POSITION
  }

  /** The last position the driver reported (at `since` or later when given), or null. */
  function reportedPosition(driverId: number, since = -Infinity): Point | null {
    const p = rowOf(driverId)
    if (!p || p.lat === null || p.lng === null || (p.position_at ?? -Infinity) < since) return null
    return { lat: p.lat, lng: p.lng }
  }

  /** A position from the phone (its schema has checked the range); `report` counts it as a position report. */
  function setPosition(driverId: number, at: Point, report: boolean): void {
    ensure(driverId)
    db.prepare(`UPDATE driver_presence SET lat = ?, lng = ?, position_at = ?${report ? ', reports = reports + 1' : ''} WHERE driver_id = ?`).run(
      at.lat,
      at.lng,
      now(),
      driverId,
    )
  }

  /** Counts the time between two signs of life of an online driver as listening, and keeps `cumulative` (minutes today). */
  function seen(driverId: number): void {
    const driver = drivers.profile(driverId)
    if (!driver) return
    ensure(driverId)
    const t = now()
    const day = localText(t).slice(0, 10)
    const p = rowOf(driverId)!
    let listen = p.listen_day === day ? p.listen_ms : 0
    if (isOnline(driver) && p.seen_at !== null && p.listen_day === day) {
      const gap = t - p.seen_at
      if (gap > 0 && gap <= LISTEN_GAP_MS) listen += gap
    }
    db.prepare('UPDATE driver_presence SET seen_at = ?, listen_ms = ?, listen_day = ? WHERE driver_id = ?').run(
      isOnline(driver) ? t : null,
      listen,
      day,
      driverId,
    )
    const minutes = Math.floor(listen / 60_000)
    if (driver.cumulative !== minutes) drivers.patch(driverId, { cumulative: minutes })
  }

  function heartbeat(driverId: number): void {
    ensure(driverId)
    db.prepare('UPDATE driver_presence SET heartbeat_at = ?, heartbeats = heartbeats + 1 WHERE driver_id = ?').run(now(), driverId)
    seen(driverId)
  }

  return { position, reportedPosition, setPosition, seen, heartbeat, presenceOf: (driverId: number) => rowOf(driverId) ?? null }
}
export type Presence = ReturnType<typeof createPresence>
