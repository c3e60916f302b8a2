// Runs on the audio rendering thread: it brings the microphone down to the mp3's rate and hands the
// page whole mp3 frames of samples, so the page only encodes, about seven times a second.
import { createDownsampler } from './downsampler'

declare class AudioWorkletProcessor {
  constructor(options?: AudioWorkletNodeOptions)
  readonly port: MessagePort
}
declare function registerProcessor(name: string, ctor: new (options: AudioWorkletNodeOptions) => AudioWorkletProcessor): void
/** The rendering rate, a global of the audio thread. */
declare const sampleRate: number

/** The processor's registered name; the page creates its node under it. */
const NAME = 'vd-capture'
/** Samples of one mp3 frame at the low rates the recorder uses. */
const CHUNK = 1152

class CaptureProcessor extends AudioWorkletProcessor {
  private readonly down: (input: Float32Array) => Int16Array
  private chunk = new Int16Array(CHUNK)
  private filled = 0

  constructor(options: AudioWorkletNodeOptions) {
    super(options)
    this.down = createDownsampler(sampleRate, Number((options.processorOptions as { outRate: number }).outRate))
  }

  process(inputs: Float32Array[][]): boolean {
    const input = inputs[0]?.[0]
    if (!input) return true
    const samples = this.down(input)
    let from = 0
    while (from < samples.length) {
      const n = Math.min(samples.length - from, CHUNK - this.filled)
      this.chunk.set(samples.subarray(from, from + n), this.filled)
      this.filled += n
      from += n
      if (this.filled === CHUNK) {
        // Transferred, not copied: a new chunk takes its place.
        this.port.postMessage(this.chunk, [this.chunk.buffer])
        this.chunk = new Int16Array(CHUNK)
        this.filled = 0
      }
    }
    return true
  }
}

registerProcessor(NAME, CaptureProcessor)
