import { createStore, del, get, set, values } from 'idb-keyval'
import type { ActiveTripRecord, NetworkPort, OutboxRecord, OutboxStorePort } from '../outbox'

const TRIP_KEY = 'active'

/** Two small IndexedDB databases: the items, and the trip being recorded. */
export function createWebOutboxStore(): OutboxStorePort {
  const items = createStore('vd-trip-outbox', 'items')
  const trip = createStore('vd-trip-state', 'trip')
  return {
    newId: () => crypto.randomUUID(),
    put: (record) => set(record.id, record, items),
    remove: (id) => del(id, items),
    list: () => values<OutboxRecord>(items),
    readTrip: () => get<ActiveTripRecord>(TRIP_KEY, trip),
    writeTrip: (t) => (t ? set(TRIP_KEY, t, trip) : del(TRIP_KEY, trip)),
  }
}

export function createWebNetwork(): NetworkPort {
  return {
    onOnline(handler) {
      window.addEventListener('online', handler)
      return () => window.removeEventListener('online', handler)
    },
  }
}
