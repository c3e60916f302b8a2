import { randomBytes } from 'node:crypto'
import { ok, type Envelope } from '../../src/api/envelope'
import { localText } from './geo'
import type { OrderBook, StoredOrder } from './book'
import type { Service } from './service'

/** Payment of an order awaiting it: the WeChat payment text, the customer's payment, and what the driver earned. */
export function createPayment(book: OrderBook, service: Service) {
  const { db, now } = book
  db.exec(`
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
  `)
  book.onReset(() => db.exec('DELETE FROM payments; DELETE FROM paid_orders;'))

  /** The WeChat payment text of an order awaiting payment; the same text while it stays unpaid. */
  function paymentText(driverId: number, indentId: number): Envelope {
    const o = service.own(driverId, indentId, [3])
    if ('code' in o) return o
    const have = db.prepare('SELECT code_url FROM payments WHERE indent_id = ?').get(o.r.id) as { code_url: string } | undefined
    if (have) return ok(have.code_url)
    const url = `weixin://wxpay/bizpayurl?pr=${randomBytes(6).toString('base64url')}`
    db.prepare('INSERT INTO payments (indent_id, code_url, created_at) VALUES (?, ?, ?)').run(o.r.id, url, now())
    return ok(url)
  }

  /** The customer pays: state 4. Answers the driver to tell, or a refusal. */
  function pay(indentId: number): { ok: true; driverId: number; rec: StoredOrder } | { ok: false; msg: string } {
    const r = book.row(indentId)
    if (!r) return { ok: false, msg: '订单不存在' }
    if (r.state !== 3 || r.driver_id === null) return { ok: false, msg: '订单不在待支付状态' }
    const rec = book.record(r)
    Object.assign(rec, { indentState: 4, payTime: localText(now()), modeOfPayment: 1 })
    book.save(r.id, rec, { state: 4 })
    db.prepare('INSERT OR REPLACE INTO paid_orders (indent_id, driver_id, paid_at, rider_money) VALUES (?, ?, ?, ?)').run(
      r.id,
      r.driver_id,
      now(),
      Number(rec.riderMoney) || 0,
    )
    return { ok: true, driverId: r.driver_id, rec }
  }

  /** Orders paid on the day and what the driver earned from them; `dayOf` names a time's day. */
  function income(driverId: number, day: string, dayOf: (ms: number) => string): { indentCount: number; indentMoney: number } {
    const rows = db.prepare('SELECT paid_at, rider_money FROM paid_orders WHERE driver_id = ?').all(driverId) as Array<{ paid_at: number; rider_money: number }>
    const today = rows.filter((r) => dayOf(r.paid_at) === day)
    const fen = today.reduce((sum, r) => sum + Math.round(r.rider_money * 100), 0)
    return { indentCount: today.length, indentMoney: fen / 100 }
  }

  return { paymentText, pay, income }
}
