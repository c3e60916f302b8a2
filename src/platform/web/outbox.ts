import type { UseStore } from 'idb-keyval'
import type { ActiveTripRecord, OutboxRecord, OutboxStorePort } from '../outbox'

const TRIP_KEY = 'active'

/**
 * Two small IndexedDB databases: the items, and the trip being recorded. The library loads with
 * the first use (the trip services), not with the first screen.
 */
export function createWebOutboxStore(): OutboxStorePort {
  let opened: Promise<{ lib: typeof import('idb-keyval'); items: UseStore; trip: UseStore }> | undefined
  const open = () =>
    (opened ??= import('idb-keyval').then((lib) => ({
      lib,
      items: lib.createStore('vd-trip-outbox', 'items'),
      trip: lib.createStore('vd-trip-state', 'trip'),
    })))
  return {
    newId: () => crypto.randomUUID(),
    put: async (record) => { const d = await open(); await d.lib.set(record.id, record, d.items) },
    remove: async (id) => { const d = await open(); await d.lib.del(id, d.items) },
    list: async () => { const d = await open(); return d.lib.values<OutboxRecord>(d.items) },
    readTrip: async () => { const d = await open(); return d.lib.get<ActiveTripRecord>(TRIP_KEY, d.trip) },
    writeTrip: async (t) => {
      const d = await open()
      await (t ? d.lib.set(TRIP_KEY, t, d.trip) : d.lib.del(TRIP_KEY, d.trip))
    },
  }
}
