import type { Database } from 'better-sqlite3'
import { createOrderBook } from './book'
import { createPresence } from './presence'
import { createOffers } from './offers'
import { createAutoDispatch } from './autoDispatch'
import { createService } from './service'
import { createPayment } from './payment'
import type { DriverAccess } from './profiles'

export type { StoredOrder } from './book'

/** The order life of the sandbox: offers, the driver's actions on them, presence, automatic dispatch and payment. */
export function createOrderLife(db: Database, now: () => number, drivers: DriverAccess) {
  const book = createOrderBook(db, now)
  const presence = createPresence(book, drivers)
  const offers = createOffers(book, presence, drivers)
  const auto = createAutoDispatch(book, offers, drivers)
  const service = createService(book)
  const payment = createPayment(book, service)
  const { dispatch, placeFor, detail, accept, reject } = offers
  return {
    ...presence,
    ...service,
    ...payment,
    dispatch,
    placeFor,
    detail,
    accept,
    reject,
    setAuto: auto.setAuto,
    autoOf: auto.autoOf,
    get: book.get,
    idOfNumber: book.idOfNumber,
    listAll: book.listAll,
    page: book.page,
    openCount: book.openCount,
    reset: book.reset,
    /** The pool's poll: the stale offers closed, automatic dispatch given its turn, then the driver's open offers. */
    offers(driverId: number, limit: number) {
      book.sweep()
      auto.run(driverId)
      return offers.list(driverId, limit)
    },
  }
}
export type OrderLife = ReturnType<typeof createOrderLife>
