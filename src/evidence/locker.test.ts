/*
 * Runs a real outbox and a real locker together over fake stores, then checks what was kept, what
 * is found altered, what is pruned and who may see it. Points and segments enter through the
 * outbox, which calls the locker's seal and keep, so the tests cover the path from recording to
 * kept copy. Time is faked: settle lets pending work finish, and moving the system time makes
 * orders age. The last group checks the texts and the zip built from kept items.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeOutboxStore } from '@/platform/fake/outbox'
import { createFakeEvidenceStore, type FakeEvidenceStore } from '@/platform/fake/evidence'
import { createFakeClock } from '@/platform/fake/clock'
import { createOutbox, type SendOutcome } from '@/trip/outbox'
import { createLocker, KEPT_POINT_BYTES } from './locker'
import { appealLine, recordedText } from './appealLine'
import { buildEvidenceFile } from './exportFile'
import { checkText } from '@/components/evidence/useEvidencePanel'

const DELIVERED: SendOutcome = { kind: 'delivered' }
/**
 * The size sets how much space a segment counts for; the fill value makes its content recognisable
 * after a round trip.
 */
const audio = (bytes: number, fill = 1) => new Blob([new Uint8Array(bytes).fill(fill)], { type: 'audio/mpeg' })

/** An outbox delivering into a locker, both over stores that outlive them (a restart builds new ones). */
function rig(
  opts: {
    evidence?: FakeEvidenceStore
    outboxStore?: ReturnType<typeof createFakeOutboxStore>
    owner?: { id: string }
    maxBytes?: number
    answer?: () => SendOutcome
  } = {},
) {
  const evidence = opts.evidence ?? createFakeEvidenceStore()
  // An object rather than a string, so a test can change the id later and the locker sees the new
  // driver on its next call.
  const owner = opts.owner ?? { id: '1' }
  const log = vi.fn()
  const clock = createFakeClock()
  const locker = createLocker({ store: evidence, clock, owner: () => owner.id, log, maxBytes: opts.maxBytes })
  const outbox = createOutbox({
    store: opts.outboxStore ?? createFakeOutboxStore(),
    clock,
    log,
    // The answer is asked for on each send; without one given, everything counts as delivered and
    // reaches keep.
    send: async () => (opts.answer ?? (() => DELIVERED))(),
    seal: locker.seal,
    onDelivered: locker.keep,
  })
  return { evidence, owner, locker, outbox, log, outboxStore: opts.outboxStore }
}

/**
 * Timers are faked, so waiting in real time would not move the outbox on; this advances them and
 * lets the promises between them run.
 */
const settle = () => vi.advanceTimersByTimeAsync(50)

beforeEach(() => {
  // A fixed start makes the recorded times, and the ages computed from them, the same on each run.
  vi.useFakeTimers({ now: new Date('2026-12-30T10:00:00+08:00') })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('evidence locker', () => {
  it('keeps every delivered point and segment with chained hashes, and the check finds them whole', async () => {
    const r = rig()
    for (let i = 0; i < 4; i++) await r.outbox.addPoint(7, 30 + i / 1000, 120)
    await r.outbox.finishSegment('seg-1', 7, audio(500), 300000, Date.now())
    await settle()
    const items = await r.locker.items(7)
    expect(items.map((i) => i.kind)).toEqual(['point', 'point', 'point', 'point', 'segment'])
    const points = items.filter((i) => i.kind === 'point')
    expect(points[0].prevHash).toBe('')
    // Each point names the hash of the one before it, starting from '' for the first. The segment
    // stands outside this chain.
    for (let i = 1; i < points.length; i++) expect(points[i].prevHash).toBe(points[i - 1].hash)
    expect(await r.locker.check(7)).toEqual({ ok: true, changed: [], gaps: 0 })
    // Points count a flat 380 bytes each and a segment its real size: 4 × 380 + 500 = 2020.
    expect(await r.locker.summary(7)).toMatchObject({ points: 4, segments: 1, recordedMs: 300000, bytes: 4 * KEPT_POINT_BYTES + 500 })
  })

  it('finds a changed point, a changed byte of sound and a removed point', async () => {
    const r = rig()
    for (let i = 0; i < 3; i++) await r.outbox.addPoint(7, 30 + i / 1000, 120)
    await r.outbox.finishSegment('seg-1', 7, audio(64), 1000, Date.now())
    await settle()
    const [p1, p2, p3, seg] = [...r.evidence.items.values()].sort((a, b) => a.seq - b.seq)
    // Only the latitude changes; the kept hash stays. So p2 no longer matches its own hash, yet p3
    // still links to it and no gap is counted.
    r.evidence.items.set(p2.key, { ...p2, lat: p2.lat! + 0.001 })
    const bytes = new Uint8Array(await seg.audio!.arrayBuffer())
    // One flipped bit in 64 bytes is enough to give the segment another hash.
    bytes[10] ^= 1
    r.evidence.items.set(seg.key, { ...seg, audio: new Blob([bytes]) })
    expect(await r.locker.check(7)).toEqual({ ok: false, changed: [p2.id, seg.id], gaps: 0 })
    r.evidence.items.set(p2.key, p2)
    // With p1 gone, p2 is the first point but its prevHash is not '', which counts as one gap. p2
    // is whole again, so just the segment is listed as changed.
    r.evidence.items.delete(p1.key)
    expect(await r.locker.check(7)).toMatchObject({ ok: false, changed: [seg.id], gaps: 1 })
    expect(p3.prevHash).toBe(p2.hash)
  })

  it('goes on with the chain after a restart', async () => {
    const outboxStore = createFakeOutboxStore()
    const first = rig({ outboxStore })
    await first.outbox.addPoint(7, 30, 120)
    await settle()
    // Both stores are handed on, but the new locker's memory is empty. Its first point has to take
    // prevHash from the head saved with the order, or the check would report a gap.
    const again = rig({ evidence: first.evidence, outboxStore })
    await again.outbox.addPoint(7, 30.001, 120)
    await settle()
    expect(await again.locker.check(7)).toMatchObject({ ok: true, gaps: 0 })
    expect((await again.locker.items(7)).length).toBe(2)
  })

  it('keeps nothing the back-end has not taken yet', async () => {
    // A retry answer means the item was not delivered, so onDelivered is not called and nothing is
    // stored.
    const r = rig({ answer: () => ({ kind: 'retry', reason: 'offline' }) })
    await r.outbox.addPoint(7, 30, 120)
    await settle()
    expect(r.evidence.items.size).toBe(0)
  })

  it('removes the oldest order first when space runs out, and orders past 30 days, logging each', async () => {
    // Room for two segments of 400. The third brings the total to 1200, so order 1 goes and 800
    // remain.
    const r = rig({ maxBytes: 1000 })
    await r.outbox.finishSegment('a', 1, audio(400), 1000, Date.now())
    await settle()
    // The minute between segments gives each order its own last time, which decides which is
    // oldest.
    vi.setSystemTime(Date.now() + 60_000)
    await r.outbox.finishSegment('b', 2, audio(400), 1000, Date.now())
    await settle()
    vi.setSystemTime(Date.now() + 60_000)
    await r.outbox.finishSegment('c', 3, audio(400), 1000, Date.now())
    await settle()
    expect((await r.locker.orders()).map((o) => o.indentId)).toEqual(['3', '2'])
    expect(r.log).toHaveBeenCalledWith('行程凭证存储已满，已删除最早的订单', '1/1', 400)
    // Orders 2 and 3 are now both past the limit although space is free. Pruning runs when an item
    // is kept, so it takes a new point for order 4 to remove them.
    vi.setSystemTime(Date.now() + 31 * 24 * 3600_000)
    await r.outbox.addPoint(4, 30, 120)
    await settle()
    expect((await r.locker.orders()).map((o) => o.indentId)).toEqual(['4'])
    expect(r.log).toHaveBeenCalledWith('行程凭证已满30天，已删除', '1/3', 400)
  })

  it('belongs to the driver who recorded it: another driver on the phone sees and deletes none of it', async () => {
    const r = rig()
    await r.outbox.addPoint(7, 30, 120)
    await settle()
    // Same stores and same locker, another id: from here on the keys no longer match driver 1's
    // items.
    r.owner.id = '2'
    expect(await r.locker.orders()).toEqual([])
    expect(await r.locker.items(7)).toEqual([])
    // Run as driver 2, this must leave driver 1's order alone, which the switch back to '1' below
    // proves.
    await r.locker.removeMine()
    r.owner.id = ''
    expect(await r.locker.orders()).toEqual([])
    r.owner.id = '1'
    expect((await r.locker.orders()).map((o) => o.indentId)).toEqual(['7'])
    await r.locker.removeMine()
    expect(r.evidence.items.size).toBe(0)
  })
})

describe('what leaves the locker', () => {
  // The third and fourth rows differ only in a changed item: a change outranks a gap in what the
  // driver reads.
  it.each([
    [null, '正在校验…'],
    [{ ok: true, changed: [], gaps: 0 }, '凭证完整'],
    [{ ok: false, changed: [], gaps: 1 }, '凭证不完整'],
    [{ ok: false, changed: ['p2'], gaps: 1 }, '凭证有改动'],
  ])('the check %j reads %s', (result, text) => expect(checkText(result)).toBe(text))

  // Milliseconds round to whole seconds first: 20 400 gives 20. Then 754 seconds split into 12 ×
  // 60 + 34.
  it.each([
    [0, '0秒'],
    [20_400, '20秒'],
    [300_000, '5分0秒'],
    [754_000, '12分34秒'],
  ])('recorded %i ms reads %s', (ms, text) => expect(recordedText(ms)).toBe(text))

  it('the appeal line quotes the minutes, the points and the digest', () => {
    // The digest here has 64 characters, of which the line quotes the first 16.
    expect(appealLine({ recordedMs: 754_000, points: 84 }, 'ab'.repeat(32))).toBe('【行程凭证】录音12分34秒，轨迹点84个，校验码abababababababab')
  })

  it('the export holds the recordings, the track as GeoJSON and the hashes', async () => {
    const r = rig()
    await r.outbox.addPoint(7, 30, 120)
    await r.outbox.addPoint(7, 30.001, 120.001)
    await r.outbox.finishSegment('seg-1', 7, audio(100, 7), 1000, Date.now())
    await settle()
    const items = await r.locker.items(7)
    const file = await buildEvidenceFile({ indentId: '7', items, digest: await r.locker.digest(7), check: await r.locker.check(7), madeAt: 'now' })
    const { unzipSync, strFromU8 } = await import('fflate')
    const files = unzipSync(new Uint8Array(await file.arrayBuffer()))
    // Names are sorted so that the test does not depend on the order of entries in the zip.
    expect(Object.keys(files).sort()).toEqual(['hashes.json', 'recordings/001-seg-1.mp3', 'track.geojson'])
    expect(files['recordings/001-seg-1.mp3']).toEqual(new Uint8Array(100).fill(7))
    const geo = JSON.parse(strFromU8(files['track.geojson']))
    // Two located points are enough for a line, which comes before the point features. Coordinates
    // are longitude, then latitude.
    expect(geo.features[0].geometry).toEqual({
      type: 'LineString',
      coordinates: [
        [120, 30],
        [120.001, 30.001],
      ],
    })
    const hashes = JSON.parse(strFromU8(files['hashes.json']))
    expect(hashes.items.map((i: { hash: string }) => i.hash)).toEqual(items.map((i) => i.hash))
    expect(hashes.check.ok).toBe(true)
  })
})
