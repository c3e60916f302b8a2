/** What the trip outbox keeps on the phone until the back-end has it. */
export type OutboxKind = 'point' | 'segment'

export interface OutboxRecord {
  /** Random, from the platform's cryptographic source; travels as the item's idempotency key. */
  id: string
  /** A "part" is a piece of the segment being recorded, never sent by itself. */
  kind: OutboxKind | 'part'
  /** The segment a part belongs to, and its place in it. */
  partOf?: string
  part?: number
  indentId: number | string
  /** Order of recording; items of one kind are sent in this order. */
  seq: number
  createdAt: number
  lat?: number
  lng?: number
  audio?: Blob
  durationMs?: number
  /** Bytes the record holds (the audio, or an estimate for a point). */
  bytes: number
  /** Still being recorded: kept, not sent until the segment ends or the app restarts. */
  draft?: boolean
  /** Refusals in the envelope so far. */
  refusals: number
  /** Set aside after repeated refusals; kept with the last refusal's text. */
  parked?: boolean
  lastMsg?: string
  /** The evidence hash made when the item was recorded, and what it chains onto (points). */
  hash?: string
  prevHash?: string
  hashedAt?: number
  /** The driver signed in when it was recorded. */
  owner?: string
}

/** The order whose trip is being recorded, so a restart can pick it up again. */
export interface ActiveTripRecord {
  indentId: number | string
  indentNumber?: string
  userId: string
  startedAt: number
  /** The last track point handed to the outbox: a resumed trip sends a standing car's position no second time. */
  lastPoint?: { lat: number; lng: number }
}

/** Durable storage of the outbox; survives reloads and restarts (IndexedDB in the browser). */
export interface OutboxStorePort {
  /** A new random item id. */
  newId(): string
  put(record: OutboxRecord): Promise<void>
  remove(id: string): Promise<void>
  list(): Promise<OutboxRecord[]>
  readTrip(): Promise<ActiveTripRecord | undefined>
  /** Null forgets the trip. */
  writeTrip(trip: ActiveTripRecord | null): Promise<void>
}

/** Connectivity as the phone reports it. */
export interface NetworkPort {
  /** Calls the handler each time the phone reports the network back. Returns an unsubscribe function. */
  onOnline(handler: () => void): () => void
}
