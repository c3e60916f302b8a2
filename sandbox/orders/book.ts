import type { Database } from 'better-sqlite3'
import type { OrderRecord } from '../../src/api/orders'
import { ok, type Envelope } from '../../src/api/envelope'

/** An order as the sandbox keeps it: the contract's record with what every stored order has. */
export type StoredOrder = OrderRecord & {
  indentId: number
  indentNumber: string
  indentState: number
  indentType: number
}

export interface OrderRow {
  id: number
  number: string
  state: number
  offer_driver_id: number | null
  driver_id: number | null
  assigned_at: number | null
  auto_reject_s: number | null
  record: string
}

/** The back-end closes an unanswered offer itself this long after its countdown ends. */
export const SERVER_REJECT_GRACE_MS = 10_000

const TABLES = `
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
`

/** Columns an update may set besides the record; their names come from the order files only, never from a request. */
type Columns = Partial<Omit<OrderRow, 'id' | 'number' | 'record'>>

/** The orders table: rows and their records, the offers the back-end closes itself, and the lists that read it. */
export function createOrderBook(db: Database, now: () => number) {
  db.exec(TABLES)
  const resets: Array<() => void> = [() => db.exec('DELETE FROM orders; DELETE FROM order_rejects;')]

  const row = (id: number) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
  const rowByNumber = (number: string) => db.prepare('SELECT * FROM orders WHERE number = ?').get(number) as OrderRow | undefined
  const record = (r: OrderRow) => JSON.parse(r.record) as StoredOrder

  function save(id: number, rec: StoredOrder, cols: Columns = {}): void {
    const sets = ['record = ?']
    const vals: unknown[] = [JSON.stringify(rec)]
    for (const [k, v] of Object.entries(cols)) {
      sets.push(`${k} = ?`)
      vals.push(v)
    }
    vals.push(id)
    db.prepare(`UPDATE orders SET ${sets.join(', ')} WHERE id = ?`).run(...vals)
  }

  /** Offers past their countdown and the grace are closed as the back-end would. */
  function sweep(): void {
    const t = now()
    const stale = db
      .prepare('SELECT id, offer_driver_id FROM orders WHERE state = 0 AND offer_driver_id IS NOT NULL AND assigned_at + auto_reject_s * 1000 + ? <= ?')
      .all(SERVER_REJECT_GRACE_MS, t) as Array<{ id: number; offer_driver_id: number }>
    for (const s of stale) {
      db.prepare("INSERT OR IGNORE INTO order_rejects (indent_id, driver_id, reject_type, source, at) VALUES (?, ?, 2, 'server', ?)").run(
        s.id,
        s.offer_driver_id,
        t,
      )
      db.prepare('UPDATE orders SET offer_driver_id = NULL WHERE id = ?').run(s.id)
    }
  }

  /** One order with who it is offered to or taken by and its rejects, for the console. */
  function get(id: number) {
    sweep()
    const r = row(id)
    if (!r) return null
    const rejects = db.prepare('SELECT driver_id AS driverId, reject_type AS rejectType, source, at FROM order_rejects WHERE indent_id = ? ORDER BY at').all(id)
    const pay = db.prepare('SELECT code_url FROM payments WHERE indent_id = ?').get(id) as { code_url: string } | undefined
    return { ...record(r), offerDriverId: r.offer_driver_id, driverId: r.driver_id, rejects, paymentText: pay?.code_url ?? null }
  }

  function listAll(limit = 50) {
    sweep()
    const rows = db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT ?').all(limit) as OrderRow[]
    return rows.map((r) => ({ ...record(r), offerDriverId: r.offer_driver_id, driverId: r.driver_id }))
  }

  /** A page of the driver's own orders, newest first, of one state or all. */
  function page(driverId: number, current: number, size: number, state: number | undefined): Envelope {
    const where = state === undefined ? 'driver_id = ?' : 'driver_id = ? AND state = ?'
    const args: unknown[] = state === undefined ? [driverId] : [driverId, state]
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(...args) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM orders WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, size, (current - 1) * size) as OrderRow[]
    return ok({ records: rows.map(record), total, size, current, pages: Math.ceil(total / size) })
  }

  return {
    db,
    now,
    row,
    rowByNumber,
    record,
    save,
    sweep,
    get,
    listAll,
    page,
    idOfNumber: (number: string) => rowByNumber(number)?.id ?? null,
    /** Orders the driver has taken and not finished (states 1 and 2). */
    openCount: (driverId: number) => (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE driver_id = ? AND state IN (1, 2)').get(driverId) as { n: number }).n,
    /** Each part of the order life empties its own tables here. */
    onReset: (fn: () => void) => {
      resets.push(fn)
    },
    reset: () => {
      for (const fn of resets) fn()
    },
  }
}
export type OrderBook = ReturnType<typeof createOrderBook>
