import type { ActiveTripRecord, HelpLogEntry, NetworkPort, OutboxRecord, OutboxStorePort } from '../outbox'

export interface FakeOutboxStore extends OutboxStorePort {
  /** What is stored now, by id (survives a "restart": build a new outbox over the same store). */
  readonly records: Map<string, OutboxRecord>
  trip: ActiveTripRecord | undefined
  helpLog: HelpLogEntry[]
  /** Writes fail with this error while set (a full disk, a private window). */
  failWrites: Error | null
}

export function createFakeOutboxStore(): FakeOutboxStore {
  let n = 0
  const records = new Map<string, OutboxRecord>()
  const store: FakeOutboxStore = {
    records,
    trip: undefined,
    helpLog: [],
    failWrites: null,
    newId: () => `item-${++n}`,
    async put(record) {
      if (store.failWrites) throw store.failWrites
      records.set(record.id, { ...record })
    },
    async remove(id) {
      records.delete(id)
    },
    async list() {
      return [...records.values()].map((r) => ({ ...r }))
    },
    async readTrip() {
      return store.trip && { ...store.trip }
    },
    async writeTrip(t) {
      store.trip = t ? { ...t } : undefined
    },
    async readHelpLog() {
      return store.helpLog.map((e) => ({ ...e }))
    },
    async writeHelpLog(entries) {
      if (store.failWrites) throw store.failWrites
      store.helpLog = entries.map((e) => ({ ...e }))
    },
  }
  return store
}

export interface FakeNetwork extends NetworkPort {
  /** Tells every listener the network is back. */
  goOnline(): void
}

export function createFakeNetwork(): FakeNetwork {
  const listeners = new Set<() => void>()
  return {
    onOnline(handler) {
      listeners.add(handler)
      return () => void listeners.delete(handler)
    },
    goOnline() {
      for (const l of [...listeners]) l()
    },
  }
}
