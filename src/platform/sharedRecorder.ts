/*
 * Lets several sessions use one recording device by giving it a single owner and queueing the
 * others. A start either takes the free device or waits; the device's stopped or failed event
 * releases it, tells the owner and runs the next in the queue. Stops go through requestStop, which
 * holds them back until the device is really recording.
 */
import type { RecorderStartOptions, RecordedSegment, RecorderError, RecorderHandlers, RecorderSessionState, RecorderSession, RecorderPort } from './recorder'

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
  /**
   * Remembers a stop that came during 'starting'; it is carried out once the device reports
   * started.
   */
  stopRequested: boolean
}

/** Shares one device between sessions; both the web and the fake recorder are built on it. */
export function createSharedRecorder(device: RecorderDevice): RecorderPort {
  let owner: SessionImpl | null = null
  const waiting: SessionImpl[] = []

  function runNext(): void {
    // The handler that finish has just called may have started a recording itself; the queue then
    // waits for that one to end.
    if (owner) return
    const s = waiting.shift()
    if (s) run(s)
  }

  /** The session's recording is over: the device goes to the next one waiting. */
  function finish(s: SessionImpl, report: () => void): void {
    // A late or repeated end from a session that no longer owns the device must not release it
    // from its present owner.
    if (owner !== s) return
    // Owner and state are reset before the report, so a handler may call start again from inside
    // onStop or onError.
    owner = null
    s.state = 'idle'
    report()
    runNext()
  }

  function run(s: SessionImpl): void {
    // Set before device.start, so events raised inside that call already pass the owner checks.
    owner = s
    s.state = 'starting'
    s.stopRequested = false
    device.start(s.options!, {
      started() {
        if (owner !== s) return
        s.state = 'recording'
        s.handlers?.onStart?.()
        // The onStart handler may have called stop itself, leaving the state 'stopping'; the
        // second check keeps the device from being stopped twice.
        if (s.stopRequested && s.state === 'recording') requestStop(s)
      },
      stopped: (res) => finish(s, () => s.handlers?.onStop?.(res)),
      failed: (err) => finish(s, () => s.handlers?.onError?.(err)),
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
            // Goes ahead of every session already waiting, so it is next when the owner's
            // recording ends.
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
          // Must come before the handlers are dropped: it withdraws a waiting start or ends a
          // running one. The session still owns the device until the end is reported.
          s.stop()
          s.handlers = null
        },
      }
      return s
    },
  }
}
