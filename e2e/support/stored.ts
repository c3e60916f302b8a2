import type { Locator, Page } from '@playwright/test'

/** What the trip outbox holds in IndexedDB now (kind and draft flag of each item). */
export function outboxItems(page: Page): Promise<{ kind: string; draft?: boolean }[]> {
  return page.evaluate(
    () =>
      new Promise<{ kind: string; draft?: boolean }[]>((resolve, reject) => {
        const open = indexedDB.open('vd-trip-outbox')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('items')) return resolve([])
          const all = db.transaction('items').objectStore('items').getAll()
          all.onsuccess = () => resolve(all.result.map((r: { kind: string; draft?: boolean }) => ({ kind: r.kind, draft: r.draft })))
          all.onerror = () => reject(all.error)
        }
      }),
  )
}

/** The length of an audio element's sound as the browser itself decodes it, in seconds. */
export function decodedSeconds(audio: Locator): Promise<number> {
  return audio.evaluate(
    (el: HTMLAudioElement) =>
      new Promise<number>((resolve, reject) => {
        if (el.readyState >= 1) return resolve(el.duration)
        el.addEventListener('loadedmetadata', () => resolve(el.duration))
        el.addEventListener('error', () => reject(new Error('audio did not load')))
        el.load()
      }),
  )
}
