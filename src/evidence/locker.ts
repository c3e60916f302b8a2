/*
 * Hashes trip records when they are recorded, stores a copy once they are delivered, and answers
 * questions about those copies for the signed-in driver. A record passes through seal first, which
 * writes owner and hashes onto it, and later through keep, which turns it into a stored item and
 * prunes. Two maps, loaded once from the store, mirror what is kept: a light index of items for
 * sums and pruning, and the orders with the head of their point chain. Reading full items with
 * audio goes to the store itself. Store failures are mostly logged rather than thrown.
 */
import type { ClockPort } from '@/platform/clock'
import type { EvidenceItem, EvidenceOrder, EvidenceStorePort } from '@/platform/evidence'
import type { OutboxRecord } from '@/platform/outbox'
import { checkItems, digestOf, hashPoint, type CheckResult } from './chain'

/**
 * 300 MiB, counted over the items of all drivers on the phone together.
 */
export const LOCKER_MAX_BYTES = 300 * 1024 * 1024
export const LOCKER_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000
/** Counted for a kept point (its numbers, id and hashes), so the space figures stay honest. */
export const KEPT_POINT_BYTES = 380

export interface LockerDeps {
  store: EvidenceStorePort
  /**
   * Asked again on each call, so a change of driver takes effect without building a new locker.
   */
  clock: Pick<ClockPort, 'now'>
  /** The signed-in driver's id ('' when nobody is signed in). */
  owner: () => string
  log?: (...args: unknown[]) => void
  maxBytes?: number
  maxAgeMs?: number
}

/** One order's evidence as the screens show it. */
export interface LockerSummary {
  indentId: string
  indentNumber?: string
  startAddress?: string
  endAddress?: string
  points: number
  segments: number
  recordedMs: number
  bytes: number
  firstAt: number
  lastAt: number
}

/** The fields the outbox item carries once sealed. */
export type Sealed = OutboxRecord & { hash?: string; prevHash?: string; hashedAt?: number; owner?: string }

/**
 * What sums and pruning need of an item, without its audio or hashes, so that the whole index can
 * stay in memory.
 */
interface Entry {
  owner: string
  indentId: string
  bytes: number
  createdAt: number
  kind: EvidenceItem['kind']
  durationMs: number
}

/**
 * Driver 1 and order 7 give "1/7", whether the order id comes as number or string. Item keys add
 * "/" and the record's id to this.
 */
const orderKey = (owner: string, indentId: string | number) => `${owner}/${indentId}`

/**
 * Keeps a copy of every delivered track point and segment per driver and order, with the hashes
 * made when they were recorded, bounded by age and by space (the oldest order goes first).
 */
export function createLocker(deps: LockerDeps) {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))
  const maxBytes = deps.maxBytes ?? LOCKER_MAX_BYTES
  const maxAge = deps.maxAgeMs ?? LOCKER_MAX_AGE_MS
  const sha = (d: Uint8Array | Blob) => deps.store.sha256(d)
  // The tail of each order's chain as a promise. Points sealed in quick succession queue on it, so
  // two of them cannot take the same previous hash.
  const chains = new Map<string, Promise<EvidenceOrder['head']>>()
  let loaded: Promise<{ index: Map<string, Entry>; orders: Map<string, EvidenceOrder> }> | undefined

  // The promise itself is remembered, so callers arriving during the first load share it and work
  // on the same two maps.
  const state = () =>
    (loaded ??= (async () => {
      const index = new Map<string, Entry>()
      const orders = new Map<string, EvidenceOrder>()
      try {
        for (const it of await deps.store.listItems()) {
          index.set(it.key, { owner: it.owner, indentId: it.indentId, bytes: it.bytes, createdAt: it.createdAt, kind: it.kind, durationMs: it.durationMs ?? 0 })
        }
        for (const o of await deps.store.listOrders()) orders.set(o.key, o)
      } catch (err) {
        // Not rethrown: sealing and keeping go on with whatever was read before the failure.
        log('行程凭证无法读取', err)
      }
      return { index, orders }
    })())

  // Returns the shared object from the map, creating it when new. Changing it changes the locker's
  // state at once, but it reaches the store only through saveOrder.
  async function orderOf(owner: string, indentId: string | number): Promise<EvidenceOrder> {
    const { orders } = await state()
    const key = orderKey(owner, indentId)
    let o = orders.get(key)
    if (!o) {
      o = { key, owner, indentId: String(indentId) }
      orders.set(key, o)
    }
    return o
  }

  async function saveOrder(o: EvidenceOrder) {
    // A failure is logged and swallowed, so a head that cannot be written does not fail the point
    // being sealed.
    await deps.store.putOrder(o).catch((err) => log('行程凭证无法保存', o.key, err))
  }

  /** Hashes an item as it is recorded; points chain onto the order's last point. */
  async function seal(rec: Sealed): Promise<void> {
    if (rec.kind !== 'point' && rec.kind !== 'segment') return
    const owner = deps.owner()
    rec.owner = owner
    if (rec.kind === 'segment') {
      // A segment without audio stays unhashed here; keep hashes it if the audio is there by then.
      // Segments are hashed alone and do not touch the chain.
      if (rec.audio) {
        rec.hash = await sha(rec.audio)
        rec.hashedAt = deps.clock.now()
      }
      return
    }
    const key = orderKey(owner, rec.indentId)
    // The first point since start-up or since the order was dropped begins at the order's saved
    // head; later ones wait for the point before. No await may come between this read and
    // chains.set below, or two points could share a predecessor.
    const before = chains.get(key) ?? orderOf(owner, rec.indentId).then((o) => o.head)
    const next = before.then(async (head) => {
      const prevHash = head?.hash ?? ''
      rec.prevHash = prevHash
      // The fields hashed here must be the ones keep stores, since the check recomputes the hash
      // from the stored item.
      rec.hash = await hashPoint(sha, prevHash, { seq: rec.seq, createdAt: rec.createdAt, lat: rec.lat, lng: rec.lng, indentId: rec.indentId })
      rec.hashedAt = deps.clock.now()
      const o = await orderOf(owner, rec.indentId)
      // The head is saved with the order so that the chain goes on from here after a restart.
      o.head = { hash: rec.hash, seq: rec.seq }
      await saveOrder(o)
      return o.head
    })
    // A failed hash leaves the chain where it was for the next point.
    chains.set(
      key,
      next.catch(() => before),
    )
    // A failed hash still rejects for the caller, although the stored tail has recovered.
    await next
  }

  // Removes whole orders, not single items, so pruning does not cut holes into a chain. It looks
  // at the index of all drivers, not just the signed-in one.
  async function prune(keepOrder: string): Promise<void> {
    const { index, orders } = await state()
    const byOrder = new Map<string, { keys: string[]; bytes: number; lastAt: number }>()
    for (const [k, e] of index) {
      const ok = orderKey(e.owner, e.indentId)
      const g = byOrder.get(ok) ?? { keys: [], bytes: 0, lastAt: 0 }
      g.keys.push(k)
      g.bytes += e.bytes
      // An order is as old as its newest item, so one still receiving items does not expire
      // because of its early ones.
      g.lastAt = Math.max(g.lastAt, e.createdAt)
      byOrder.set(ok, g)
    }
    const oldestFirst = [...byOrder.entries()].sort((a, b) => a[1].lastAt - b[1].lastAt)
    let total = oldestFirst.reduce((n, [, g]) => n + g.bytes, 0)
    const now = deps.clock.now()
    for (const [ok, g] of oldestFirst) {
      const old = now - g.lastAt > maxAge
      // Age removes any order; space spares the one just written to, even if it alone exceeds the
      // limit. With a limit of 1000 and three orders of 400, the total of 1200 loses the oldest,
      // and at 800 the rest stay.
      if (!old && (total <= maxBytes || ok === keepOrder)) continue
      await dropOrder(ok, g.keys, index, orders)
      total -= g.bytes
      log(old ? '行程凭证已满30天，已删除' : '行程凭证存储已满，已删除最早的订单', ok, g.bytes)
    }
  }

  async function dropOrder(key: string, keys: string[], index: Map<string, Entry>, orders: Map<string, EvidenceOrder>) {
    // Memory is cleared before the store is asked, so summaries stop showing the order at once.
    // Dropping the chain with the order means a later point starts anew from ''.
    for (const k of keys) index.delete(k)
    orders.delete(key)
    chains.delete(key)
    try {
      await deps.store.removeItems(keys)
      await deps.store.removeOrder(key)
    } catch (err) {
      log('行程凭证无法删除', key, err)
    }
  }

  /** The delivered item's copy; its removal from the outbox waits for this. */
  async function keep(rec: Sealed): Promise<void> {
    // Only the trip's own items are evidence (the outbox also carries help calls).
    if (rec.kind !== 'point' && rec.kind !== 'segment') return
    // The driver noted at sealing wins over the one signed in now, so an item delivered after a
    // change of driver still goes to whoever recorded it. An owner of '' is not replaced, and such
    // an item is not kept.
    const owner = rec.owner ?? deps.owner()
    if (!owner) return
    // A segment rebuilt from its saved pieces after a crash is hashed now.
    if (rec.kind === 'segment' && !rec.hash && rec.audio) {
      rec.hash = await sha(rec.audio)
      rec.hashedAt = deps.clock.now()
    }
    // Without a hash there is nothing to check the copy against, so it is not stored; a segment
    // lacking audio ends here.
    if (!rec.hash) return
    const item: EvidenceItem = {
      key: `${orderKey(owner, rec.indentId)}/${rec.id}`,
      owner,
      indentId: String(rec.indentId),
      id: rec.id,
      kind: rec.kind,
      seq: rec.seq,
      createdAt: rec.createdAt,
      bytes: rec.kind === 'point' ? KEPT_POINT_BYTES : rec.bytes,
      hash: rec.hash,
      hashedAt: rec.hashedAt ?? deps.clock.now(),
      keptAt: deps.clock.now(),
    }
    if (rec.kind === 'point') Object.assign(item, { lat: rec.lat, lng: rec.lng, prevHash: rec.prevHash ?? '' })
    else Object.assign(item, { audio: rec.audio, durationMs: rec.durationMs })
    const { index } = await state()
    try {
      await deps.store.putItem(item)
    } catch (err) {
      log('行程凭证无法保存', item.key, err)
      // Leaving before the index is touched keeps the sums to what was really stored. The promise
      // still resolves, so the caller sees no error.
      return
    }
    // Set by key, so an item kept twice counts once. It must be in the index before prune runs, or
    // its bytes would be missing from the total.
    index.set(item.key, { owner, indentId: item.indentId, bytes: item.bytes, createdAt: item.createdAt, kind: item.kind, durationMs: item.durationMs ?? 0 })
    await orderOf(owner, rec.indentId)
    await prune(orderKey(owner, rec.indentId))
  }

  async function mine(indentId: string | number): Promise<EvidenceItem[]> {
    const owner = deps.owner()
    if (!owner) return []
    // The closing slash matters: "1/7/" does not match items of order 70, whose keys start with
    // "1/70/".
    const prefix = `${orderKey(owner, indentId)}/`
    try {
      return (await deps.store.listItems()).filter((i) => i.key.startsWith(prefix)).sort((a, b) => a.seq - b.seq)
    } catch (err) {
      log('行程凭证无法读取', err)
      return []
    }
  }

  async function summaries(): Promise<LockerSummary[]> {
    const owner = deps.owner()
    if (!owner) return []
    const { index, orders } = await state()
    const out = new Map<string, LockerSummary>()
    // Built from the index alone, without reading audio. An order that was described but has no
    // items yet therefore does not appear.
    for (const e of index.values()) {
      if (e.owner !== owner) continue
      const o = orders.get(orderKey(owner, e.indentId))
      const s = out.get(e.indentId) ?? {
        indentId: e.indentId,
        indentNumber: o?.indentNumber,
        startAddress: o?.startAddress,
        endAddress: o?.endAddress,
        points: 0,
        segments: 0,
        recordedMs: 0,
        bytes: 0,
        firstAt: e.createdAt,
        lastAt: e.createdAt,
      }
      if (e.kind === 'point') s.points += 1
      else {
        s.segments += 1
        s.recordedMs += e.durationMs
      }
      s.bytes += e.bytes
      s.firstAt = Math.min(s.firstAt, e.createdAt)
      s.lastAt = Math.max(s.lastAt, e.createdAt)
      out.set(e.indentId, s)
    }
    // Newest first by the last item, not by when the order began.
    return [...out.values()].sort((a, b) => b.lastAt - a.lastAt)
  }

  return {
    seal,
    keep,
    /** What the order screen knows of the order (number, places, times), kept beside its items. */
    async describe(
      indentId: string | number,
      info: Pick<EvidenceOrder, 'indentNumber' | 'startAddress' | 'endAddress' | 'startedAt' | 'endedAt'>,
      create = false,
    ) {
      const owner = deps.owner()
      if (!owner) return
      // An order recorded on another phone, or before the locker, gets no empty entry here.
      if (!create && !(await state()).orders.has(orderKey(owner, indentId))) return
      const o = await orderOf(owner, indentId)
      // Compared as text after the merge, so describing an order again with the same facts writes
      // nothing.
      const before = JSON.stringify(o)
      for (const [k, v] of Object.entries(info)) {
        // A resumed trip keeps the time it really started.
        if (v === undefined || v === null || v === '' || (k === 'startedAt' && o.startedAt)) continue
        ;(o as unknown as Record<string, unknown>)[k] = v
      }
      if (JSON.stringify(o) !== before) await saveOrder(o)
    },
    /** The signed-in driver's orders with evidence, newest first. */
    orders: summaries,
    async summary(indentId: string | number): Promise<LockerSummary | null> {
      return (await summaries()).find((s) => s.indentId === String(indentId)) ?? null
    },
    async hasMine(): Promise<boolean> {
      return (await summaries()).length > 0
    },
    async findByNumber(indentNumber: string): Promise<LockerSummary | null> {
      // An empty number is refused up front, so it cannot match an order whose number is empty.
      if (!indentNumber) return null
      return (await summaries()).find((s) => s.indentNumber === indentNumber) ?? null
    },
    items: mine,
    async check(indentId: string | number): Promise<CheckResult> {
      return checkItems(sha, await mine(indentId))
    },
    async digest(indentId: string | number): Promise<string> {
      return digestOf(sha, await mine(indentId))
    },
    async removeOrder(indentId: string | number): Promise<void> {
      const owner = deps.owner()
      if (!owner) return
      const { index, orders } = await state()
      const key = orderKey(owner, indentId)
      // Keys are gathered from the index for this driver and order; dropOrder needs the list to
      // clear both memory and store.
      const keys = [...index.entries()].filter(([, e]) => orderKey(e.owner, e.indentId) === key).map(([k]) => k)
      await dropOrder(key, keys, index, orders)
      log('行程凭证已由司机删除', key)
    },
    /** Forgets everything of the signed-in driver (on leaving, when the driver chose so). */
    async removeMine(): Promise<void> {
      const owner = deps.owner()
      if (!owner) return
      const { index, orders } = await state()
      // The summaries are a finished array, so dropping orders inside the loop does not disturb
      // it. They hold the signed-in driver's orders only, which leaves other drivers' items in
      // place.
      for (const s of await summaries()) {
        const key = orderKey(owner, s.indentId)
        const keys = [...index.entries()].filter(([, e]) => orderKey(e.owner, e.indentId) === key).map(([k]) => k)
        await dropOrder(key, keys, index, orders)
      }
      log('行程凭证已全部删除', owner)
    },
  }
}

export type Locker = ReturnType<typeof createLocker>
