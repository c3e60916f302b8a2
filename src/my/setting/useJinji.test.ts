/*
 * Tests the emergency help screen: a tap or a held voice recording leads to a help call with the
 * position. The first group runs it alone on a fake platform; the second lets it share one
 * recorder with a running trip recording, where a press must cut in, keep both sound files whole
 * and give the recorder back. Fake time drives the holds, and the tests judge by the calls sent,
 * the recorder's segments and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { createSessionStore } from '@/common/session'
import { readSettings } from '@/common/settings'
import type { StoreDeps } from '@/store'
import type { ApiEnvelope } from '@/common/httpRequest'
import { createOrderRecordingStore } from '@/store/modules/orderRecording'
import { fail, ok, scriptedApi, type Answer } from '@/orders/testSupport'
import { HELP_PATH, HINT_RELEASE, HINT_SLIDE, TOO_SHORT, useJinji } from './useJinji'
import { loadTripServices } from '@/trip/lazy'

const VOICE = '/app/common/type/425'
/**
 * Runs the timers already due and the promise callbacks behind them, without moving the clock on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * The voice setting defaults to '是', used by the tests that hold; those that tap pass '否'. `help`
 * may be a refusal, and `upload` can be replaced to make it fail.
 */
function setup(opts: { voice?: string; upload?: () => Promise<ApiEnvelope<string>>; help?: Answer | Answer[] } = {}) {
  const platform = createFakePlatform()
  const session = createSessionStore(platform.storage)
  // The help call carries both values, so they are written to the session before the composable is
  // created.
  session.write('userId', 1)
  session.write('userName', '王建国')
  const http = scriptedApi({ [VOICE]: ok({ value: opts.voice ?? '是' }), [HELP_PATH]: opts.help ?? ok(null) })
  const upload = vi.fn(opts.upload ?? (async () => ok('http://h/static/files/uploads/v.mp3')))
  const m = useJinji({
    api: http.api, session, feedback: platform.feedback, clock: platform.clock, location: platform.location, recorder: platform.recorder, upload,
  })
  return { platform, http, upload, m, helps: () => http.sent.filter((r) => r.path === HELP_PATH).map((r) => r.data) }
}

/** Holds a finger down for `ms`, optionally sliding up by `slide` px, then lifts it. */
async function hold(m: ReturnType<typeof useJinji>, ms: number, slide = 0) {
  m.touchStart({ count: 1, id: 7, y: 500 })
  await vi.advanceTimersByTimeAsync(ms)
  // y grows downwards, so sliding up means a smaller y: a slide of 60 moves the finger from 500 to
  // 440.
  if (slide) m.touchMove({ count: 1, id: 7, y: 500 - slide })
  m.touchEnd()
  await flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('emergency help', () => {
  it('taps send a call each with the wgs84 position and no voice', async () => {
    const t = setup({ voice: '否' })
    t.platform.location.control.set({ latitude: 31.2, longitude: 121.4 })
    await t.m.onLoad()
    // The position is asked for once, on load, before a tap has happened.
    expect(t.platform.location.control.requests).toEqual(['wgs84'])
    await t.m.tap()
    await t.m.tap()
    // `type` carries the longitude and `platform` the latitude, so swapping them would send a
    // wrong position.
    expect(t.helps()).toEqual([
      { image: '', state: 9, type: 121.4, platform: 31.2, userId: 1, userName: '王建国' },
      { image: '', state: 9, type: 121.4, platform: 31.2, userId: 1, userName: '王建国' },
    ])
    expect(t.platform.feedback.toasts).toEqual(['上传成功！', '上传成功！'])
    expect(t.platform.feedback.loading).toBeNull()
  })

  it('without a fix the call goes out with empty coordinates; a refusal shows its msg', async () => {
    const t = setup({ voice: '否', help: fail('服务繁忙') })
    // The failure is set before onLoad, since that is when the position is requested.
    t.platform.location.control.failWith('denied')
    await t.m.onLoad()
    await t.m.tap()
    expect(t.helps()[0]).toMatchObject({ type: '', platform: '' })
    expect(t.platform.feedback.toasts).toEqual(['服务繁忙'])
    // A refused call stays pending rather than being dropped.
    expect(t.m.pending.value).not.toBeNull()
  })

  // Columns are the case, the hold in ms, the upward slide in px, the calls expected and the
  // toasts. With cancelPx at 52, a slide of 60 cancels the recording.
  it.each([
    ['a one-second recording is refused', 1000, 0, 0, [TOO_SHORT]],
    ['a 60-second recording is uploaded and sent', 60000, 0, 1, ['上传成功！']],
    ['sliding up and releasing sends nothing and says nothing', 5000, 60, 0, []],
  ])('%s', async (_name, ms, slide, sent, toasts) => {
    const t = setup()
    await t.m.onLoad({ cancelPx: 52 })
    await hold(t.m, ms, slide)
    expect(t.helps()).toHaveLength(sent)
    if (sent) expect(t.helps()[0]).toMatchObject({ image: 'http://h/static/files/uploads/v.mp3' })
    expect(t.platform.feedback.toasts).toEqual(toasts)
    expect(t.platform.feedback.loading).toBeNull()
    expect(t.m.recording.value).toBe(false)
  })

  it('the hint follows the finger and a second finger starts nothing', async () => {
    const t = setup()
    await t.m.onLoad({ cancelPx: 52 })
    t.m.touchStart({ count: 1, id: 1, y: 400 })
    expect(t.m.recording.value).toBe(true)
    t.m.touchStart({ count: 2, id: 2, y: 300 })
    expect(t.platform.recorder.control.starts).toHaveLength(1)
    // 400 to 340 is 60 px, past the 52 that cancel; going back to 380 leaves only 20, so releasing
    // would send again.
    t.m.touchMove({ count: 1, id: 1, y: 340 })
    expect([t.m.cancelOnRelease.value, t.m.hint.value]).toEqual([true, HINT_RELEASE])
    t.m.touchMove({ count: 1, id: 1, y: 380 })
    expect([t.m.cancelOnRelease.value, t.m.hint.value]).toEqual([false, HINT_SLIDE])
    // A touch cancelled by the system ends the recording without a help call.
    t.m.touchCancel()
    await flush()
    expect(t.helps()).toHaveLength(0)
  })

  it('a voice that cannot be uploaded still sends the position, and can be sent again', async () => {
    let up = 0
    // The first upload throws and later ones succeed, so the retry has a different outcome from
    // the first attempt.
    const t = setup({ upload: async () => { up++; if (up === 1) throw new Error('offline'); return ok('http://h/static/files/uploads/v.mp3') } })
    await t.m.onLoad()
    await hold(t.m, 4000)
    expect(t.helps()).toEqual([expect.objectContaining({ image: '' })])
    expect(t.platform.feedback.loading).toBeNull()
    // The recorded file is kept with the pending call; retry needs it to upload the voice again.
    expect(t.m.pending.value?.file).toBeTruthy()
    await t.m.retry()
    expect(t.helps()[1]).toMatchObject({ image: 'http://h/static/files/uploads/v.mp3' })
    // Only the call that went out with its voice clears the pending state.
    expect(t.m.pending.value).toBeNull()
  })
})

describe('emergency help beside a trip recording', () => {
  let platform: FakePlatform
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  it('cuts the trip segment short, both recordings reach the back-end whole, and the trip records on', async () => {
    const t = setup()
    platform = t.platform
    // The trip store is created outside a Vue app, so a Pinia instance has to be made active
    // first.
    setActivePinia(createPinia())
    // The trip gets the same platform as the help screen, so both compete for one recorder.
    const deps = { platform, settings: readSettings({ VITE_API_HOST: 'http://api.test' }), session: createSessionStore(platform.storage), config: () => undefined } as unknown as StoreDeps
    platform.http.on('POST', '/fast/app/indent/uploadIndent', { code: 0, msg: '', data: null })
    // The trip's outbox loads with its first use; loaded here, as fake time cannot wait for it.
    await loadTripServices(deps)
    const trip = createOrderRecordingStore(deps)()
    await t.m.onLoad()
    trip.startRecording({ indentId: 9 })
    await vi.advanceTimersByTimeAsync(120000)

    await hold(t.m, 8000)
    const segs = platform.recorder.control.segments
    // The trip's first segment ended when the help recording began, two minutes long; the help one is eight seconds.
    expect(segs.map((s) => s.duration)).toEqual([120000, 8000])
    expect(platform.http.find('/fast/app/indent/uploadIndent')).toHaveLength(1)
    // The second segment is the help recording; the trip's own sound must not be sent as the
    // voice.
    expect(t.upload).toHaveBeenCalledWith(segs[1].file, 'help.mp3')
    expect(t.helps()).toHaveLength(1)

    // A finger lifted while the trip segment is still ending withdraws the start and says so.
    platform.recorder.control.autoStop = false
    // This second lets the trip take the recorder back, so there is a running segment for the next
    // press to interrupt. With autoStop off, its end is reported only by emitStop.
    await vi.advanceTimersByTimeAsync(1000)
    t.m.touchStart({ count: 1, id: 3, y: 500 })
    t.m.touchEnd()
    expect(t.platform.feedback.toasts.at(-1)).toBe(TOO_SHORT)
    platform.recorder.control.autoStop = true
    platform.recorder.control.emitStop()
    await flush()
    // The interrupted trip segment is still uploaded, although the press that cut it short came to
    // nothing.
    expect(platform.http.find('/fast/app/indent/uploadIndent')).toHaveLength(2)
    expect(t.helps()).toHaveLength(1)

    // The trip takes the recorder back and goes on segment by segment.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.recorder.control.isRecording()).toBe(true)
    // The 60000 is the help recording and the rest are trip segments. The withdrawn press left no
    // start of its own, so 60000 appears once.
    expect(platform.recorder.control.starts.map((s) => s.duration)).toEqual([300000, 60000, 300000, 300000])
    trip.stopRecording()
    await flush()
    // Stopping the trip uploads its last segment: one cut by the help recording, one by the
    // withdrawn press, and this one.
    expect(platform.http.find('/fast/app/indent/uploadIndent')).toHaveLength(3)
  })

  it.each([
    ['while the trip recorder is still starting', true],
    ['the moment the first trip segment has begun', false],
  ])('a press %s gets the recorder, the trip segment is uploaded whole and the trip records on', async (_when, pendingStart) => {
    const t = setup()
    platform = t.platform
    setActivePinia(createPinia())
    const deps = { platform, settings: readSettings({ VITE_API_HOST: 'http://api.test' }), session: createSessionStore(platform.storage), config: () => undefined } as unknown as StoreDeps
    platform.http.on('POST', '/fast/app/indent/uploadIndent', { code: 0, msg: '', data: null })
    await loadTripServices(deps)
    const trip = createOrderRecordingStore(deps)()
    await t.m.onLoad()
    const rec = platform.recorder.control
    // With autoStart off, the recorder does not report a start until emitStart is called.
    rec.autoStart = !pendingStart
    trip.startRecording({ indentId: 9 })
    t.m.touchStart({ count: 1, id: 7, y: 500 })
    if (pendingStart) {
      // The device reports the trip's start late; the help start waits for it, then cuts it short.
      await vi.advanceTimersByTimeAsync(300)
      // Switched back on before emitStart, so that the help recording and the trip's later
      // segments start without further prompting.
      rec.autoStart = true
      rec.emitStart()
    }
    await flush()
    expect(t.m.recording.value).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    t.m.touchEnd()
    await flush()
    const segs = rec.segments
    // The trip segment lasts the 300 ms before the late start was reported, or 0 when the press
    // came at once; the help segment is 3000 in both cases.
    expect(segs.map((s) => s.duration)).toEqual([pendingStart ? 300 : 0, 3000])
    expect(t.upload).toHaveBeenCalledWith(segs[1].file, 'help.mp3')
    expect(t.helps()).toHaveLength(1)
    const uploads = () => platform.http.find('/fast/app/indent/uploadIndent')
    // Even the segment of 0 ms is uploaded, and its file is the trip's, not the voice.
    expect(uploads()).toHaveLength(1)
    expect(uploads()[0].file).toBe(segs[0].file)

    await vi.advanceTimersByTimeAsync(1000)
    expect(rec.isRecording()).toBe(true)
    // The trip counts as tracking even though its recording was interrupted.
    expect(trip.isTracking).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    trip.stopRecording()
    await flush()
    expect(uploads()).toHaveLength(2)
    // A lower bound, because the trip resumed at some point before these 5000 ms began, so the
    // segment can be somewhat longer.
    expect(rec.segments.at(-1)!.duration).toBeGreaterThanOrEqual(5000)
  })
})
