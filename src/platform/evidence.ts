import type { OutboxRecord } from './outbox'

/** One delivered track point or sound segment, kept on the phone as the driver's own proof. */
export interface EvidenceItem extends Pick<OutboxRecord, 'id' | 'seq' | 'createdAt' | 'lat' | 'lng' | 'audio' | 'durationMs' | 'bytes' | 'prevHash'> {
  /** `${owner}/${indentId}/${id}`: the driver's items never mix with another's. */
  key: string
  owner: string
  indentId: string
  kind: 'point' | 'segment'
  /** SHA-256 (hex) of the segment's bytes, or of the point chained to the one before it. */
  hash: string
  /** When the hash was made. */
  hashedAt: number
  keptAt: number
}

/** What the locker knows of an order besides its items. */
export interface EvidenceOrder {
  /** `${owner}/${indentId}` */
  key: string
  owner: string
  indentId: string
  indentNumber?: string
  startAddress?: string
  endAddress?: string
  startedAt?: number
  endedAt?: number
  /** The last point hash of the order's chain, so the chain goes on after a restart. */
  head?: { hash: string; seq: number }
}

/** The locker's durable storage (IndexedDB in the browser), its hash and its way out of the phone. */
export interface EvidenceStorePort {
  putItem(item: EvidenceItem): Promise<void>
  listItems(): Promise<EvidenceItem[]>
  removeItems(keys: string[]): Promise<void>
  putOrder(order: EvidenceOrder): Promise<void>
  listOrders(): Promise<EvidenceOrder[]>
  removeOrder(key: string): Promise<void>
  /** SHA-256 of the bytes, as lower-case hex. */
  sha256(data: Uint8Array | Blob): Promise<string>
  /** A URL the page can play or show the blob from; give it back with `releaseUrl`. */
  objectUrl(blob: Blob): string
  releaseUrl(url: string): void
  /** Hands a file to the share sheet, or saves it where there is none. */
  share(file: Blob, name: string): Promise<'shared' | 'saved' | 'cancelled'>
}
