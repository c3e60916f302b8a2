/*
 * Hashes evidence bytes, hands a file to the user, and keeps evidence items and orders in
 * IndexedDB. The store's methods all await one shared opening, which imports idb-keyval and
 * creates both stores on the first call, so building the store touches no database. Hashing and
 * sharing hold no state and work without it.
 */
import type { UseStore } from 'idb-keyval'
import type { EvidenceItem, EvidenceOrder, EvidenceStorePort } from '../evidence'

/**
 * Each byte takes two digits, so 10 gives "0a" and not "a"; a SHA-256 digest is therefore 64
 * characters long.
 */
const hex = (buf: ArrayBuffer) => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('')

export async function webSha256(data: Uint8Array | Blob): Promise<string> {
  const bytes = data instanceof Blob ? await data.arrayBuffer() : data
  return hex(await crypto.subtle.digest('SHA-256', bytes as BufferSource))
}

/** Share sheet where the browser can share files; a download otherwise. */
export async function shareOrSave(file: Blob, name: string): Promise<'shared' | 'saved' | 'cancelled'> {
  const asFile = new File([file], name, { type: file.type || 'application/octet-stream' })
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [asFile] })) {
    try {
      await navigator.share({ files: [asFile], title: name })
      return 'shared'
    } catch (err) {
      // Closing the share sheet rejects with AbortError, which counts as the user's choice, so no
      // download follows. Any other rejection falls through to the download below.
      if ((err as DOMException)?.name === 'AbortError') return 'cancelled'
    }
  }
  const url = URL.createObjectURL(asFile)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The click only starts the download, so the URL stays valid for a minute; revoking it at once
  // could cut the browser off before it has read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return 'saved'
}

/** Two IndexedDB stores of their own, apart from the outbox: emptying one never touches the other. */
export function createWebEvidenceStore(): Omit<EvidenceStorePort, 'objectUrl' | 'releaseUrl' | 'sha256' | 'share'> {
  let opened: Promise<{ lib: typeof import('idb-keyval'); items: UseStore; orders: UseStore }> | undefined
  const open = () =>
    (opened ??= import('idb-keyval').then((lib) => ({
      lib,
      items: lib.createStore('vd-evidence-items', 'items'),
      orders: lib.createStore('vd-evidence-orders', 'orders'),
    })))
  // Both stores hold records under their own key.
  const keyed = <T extends { key: string }>(which: 'items' | 'orders') => ({
    put: async (v: T) => {
      const d = await open()
      await d.lib.set(v.key, v, d[which])
    },
    list: async () => {
      const d = await open()
      return d.lib.values<T>(d[which])
    },
    remove: async (keys: string[]) => {
      const d = await open()
      await d.lib.delMany(keys, d[which])
    },
  })
  const items = keyed<EvidenceItem>('items')
  const orders = keyed<EvidenceOrder>('orders')
  return {
    putItem: items.put,
    listItems: items.list,
    removeItems: items.remove,
    putOrder: orders.put,
    listOrders: orders.list,
    removeOrder: (key) => orders.remove([key]),
  }
}
