export interface Mp3Info {
  frames: number
  sampleRate: number
  durationMs: number
  /** Kbit/s of the first frame. */
  bitrate: number
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

function frameAt(buf: Buffer, i: number): { length: number; samples: number; sampleRate: number; bitrate: number } | null {
  if (i + 4 > buf.length || buf[i] !== 0xff || (buf[i + 1] & 0xe0) !== 0xe0) return null
  const version = (buf[i + 1] >> 3) & 3
  const layer = (buf[i + 1] >> 1) & 3
  const bitIndex = buf[i + 2] >> 4
  const rateIndex = (buf[i + 2] >> 2) & 3
  if (version === 1 || layer !== 1 || bitIndex === 0 || bitIndex === 15 || rateIndex === 3) return null
  const sampleRate = RATES[version][rateIndex]
  const bitrate = (version === 3 ? BITRATES_V1 : BITRATES_V2)[bitIndex]
  const samples = version === 3 ? 1152 : 576
  const padding = (buf[i + 2] >> 1) & 1
  const length = Math.floor(((samples / 8) * bitrate * 1000) / sampleRate) + padding
  return { length, samples, sampleRate, bitrate }
}

/**
 * Reads an MP3 (MPEG audio layer III, optionally after an ID3v2 tag) frame by frame.
 * Null when the bytes are not one: every frame must follow the last up to the end of the file
 * (a trailing ID3v1 tag or a cut last frame is allowed).
 */
export function parseMp3(buf: Buffer): Mp3Info | null {
  let i = 0
  if (buf.length >= 10 && buf.toString('latin1', 0, 3) === 'ID3') {
    const size = ((buf[6] & 0x7f) << 21) | ((buf[7] & 0x7f) << 14) | ((buf[8] & 0x7f) << 7) | (buf[9] & 0x7f)
    i = 10 + size + (buf[5] & 0x10 ? 10 : 0)
  }
  let frames = 0
  let samples = 0
  let first: ReturnType<typeof frameAt> = null
  while (i < buf.length) {
    const f = frameAt(buf, i)
    if (!f) {
      if (buf.length - i === 128 && buf.toString('latin1', i, i + 3) === 'TAG') break
      return null
    }
    if (first && f.sampleRate !== first.sampleRate) return null
    first ??= f
    if (i + f.length > buf.length) break
    frames++
    samples += f.samples
    i += f.length
  }
  if (!first || frames === 0) return null
  return { frames, sampleRate: first.sampleRate, durationMs: Math.round((samples / first.sampleRate) * 1000), bitrate: first.bitrate }
}
