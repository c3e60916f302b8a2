/*
 * Keeps the outbox's data in IndexedDB through idb-keyval. Every method except newId awaits open
 * first, which imports the library and creates the stores, then works on one store. Items are
 * keyed by record id, while the trip and the help log are each a single value under a fixed key.
 */
import type { UseStore } from 'idb-keyval'
import type { ActiveTripRecord, HelpLogEntry, OutboxRecord, OutboxStorePort } from '../outbox'

const TRIP_KEY = 'active'
const HELP_KEY = 'calls'

/**
 * Small IndexedDB databases: the items, the trip being recorded, and the help calls made lately. The library loads with
 * the first use (the trip services), not with the first screen.
 */
export function createWebOutboxStore(): OutboxStorePort {
  let opened: Promise<{ lib: typeof import('idb-keyval'); items: UseStore; trip: UseStore; help: UseStore }> | undefined
  // An idb-keyval store needs a database of its own, hence three database names. Keeping the
  // promise lets calls made during the import share the same stores.
  const open = () =>
    (opened ??= import('idb-keyval').then((lib) => ({
      lib,
      items: lib.createStore('vd-trip-outbox', 'items'),
      trip: lib.createStore('vd-trip-state', 'trip'),
      help: lib.createStore('vd-help-log', 'calls'),
    })))
  return {
    newId: () => crypto.randomUUID(),
    // Putting a record whose id is already there replaces it.
    put: async (record) => {
      const d = await open()
      await d.lib.set(record.id, record, d.items)
    },
    remove: async (id) => {
      const d = await open()
      await d.lib.del(id, d.items)
    },
    list: async () => {
      const d = await open()
      return d.lib.values<OutboxRecord>(d.items)
    },
    readTrip: async () => {
      const d = await open()
      return d.lib.get<ActiveTripRecord>(TRIP_KEY, d.trip)
    },
    writeTrip: async (t) => {
      const d = await open()
      // A missing trip deletes the key, so readTrip then gives undefined.
      await (t ? d.lib.set(TRIP_KEY, t, d.trip) : d.lib.del(TRIP_KEY, d.trip))
    },
    readHelpLog: async () => {
      const d = await open()
      return (await d.lib.get<HelpLogEntry[]>(HELP_KEY, d.help)) ?? []
    },
    writeHelpLog: async (entries) => {
      const d = await open()
      await d.lib.set(HELP_KEY, entries, d.help)
    },
  }
}
