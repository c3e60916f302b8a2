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
