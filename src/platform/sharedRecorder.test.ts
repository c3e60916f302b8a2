/*
 * Checks how sessions take turns on one recorder, using a device that reports a start or an end
 * only when the test calls started or stopped. That opens the gaps in which a stop, a second start
 * or a dispose can arrive. Commands sent to the device collect in log, and what sessions hear
 * collects in out, so both orders can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RecorderStartOptions } from './recorder'
import { createSharedRecorder, type RecorderDeviceEvents } from './sharedRecorder'

const OPTS: RecorderStartOptions = { format: 'mp3', sampleRate: 8000, duration: 300000 }

/** A device whose start and stop complete only when the test says so. */
function slowDevice() {
  const log: string[] = []
  let events: RecorderDeviceEvents | null = null
  let n = 0
  return {
    log,
    device: {
      start(_o: RecorderStartOptions, e: RecorderDeviceEvents) {
        log.push('start')
        events = e
      },
      stop() {
        log.push('stop')
      },
    },
    started: () => events!.started(),
    stopped: () => {
      const e = events!
      // Cleared before the report, because reporting the end can start the next recording at once,
      // and that start stores its own events; clearing afterwards would erase them.
      events = null
      n++
      e.stopped({ tempFilePath: `r${n}`, file: new Blob([]), duration: 1, fileSize: 0 })
    },
  }
}

function handlers(name: string, out: string[]) {
  return {
    onStart: () => out.push(`${name}:start`),
    onStop: (r: { tempFilePath: string }) => out.push(`${name}:stop:${r.tempFilePath}`),
    onError: () => out.push(`${name}:error`),
  }
}

/** One slow device shared by sessions that each log what they hear, under their name, into `out`. */
function sharedSlowDevice() {
  const d = slowDevice()
  const out: string[] = []
  const rec = createSharedRecorder(d.device)
  const session = (name: string, opts?: Parameters<typeof rec.createSession>[1]) => rec.createSession(handlers(name, out), opts)
  return { d, out, rec, session }
}

describe('the shared recorder', () => {
  it('a stop asked while the device is still starting ends the recording once it runs', () => {
    const d = slowDevice()
    const out: string[] = []
    const s = createSharedRecorder(d.device).createSession(handlers('trip', out))
    s.start(OPTS)
    s.stop()
    // The stop is only remembered so far: the device has not been told, since it has not yet
    // reported that it runs.
    expect(d.log).toEqual(['start'])
    d.started()
    expect(d.log).toEqual(['start', 'stop'])
    d.stopped()
    expect(out).toEqual(['trip:start', 'trip:stop:r1'])
    expect(s.state).toBe('idle')
  })

  it('an interrupting session waits for the running recording to end, then the waiting one resumes', () => {
    const { d, out, session } = sharedSlowDevice()
    const trip = session('trip')
    const help = session('help', { interrupting: true })
    trip.start(OPTS)
    d.started()
    // Help finds the device taken, goes to the head of the queue and has the trip's recording
    // stopped; it starts only when the device confirms that end.
    help.start(OPTS)
    expect(help.state).toBe('waiting')
    d.stopped() // the trip's cut-short segment
    expect(help.state).toBe('starting')
    trip.start(OPTS) // the trip's next segment waits
    d.started()
    help.stop()
    // Ending help's recording as r2 hands the device to the queued trip, so the next started call
    // belongs to the trip.
    d.stopped()
    d.started()
    expect(out).toEqual(['trip:start', 'trip:stop:r1', 'help:start', 'help:stop:r2', 'trip:start'])
    expect(trip.state).toBe('recording')
  })

  it('a waiting start that is stopped never runs, and a disposed session hears nothing', () => {
    const { d, out, rec, session } = sharedSlowDevice()
    const a = session('a')
    const b = session('b')
    a.start(OPTS)
    b.start(OPTS)
    b.stop()
    d.started()
    // Dispose stops the running recording and drops the handlers, so the end that follows frees
    // the device without reaching out.
    a.dispose()
    d.stopped()
    expect(out).toEqual(['a:start'])
    expect(d.log).toEqual(['start', 'stop'])
    const onStart = vi.fn()
    // A new session starting at once shows that the device was released and that the withdrawn
    // start of b left nothing in the queue.
    rec.createSession({ onStart }).start(OPTS)
    expect(d.log).toEqual(['start', 'stop', 'start'])
  })
})
