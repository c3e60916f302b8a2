/*
 * Keeps evidence items and orders in maps under their `key`, so putting the same key again
 * replaces the entry. Writes and listings copy the records, which keeps callers from changing
 * stored data by accident, while the exposed maps give tests the stored objects directly. Hashes
 * are real SHA-256 values, but URLs and sharing are only recorded.
 */
import { createHash } from 'node:crypto'
import type { EvidenceItem, EvidenceOrder, EvidenceStorePort } from '../evidence'

export interface FakeEvidenceStore extends EvidenceStorePort {
  readonly items: Map<string, EvidenceItem>
  readonly orders: Map<string, EvidenceOrder>
  /** Files handed to `share`, newest last. */
  readonly shared: { file: Blob; name: string }[]
  readonly liveUrls: Set<string>
}

export function createFakeEvidenceStore(): FakeEvidenceStore {
  const items = new Map<string, EvidenceItem>()
  const orders = new Map<string, EvidenceOrder>()
  const shared: { file: Blob; name: string }[] = []
  const liveUrls = new Set<string>()
  let n = 0
  return {
    items,
    orders,
    shared,
    liveUrls,
    async putItem(item) {
      // The copy is shallow, which leaves an `audio` blob shared.
      items.set(item.key, { ...item })
    },
    async listItems() {
      return [...items.values()].map((i) => ({ ...i }))
    },
    async removeItems(keys) {
      for (const k of keys) items.delete(k)
    },
    async putOrder(o) {
      // Cloned in depth because `head` is a nested object that a spread would share with the
      // caller.
      orders.set(o.key, structuredClone(o))
    },
    async listOrders() {
      return [...orders.values()].map((o) => structuredClone(o))
    },
    async removeOrder(key) {
      orders.delete(key)
    },
    async sha256(data) {
      // Synchronous, so fake timers alone drive what waits on it.
      const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data
      return createHash('sha256').update(bytes).digest('hex')
    },
    objectUrl() {
      // The counter never goes back, so a released URL is not handed out again.
      const url = `blob:fake/${++n}`
      liveUrls.add(url)
      return url
    },
    releaseUrl(url) {
      liveUrls.delete(url)
    },
    async share(file, name) {
      shared.push({ file, name })
      return 'saved'
    },
  }
}
