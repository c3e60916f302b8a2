// What the evidence locker keeps on the phone for one hour of trip: every delivered point and
// segment with its hash, and the time the hashes take (Node's SHA-256 here; WebCrypto on a phone).
// Run: npm run bench:locker   (BENCH_POINTS_PER_HOUR=3600 by default: one fix a second)
import { Mp3Encoder } from '@breezystack/lamejs'
import { createFakeOutboxStore } from '../src/platform/fake/outbox'
import { createFakeEvidenceStore } from '../src/platform/fake/evidence'
import { createOutbox } from '../src/trip/outbox'
import { createLocker, LOCKER_MAX_BYTES } from '../src/evidence/locker'
import { realClock } from './realClock'

/**
 * An empty value or 0 also falls back to 3600.
 */
const pointsPerHour = Number(process.env.BENCH_POINTS_PER_HOUR || 3600)
const SEGMENT_S = 300
const mb = (n: number) => (n / 1024 / 1024).toFixed(2).padStart(8) + ' MB'
const kb = (n: number) => (n / 1024).toFixed(1).padStart(8) + ' KB'

/**
 * Encodes one segment of random samples as mono MP3 at 8000 Hz and 16 kbit/s.
 */
function segment(): Blob {
  const enc = new Mp3Encoder(1, 8000, 16)
  const chunks: Uint8Array[] = []
  const pcm = new Int16Array(1152)
  // Each pass encodes 1152 samples. 300 × 8000 / 1152 is 2083.3, so the loop runs 2084 times and
  // the audio lasts about 300.1 s.
  for (let i = 0; i < (SEGMENT_S * 8000) / 1152; i++) {
    for (let k = 0; k < pcm.length; k++) pcm[k] = Math.round((Math.random() - 0.5) * 6000) // road noise
    chunks.push(new Uint8Array(enc.encodeBuffer(pcm)))
  }
  // The encoder holds back samples between calls; without the flush the end of the recording would
  // be missing.
  chunks.push(new Uint8Array(enc.flush()))
  return new Blob(chunks as BlobPart[], { type: 'audio/mpeg' })
}

const evidence = createFakeEvidenceStore()
const locker = createLocker({ store: evidence, clock: realClock, owner: () => '1', log: () => {} })
let sealMs = 0
/**
 * Wraps locker.seal to add up its elapsed time. The whole awaited call is measured, so work in it
 * besides hashing counts too.
 */
const seal: typeof locker.seal = async (rec) => {
  const t = performance.now()
  await locker.seal(rec)
  sealMs += performance.now() - t
}
/**
 * Every send reports delivery at once, so no network time or retry enters the run.
 */
const outbox = createOutbox({
  store: createFakeOutboxStore(),
  clock: realClock,
  log: () => {},
  send: async () => ({ kind: 'delivered' }),
  seal,
  onDelivered: locker.keep,
})
/**
 * The same blob serves for all segments, which keeps encoding out of the loop: 3600 / 300 gives 12
 * of them.
 */
const audio = segment()
// All records belong to order 7, the id that summary and check are given below.
for (let i = 0; i < pointsPerHour; i++) await outbox.addPoint(7, 31.2 + i * 1e-5, 121.4 + i * 1e-5)
for (let k = 0; k < 3600 / SEGMENT_S; k++) await outbox.finishSegment(`seg-${k}`, 7, audio, SEGMENT_S * 1000, Date.now())
// Adding a record does not wait for its delivery, so this polls every 20 ms until the outbox holds
// no points or segments. Reading the store earlier could miss items.
await new Promise<void>((resolve) => {
  const check = () => {
    if (outbox.snapshot().points + outbox.snapshot().segments === 0) resolve()
    else setTimeout(check, 20)
  }
  check()
})
const items = [...evidence.items.values()]
const points = items.filter((i) => i.kind === 'point')
/**
 * Counts characters of JSON, which equal bytes as long as the text is ASCII.
 */
const pointJson = points.reduce((n, p) => n + JSON.stringify(p).length, 0)
const audioBytes = items.reduce((n, i) => n + (i.audio?.size ?? 0), 0)
const counted = (await locker.summary(7))!.bytes
const t0 = performance.now()
const check = await locker.check(7)
const checkMs = performance.now() - t0

console.log(`evidence locker, one hour of trip (${points.length} points, ${items.length - points.length} segments of ${SEGMENT_S} s)`)
console.log(`  track points     ${kb(pointJson)}   (${(pointJson / points.length).toFixed(0)} B a point with its two hashes, as stored)`)
console.log(`  recordings       ${mb(audioBytes)}`)
console.log(`  together         ${mb(pointJson + audioBytes)}   a trip hour; counted against the bound as ${mb(counted)}`)
// Divides the bound by the locker's own count for this hour, not by the sum measured above.
console.log(`  the ${mb(LOCKER_MAX_BYTES)} bound holds ${(LOCKER_MAX_BYTES / counted).toFixed(0)} hours of trips`)
console.log(
  `  hashing while recording: ${(sealMs / items.length).toFixed(3)} ms an item; the check of the hour: ${checkMs.toFixed(0)} ms (${check.ok ? '凭证完整' : 'changed'})`,
)
