// What the trip outbox costs: bytes it holds for one hour of trip recorded offline, and how long
// one hour of queued track points takes to reach the sandbox once the network is back (one
// request at a time, in order), measured on loopback and projected for a phone network.
// Run: npm run bench:outbox   (BENCH_POINTS_PER_HOUR=3600 by default: one fix a second)
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Mp3Encoder } from '@breezystack/lamejs'
import { buildServer } from '../sandbox/server'
import { createFakeOutboxStore } from '../src/platform/fake/outbox'
import type { HttpPort } from '../src/platform/http'
import { realClock } from './realClock'
import { createOutbox, POINT_BYTES } from '../src/trip/outbox'
import { createSender } from '../src/trip/send'

const pointsPerHour = Number(process.env.BENCH_POINTS_PER_HOUR || 3600)
const SEGMENT_S = 300

const kb = (n: number) => (n / 1024).toFixed(1).padStart(9) + ' KB'
const mb = (n: number) => (n / 1024 / 1024).toFixed(2).padStart(9) + ' MB'

/** Bytes of one five-minute segment as the web recorder encodes it (mono, 8000 Hz, 16 kbit/s). */
function segmentBytes(): number {
  const enc = new Mp3Encoder(1, 8000, 16)
  let bytes = 0
  const pcm = new Int16Array(1152)
  for (let i = 0; i < (SEGMENT_S * 8000) / 1152; i++) {
    for (let k = 0; k < pcm.length; k++) pcm[k] = Math.round((Math.random() - 0.5) * 6000) // road noise
    bytes += enc.encodeBuffer(pcm).length
  }
  return bytes + enc.flush().length
}

const nodeHttp: HttpPort = {
  async request(req) {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: AbortSignal.timeout(req.timeoutMs) })
    return { status: res.status, text: await res.text() }
  },
  upload: () => Promise.reject(new Error('not used')),
  download: () => Promise.reject(new Error('not used')),
}

// 1. Storage for one hour offline.
const seg = segmentBytes()
const store = createFakeOutboxStore()
store.newId = () => randomUUID() // as the browser's store does
let online = false
const dir = mkdtempSync(join(tmpdir(), 'bench-outbox-'))
const { app, ctx } = await buildServer({ dataDir: dir })
ctx.resetAll()
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
try {
  const json = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
    (await (await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })).json()) as {
      code: number
      data: Record<string, unknown>
    }
  const { token } = (await json('/console/api/token', { phone: '13800000001' })).data as { token: string }
  const offer = (await json('/console/api/orders/dispatch', { phone: '13800000001' })).data as { indentId: number; indentNumber: string }
  await fetch(base + '/fast/app/indent/indentReceiving', {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: `indentNumber=${offer.indentNumber}`,
  })
  // The sandbox takes trip data only into an order in service.
  await json('/fast/app/indent/riderStartDrive', { indentId: offer.indentId }, { token })

  const send = createSender({ http: nodeHttp, apiBase: () => base + '/fast', token: () => token, idempotencyHeader: true, log: () => {} })
  const outbox = createOutbox({
    store,
    clock: realClock,
    log: () => {},
    send: (rec) => (online ? send(rec) : Promise.resolve({ kind: 'retry' as const, reason: 'offline' })),
  })
  let written = 0
  const put = store.put.bind(store)
  store.put = (r) => {
    written += r.kind === 'point' ? JSON.stringify(r).length : r.bytes
    return put(r)
  }
  for (let i = 0; i < pointsPerHour; i++) await outbox.addPoint(offer.indentId, 31.2 + i * 1e-5, 121.4 + i * 1e-5)
  const stored = [...store.records.values()]
  // Each segment: a part every 5 s while recording, then the whole segment in their place.
  const parts = SEGMENT_S / 5
  for (let k = 0; k < 3600 / SEGMENT_S; k++) {
    const id = randomUUID()
    for (let p = 1; p <= parts; p++) await outbox.appendDraft(id, offer.indentId, new Blob([new Uint8Array(Math.round(seg / parts))]), p * 5000, Date.now())
    await outbox.finishSegment(id, offer.indentId, new Blob([new Uint8Array(seg)]), SEGMENT_S * 1000, Date.now())
  }
  const audioHeld = [...store.records.values()].reduce((n, r) => n + (r.kind === 'point' ? 0 : r.bytes), 0)
  const pointJson = stored.reduce((n, r) => n + JSON.stringify(r).length, 0)
  const segments = 3600 / SEGMENT_S

  console.log(`outbox, one hour of trip offline (${pointsPerHour} points, ${segments} segments of ${SEGMENT_S} s)`)
  console.log(`  track points      ${kb(pointJson)}   (${(pointJson / pointsPerHour).toFixed(0)} B a point as stored; counted as ${POINT_BYTES} B)`)
  console.log(`  audio             ${mb(audioHeld)}   (${kb(seg)} a segment)`)
  console.log(`  together          ${mb(pointJson + audioHeld)}   (the audio bound of 200 MB holds ${((200 * 1024 * 1024) / audioHeld).toFixed(0)} hours)`)
  console.log(`  written to storage${mb(written)}   (points once; audio twice: 5 s parts while recording, then the whole segment)`)

  // 2. Network back: time until the sandbox holds every point.
  // Only the points are timed; the audio goes through its own queue.
  const segmentsOnly = outbox.records().filter((r) => r.kind !== 'point')
  for (const r of segmentsOnly) r.parked = true
  online = true
  const t0 = performance.now()
  outbox.flush()
  await new Promise<void>((resolve) => {
    const off = outbox.subscribe(() => {
      if (outbox.snapshot().points === 0) {
        off()
        resolve()
      }
    })
  })
  const ms = performance.now() - t0
  const held = (ctx.db.prepare('SELECT COUNT(*) AS n FROM trajectory_points').get() as { n: number }).n
  const perRequest = ms / pointsPerHour
  console.log(`flush of one hour of points once the network is back (sandbox on loopback, one request at a time)`)
  console.log(`  ${held} points stored in ${(ms / 1000).toFixed(2)} s, ${perRequest.toFixed(2)} ms a point`)
  for (const rtt of [50, 150]) {
    console.log(`  projected at ${rtt} ms round trip: ${((pointsPerHour * (rtt + perRequest)) / 60000).toFixed(1)} min`)
  }
  if (held !== pointsPerHour) throw new Error(`expected ${pointsPerHour} points, the sandbox holds ${held}`)
} finally {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
