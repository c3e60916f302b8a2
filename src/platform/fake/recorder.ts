import type { RecordedSegment, RecorderStartOptions } from '../recorder'
import { createSharedRecorder, type RecorderDeviceEvents } from '../sharedRecorder'

/**
 * The shared recorder over a device the test drives. By default a start is reported at once
 * and a stop ends the recording at once, with a segment as long as the recording ran
 * (by Date.now(), which fake timers move).
 */
export function createFakeRecorder() {
  let active: { options: RecorderStartOptions; events: RecorderDeviceEvents; startedAt: number } | null = null
  let count = 0
  const control = {
    autoStart: true,
    autoStop: true,
    /** Options of every start the device received. */
    starts: [] as RecorderStartOptions[],
    /** Every segment the device produced. */
    segments: [] as RecordedSegment[],
    isRecording: () => active !== null,
    emitStart() {
      active?.events.started()
    },
    /** Ends the running recording with its segment. */
    emitStop() {
      if (!active) return
      const { events, startedAt } = active
      active = null
      count += 1
      const file = new Blob([new Uint8Array([0xff, 0xf3, 0x14, 0xc4])], { type: 'audio/mpeg' })
      const seg: RecordedSegment = {
        tempFilePath: `fake://recording-${count}.mp3`,
        file,
        duration: Date.now() - startedAt,
        fileSize: file.size,
      }
      control.segments.push(seg)
      events.stopped(seg)
    },
    /** Reports what the running recording holds so far. */
    emitProgress() {
      if (!active) return
      const file = new Blob([new Uint8Array([0xff, 0xf3, 0x14, 0xc4])], { type: 'audio/mpeg' })
      active.events.progress?.({ tempFilePath: 'fake://partial.mp3', file, duration: Date.now() - active.startedAt, fileSize: file.size })
    },
    /** The device fails; the running recording is lost. */
    fail(errMsg = 'recorder failure') {
      if (!active) return
      const { events } = active
      active = null
      events.failed({ errMsg })
    },
  }
  const port = createSharedRecorder({
    start(options, events) {
      control.starts.push({ ...options })
      active = { options, events, startedAt: Date.now() }
      if (control.autoStart) events.started()
    },
    stop() {
      if (control.autoStop) control.emitStop()
    },
  })
  return { ...port, control }
}
