export interface RecorderStartOptions {
  format: 'mp3'
  /** Hz; trips record at 8000. */
  sampleRate: number
  /** The recorder's own limit in ms; it stops by itself when reached. */
  duration: number
  numberOfChannels?: 1
  /** kbit/s of the mp3 stream. */
  encodeBitRate?: number
}

/** One finished recording. */
export interface RecordedSegment {
  /** A name for the recording; the bytes are in `file`. */
  tempFilePath: string
  file: Blob
  /** Recorded length in ms. */
  duration: number
  fileSize: number
  /** Time the encoder spent on this segment, when the target measures it. */
  encodeMs?: number
}

export interface RecorderError {
  errMsg: string
}

export interface RecorderHandlers {
  onStart?: () => void
  onStop?: (res: RecordedSegment) => void
  onError?: (err: RecorderError) => void
  /**
   * Every few seconds, the sound encoded since the last report (whole mp3 frames: the pieces in
   * order are the recording so far); `duration` counts all of it.
   */
  onProgress?: (partial: RecordedSegment) => void
}

export type RecorderSessionState = 'idle' | 'waiting' | 'starting' | 'recording' | 'stopping'

/** One user of the phone's single recorder; only its own recordings reach its handlers. */
export interface RecorderSession {
  start(options: RecorderStartOptions): void
  /** Ends the running recording (its onStop follows) or withdraws a start still waiting (no events). */
  stop(): void
  /** Stops what it runs and drops its handlers. */
  dispose(): void
  readonly state: RecorderSessionState
}

/**
 * The phone has one audio recorder, shared by the trip recording and the help voice message.
 * Each user opens a session. An `interrupting` session (a voice message the driver holds down)
 * cuts a running recording short, which then ends normally with its onStop; a start that
 * finds the recorder taken waits until it is free and then runs.
 */
export interface RecorderPort {
  createSession(handlers: RecorderHandlers, options?: { interrupting?: boolean }): RecorderSession
}

/** The bare recorder one target offers: one recording at a time, events for that recording only. */
export interface RecorderDevice {
  start(options: RecorderStartOptions, events: RecorderDeviceEvents): void
  /** Ends the recording; `stopped` follows (or `failed`). */
  stop(): void
}

export interface RecorderDeviceEvents {
  started(): void
  stopped(res: RecordedSegment): void
  failed(err: RecorderError): void
  progress?(partial: RecordedSegment): void
}

interface SessionImpl extends RecorderSession {
  state: RecorderSessionState
  handlers: RecorderHandlers | null
  interrupting: boolean
  options: RecorderStartOptions | null
  stopRequested: boolean
}

/** Shares one device between sessions; both the web and the fake recorder are built on it. */
export function createSharedRecorder(device: RecorderDevice): RecorderPort {
  let owner: SessionImpl | null = null
  const waiting: SessionImpl[] = []

  function runNext(): void {
    if (owner) return
    const s = waiting.shift()
    if (s) run(s)
  }

  function run(s: SessionImpl): void {
    owner = s
    s.state = 'starting'
    s.stopRequested = false
    device.start(s.options!, {
      started() {
        if (owner !== s) return
        s.state = 'recording'
        s.handlers?.onStart?.()
        if (s.stopRequested && s.state === 'recording') requestStop(s)
      },
      stopped(res) {
        if (owner !== s) return
        owner = null
        s.state = 'idle'
        s.handlers?.onStop?.(res)
        runNext()
      },
      failed(err) {
        if (owner !== s) return
        owner = null
        s.state = 'idle'
        s.handlers?.onError?.(err)
        runNext()
      },
      progress(partial) {
        if (owner === s) s.handlers?.onProgress?.(partial)
      },
    })
  }

  function requestStop(s: SessionImpl): void {
    if (s.state === 'starting') {
      s.stopRequested = true
    } else if (s.state === 'recording') {
      s.state = 'stopping'
      device.stop()
    }
  }

  return {
    createSession(handlers, options = {}) {
      const s: SessionImpl = {
        state: 'idle',
        handlers,
        interrupting: !!options.interrupting,
        options: null,
        stopRequested: false,
        start(opts) {
          if (!s.handlers || s.state !== 'idle') return
          s.options = opts
          if (!owner) return run(s)
          s.state = 'waiting'
          if (s.interrupting) {
            waiting.unshift(s)
            requestStop(owner)
          } else {
            waiting.push(s)
          }
        },
        stop() {
          if (s.state === 'waiting') {
            waiting.splice(waiting.indexOf(s), 1)
            s.state = 'idle'
          } else {
            requestStop(s)
          }
        },
        dispose() {
          s.stop()
          s.handlers = null
        },
      }
      return s
    },
  }
}
