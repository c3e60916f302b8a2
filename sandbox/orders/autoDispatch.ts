/*
 * Feeds offers to drivers from settings kept in a table of its own. There is no timer: `setAuto`
 * writes or deletes a driver's row, and each call of `run` checks whether an offer is due,
 * dispatches it and pushes `next_at` forward. The database and the clock are the order book's.
 */
import type { OrderBook } from './book'
import { DEFAULT_AUTO_REJECT_S, type Offers } from './offers'
import { isOnline, type DriverAccess } from './profiles'

interface AutoRow {
  driver_id: number
  interval_ms: number
  auto_reject_s: number
  next_at: number
}

/** The console's automatic dispatch: while it is on and the online driver has no open offer, a new one comes every interval. */
export function createAutoDispatch(book: OrderBook, offers: Offers, drivers: DriverAccess) {
  const { db, now } = book
  db.exec(`
    CREATE TABLE IF NOT EXISTS auto_dispatch (
      driver_id INTEGER PRIMARY KEY,
      interval_ms INTEGER NOT NULL,
      auto_reject_s INTEGER NOT NULL,
      next_at INTEGER NOT NULL
    );
  `)
  book.onReset(() => db.exec('DELETE FROM auto_dispatch'))
  const autoOf = (driverId: number) => (db.prepare('SELECT * FROM auto_dispatch WHERE driver_id = ?').get(driverId) as AutoRow | undefined) ?? null

  function setAuto(driverId: number, on: boolean, intervalMs = 60_000, autoRejectS = DEFAULT_AUTO_REJECT_S): void {
    if (!on) {
      db.prepare('DELETE FROM auto_dispatch WHERE driver_id = ?').run(driverId)
      return
    }
    // Replacing the row makes the first offer due at once, even if automatic dispatch was already
    // on. Too small values are raised: an interval of 1000 ms becomes 5000.
    db.prepare('INSERT OR REPLACE INTO auto_dispatch (driver_id, interval_ms, auto_reject_s, next_at) VALUES (?, ?, ?, ?)').run(
      driverId,
      Math.max(5_000, intervalMs),
      Math.max(1, autoRejectS),
      now(),
    )
  }

  /** Runs when the driver's pool asks for offers. */
  function run(driverId: number): void {
    const a = autoOf(driverId)
    if (!a || now() < a.next_at) return
    const driver = drivers.profile(driverId)
    if (!driver || !isOnline(driver)) return
    if (db.prepare('SELECT 1 FROM orders WHERE state = 0 AND offer_driver_id = ?').get(driverId)) return
    offers.dispatch({ driverId, indentType: 1 + Math.floor(Math.random() * 4), withDestination: Math.random() < 0.7, autoRejectTime: a.auto_reject_s })
    // Counted from now, not from the missed due time, so a driver who was offline gets one offer
    // and no backlog.
    db.prepare('UPDATE auto_dispatch SET next_at = ? WHERE driver_id = ?').run(now() + a.interval_ms, driverId)
  }

  return { setAuto, autoOf, run }
}
