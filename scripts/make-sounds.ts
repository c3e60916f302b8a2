/**
 * Synthesises the two hosted sounds and encodes them as MP3:
 *   npx tsx scripts/make-sounds.ts
 * new-order.mp3: a two-tone chime rung twice, loud enough to hear in a car.
 * paid.mp3: a short rising three-note chime.
 */
import { Mp3Encoder } from '@breezystack/lamejs'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Samples per second, shared by synthesis, encoding and the printed duration.
 */
const RATE = 22050

interface Note {
  freq: number
  start: number
  length: number
  gain: number
}

/** A bell-like tone: a fundamental with two soft overtones, fast attack, exponential decay. */
function render(notes: Note[], seconds: number): Int16Array {
  const out = new Float32Array(Math.ceil(seconds * RATE))
  for (const n of notes) {
    const from = Math.floor(n.start * RATE)
    const len = Math.floor(n.length * RATE)
    // The second bound cuts off a note that would run past the end of the buffer.
    for (let i = 0; i < len && from + i < out.length; i++) {
      const t = i / RATE
      // An 8 ms ramp from silence, about 176 samples, avoids a click at the start.
      const attack = Math.min(1, t / 0.008)
      // Scaled by the note's length, so any note has fallen to e^-4, about 2 %, when it stops.
      const decay = Math.exp(-t * (4 / n.length))
      const w = 2 * Math.PI * n.freq * t
      const v = Math.sin(w) + 0.35 * Math.sin(2 * w) + 0.12 * Math.sin(3 * w)
      // 1.47 is 1 + 0.35 + 0.12, which keeps a single note within its gain; overlapping notes add
      // up.
      out[from + i] += (n.gain * attack * decay * v) / 1.47
    }
  }
  const pcm = new Int16Array(out.length)
  // Clamped before scaling, because an Int16Array wraps values outside its range.
  for (let i = 0; i < out.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, out[i])) * 32767)
  return pcm
}

function encode(pcm: Int16Array): Uint8Array {
  const enc = new Mp3Encoder(1, RATE, 64)
  const parts: Uint8Array[] = []
  for (let i = 0; i < pcm.length; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)))
  // The encoder holds back samples between calls, so flushing after the last block keeps the
  // sound's end.
  parts.push(enc.flush())
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    bytes.set(p, at)
    at += p.length
  }
  return bytes
}

/**
 * The pair repeats one second later; the last note ends at 1.92 s, inside the 2 s buffer.
 */
const newOrder = render(
  [
    { freq: 987.77, start: 0.0, length: 0.45, gain: 0.8 },
    { freq: 783.99, start: 0.32, length: 0.6, gain: 0.8 },
    { freq: 987.77, start: 1.0, length: 0.45, gain: 0.8 },
    { freq: 783.99, start: 1.32, length: 0.6, gain: 0.8 },
  ],
  2.0,
)

/**
 * Each note starts before the previous one has ended, and the last stops at 1.08 s of 1.2.
 */
const paid = render(
  [
    { freq: 1046.5, start: 0.0, length: 0.35, gain: 0.6 },
    { freq: 1318.51, start: 0.14, length: 0.35, gain: 0.6 },
    { freq: 1567.98, start: 0.28, length: 0.8, gain: 0.7 },
  ],
  1.2,
)

const dir = join(import.meta.dirname, '..', 'sandbox', 'public', 'sounds')
mkdirSync(dir, { recursive: true })
for (const [name, pcm] of [
  ['new-order.mp3', newOrder],
  ['paid.mp3', paid],
] as const) {
  const mp3 = encode(pcm)
  writeFileSync(join(dir, name), mp3)
  console.log(`${name}: ${(pcm.length / RATE).toFixed(2)} s, ${mp3.length} bytes`)
}
