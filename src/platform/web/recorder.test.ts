/*
 * Runs the recording path on made-up samples, without a microphone: the downsampler alone, then
 * the real mp3 encoder, whose output is checked by its header bits, length and size.
 */
import { describe, expect, it } from 'vitest'
import { createMp3Stream, loadEncoder } from './recorder'
import { createDownsampler } from './downsampler'

describe('mp3 encoding path', () => {
  it('downsamples across chunk boundaries to the exact output count', () => {
    const down = createDownsampler(44100, 8000)
    let total = 0
    // Ten chunks of 4410 samples make one second at 44100 Hz, hence exactly 8000 out.
    for (let i = 0; i < 10; i++) total += down(new Float32Array(4410).fill(0.5)).length
    expect(total).toBe(8000)
    const out = createDownsampler(48000, 8000)(new Float32Array(48).fill(-1))
    expect(Array.from(out)).toEqual(new Array(8).fill(-32768))
  })

  it('encodes 8000 Hz mono into MPEG-2.5 layer III frames with the length recorded', async () => {
    const mp3 = createMp3Stream(await loadEncoder(), 8000, 16)
    // 20 chunks of 800 samples are 16000, or 2000 ms at 8000 Hz. They fill 13 frames of 1152; the
    // remaining 1024 samples are encoded only by end().
    for (let i = 0; i < 20; i++) mp3.write(new Int16Array(800).map((_, k) => Math.round(4000 * Math.sin(k / 3))))
    const { parts, durationMs } = mp3.end()
    const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
    let o = 0
    for (const p of parts) {
      bytes.set(p, o)
      o += p.length
    }
    expect(durationMs).toBe(2000)
    expect(bytes[0]).toBe(0xff)
    // 111 sync, 00 = MPEG-2.5, 01 = layer III; sample-rate index 2 = 8000 Hz.
    expect(bytes[1] & 0xfe).toBe(0xe2)
    expect((bytes[2] >> 2) & 3).toBe(2)
    // 16 kbit/s for 2 s is about 4000 bytes.
    expect(bytes.length).toBeGreaterThan(3500)
    expect(bytes.length).toBeLessThan(5000)
  })
})
