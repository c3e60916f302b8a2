import type { EvidenceItem } from '@/platform/evidence'

export type Sha256 = (data: Uint8Array | Blob) => Promise<string>

const utf8 = (text: string) => new TextEncoder().encode(text)

/** What a point's hash covers: the hash before it and every recorded field. */
export function pointText(prevHash: string, p: { seq: number; createdAt: number; lat?: number; lng?: number; indentId: string | number }): string {
  return [prevHash, p.seq, p.createdAt, p.lat ?? '', p.lng ?? '', p.indentId].join('|')
}

export function hashPoint(sha: Sha256, prevHash: string, p: Parameters<typeof pointText>[1]): Promise<string> {
  return sha(utf8(pointText(prevHash, p)))
}

export interface CheckResult {
  /** Every hash recomputed to what was kept, and the chain has no hole. */
  ok: boolean
  /** Items whose content no longer gives the hash kept with it. */
  changed: string[]
  /** Places where the chain skips a point (kept elsewhere, removed, or never delivered). */
  gaps: number
}

/** Recomputes every hash of an order's items; items in recording order. */
export async function checkItems(sha: Sha256, items: readonly EvidenceItem[]): Promise<CheckResult> {
  const changed: string[] = []
  let gaps = 0
  let prev = ''
  for (const it of [...items].sort((a, b) => a.seq - b.seq)) {
    if (it.kind === 'segment') {
      const h = it.audio ? await sha(it.audio) : ''
      if (h !== it.hash) changed.push(it.id)
      continue
    }
    const h = await hashPoint(sha, it.prevHash ?? '', { ...it, indentId: it.indentId })
    if (h !== it.hash) changed.push(it.id)
    if ((it.prevHash ?? '') !== prev) gaps += 1
    prev = it.hash
  }
  return { ok: changed.length === 0 && gaps === 0, changed, gaps }
}

/** One digest over all of an order's hashes, in recording order: what an appeal quotes. */
export async function digestOf(sha: Sha256, items: readonly EvidenceItem[]): Promise<string> {
  const hashes = [...items].sort((a, b) => a.seq - b.seq).map((i) => i.hash)
  return sha(utf8(hashes.join('\n')))
}
