import type { RecorderStartOptions } from '../recorder'
import { createSharedRecorder, type RecorderDevice, type RecorderDeviceEvents } from '../sharedRecorder'
// Bundled on its own: the audio thread loads it as a module of its own.
import captureWorkletUrl from './captureWorklet.ts?worker&url'

const FRAME = 1152
/** The name `captureWorklet.ts` registers its processor under. */
const CAPTURE_PROCESSOR = 'vd-capture'
const DEFAULT_KBPS = 16
/** How much sound at most a reload or a crash can lose of the running segment. */
export const PROGRESS_EVERY_MS = 5000

type Lame = typeof import('@breezystack/lamejs')
let lame: Promise<Lame> | undefined
/** The encoder loads with the first recording, not with the first screen. */
export const loadEncoder = (): Promise<Lame> =>
  (lame ??= import('@breezystack/lamejs').catch((err: unknown) => {
    lame = undefined // a later recording tries again
    throw err
  }))

/** Encodes 16-bit mono samples to mp3 in whole frames, keeping the rest for the next chunk. */
export function createMp3Stream(lib: Lame, sampleRate: number, kbps: number) {
  const encoder = new lib.Mp3Encoder(1, sampleRate, kbps)
  const parts: Uint8Array<ArrayBuffer>[] = []
  let pending = new Int16Array(0)
  let samples = 0
  let taken = 0
  const keep = (bytes: Uint8Array) => {
    if (bytes.length) parts.push(new Uint8Array(bytes))
  }
  return {
    write(chunk: Int16Array) {
      samples += chunk.length
      const all = new Int16Array(pending.length + chunk.length)
      all.set(pending)
      all.set(chunk, pending.length)
      const whole = all.length - (all.length % FRAME)
      for (let i = 0; i < whole; i += FRAME) keep(encoder.encodeBuffer(all.subarray(i, i + FRAME)))
      pending = all.slice(whole)
    },
    /** Length of the sound encoded so far, in ms. */
    encodedMs: () => Math.round(((samples - pending.length) / sampleRate) * 1000),
    /** The frames encoded since the last call, without ending the stream. */
    takeNew(): Uint8Array<ArrayBuffer>[] {
      const fresh = parts.slice(taken)
      taken = parts.length
      return fresh
    },
    end(): { parts: Uint8Array<ArrayBuffer>[]; durationMs: number } {
      if (pending.length) keep(encoder.encodeBuffer(pending))
      keep(encoder.flush())
      return { parts, durationMs: Math.round((samples / sampleRate) * 1000) }
    },
  }
}

/** The microphone through getUserMedia, encoded to mp3 while recording. */
export function createMicrophoneDevice(): RecorderDevice {
  let current: { stop: () => void } | null = null
  let count = 0

  return {
    start(options: RecorderStartOptions, events: RecorderDeviceEvents) {
      let stopWanted = false
      let finished = false
      let stopRecording = () => {
        stopWanted = true
      }
      current = { stop: () => stopRecording() }

      const media = globalThis.navigator?.mediaDevices
      if (!media?.getUserMedia) {
        current = null
        events.failed({ errMsg: 'start:fail no microphone' })
        return
      }
      const mic = media.getUserMedia({ audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: true } })
      Promise.all([
        mic,
        loadEncoder().catch((err) => {
          void mic.then(
            (s) => s.getTracks().forEach((t) => t.stop()),
            () => {},
          )
          throw err
        }),
      ]).then(
        async ([stream, lib]) => {
          let ctx: AudioContext | undefined
          let source: MediaStreamAudioSourceNode
          let node: AudioWorkletNode
          let mute: GainNode
          try {
            ctx = new AudioContext()
            try {
              await ctx.resume()
            } catch {
              /* stays suspended until the page is touched */
            }
            await ctx.audioWorklet.addModule(captureWorkletUrl)
            source = ctx.createMediaStreamSource(stream)
            // One channel in: a stereo microphone is mixed down, as the mp3 is mono.
            node = new AudioWorkletNode(ctx, CAPTURE_PROCESSOR, {
              numberOfInputs: 1,
              numberOfOutputs: 1,
              outputChannelCount: [1],
              channelCount: 1,
              channelCountMode: 'explicit',
              processorOptions: { outRate: options.sampleRate },
            })
            mute = ctx.createGain()
            mute.gain.value = 0
          } catch (err) {
            for (const t of stream.getTracks()) t.stop()
            void ctx?.close().catch(() => {})
            current = null
            events.failed({ errMsg: 'start:fail ' + (err instanceof Error ? err.name || err.message : String(err)) })
            return
          }
          const audio = ctx
          const mp3 = createMp3Stream(lib, options.sampleRate, options.encodeBitRate ?? DEFAULT_KBPS)
          let encodeMs = 0
          let nextProgress = PROGRESS_EVERY_MS
          node.port.onmessage = (e: MessageEvent<Int16Array>) => {
            if (finished) return
            const t0 = performance.now()
            mp3.write(e.data)
            encodeMs += performance.now() - t0
            const encoded = mp3.encodedMs()
            if (encoded >= nextProgress && events.progress) {
              nextProgress = encoded + PROGRESS_EVERY_MS
              const file = new Blob(mp3.takeNew(), { type: 'audio/mpeg' })
              events.progress({ tempFilePath: `recording://${Date.now()}-part.mp3`, file, duration: encoded, fileSize: file.size })
            }
          }
          source.connect(node)
          node.connect(mute)
          mute.connect(ctx.destination)
          const limit = globalThis.setTimeout(() => stopRecording(), options.duration)
          const onTrackEnded = () => fail('recorder:fail microphone ended')

          const release = () => {
            finished = true
            globalThis.clearTimeout(limit)
            node.port.onmessage = null
            node.port.close()
            try {
              source.disconnect()
              node.disconnect()
              mute.disconnect()
            } catch {
              /* already gone */
            }
            for (const t of stream.getTracks()) {
              t.removeEventListener('ended', onTrackEnded)
              t.stop()
            }
            void audio.close().catch(() => {})
            current = null
          }
          function fail(errMsg: string) {
            if (finished) return
            release()
            events.failed({ errMsg })
          }
          stopRecording = () => {
            if (finished) return
            const t0 = performance.now()
            const { parts, durationMs } = mp3.end()
            encodeMs += performance.now() - t0
            release()
            const file = new Blob(parts, { type: 'audio/mpeg' })
            // A name, not an object URL: nothing to revoke once the upload is done with the blob.
            count += 1
            events.stopped({ tempFilePath: `recording://${Date.now()}-${count}.mp3`, file, duration: durationMs, fileSize: file.size, encodeMs })
          }
          for (const t of stream.getTracks()) t.addEventListener('ended', onTrackEnded)
          events.started()
          if (stopWanted) stopRecording()
        },
        (err: unknown) => {
          current = null
          const name = err instanceof Error ? err.name || err.message : String(err)
          events.failed({ errMsg: 'start:fail ' + name })
        },
      )
    },
    stop() {
      current?.stop()
    },
  }
}

export function createWebRecorder() {
  return createSharedRecorder(createMicrophoneDevice())
}
