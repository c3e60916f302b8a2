import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakePlatform } from '@/platform/fake'
import { createSessionStore } from '@/common/session'
import { readSettings } from '@/common/settings'
import type { StoreDeps } from '@/store'
import { createOrderRecordingStore } from '@/store/modules/orderRecording'
import { ok, scriptedApi } from '@/testing/scriptedApi'
import {
  HINT_RELEASE,
  HINT_SLIDE,
  MIC_FAILED,
  MIC_FAILED_SENT,
  POSITION_SENT,
  SAVED_OFFLINE,
  SENDING,
  SENT,
  TOO_SHORT,
  VOICE_SENDING,
  VOICE_SENT,
  useEmergencyHelp,
} from './useEmergencyHelp'
import { loadTripServices } from '@/trip/loadTripServices'

const HELP = '/fast/app/message/insertMessage'
const UPLOAD = '/fast/alioss/upload'
const VOICE_URL = 'http://api.test/static/files/uploads/v.mp3'
const flush = () => vi.advanceTimersByTimeAsync(0)

function setup(opts: { voice?: string } = {}) {
  const platform = createFakePlatform()
  const session = createSessionStore(platform.storage)
  session.write('token', 'tk')
  session.write('userId', 1)
  session.write('userName', '王建国')
  const deps = {
    platform,
    session,
    config: () => undefined,
    settings: readSettings({ VITE_API_HOST: 'http://api.test', VITE_IDEMPOTENCY_HEADER: '1' }),
  } as unknown as StoreDeps
  platform.location.control.set({ latitude: 31.2, longitude: 121.4 })
  platform.http.on('POST', HELP, { code: 0, msg: '', data: null })
  platform.http.on('POST', UPLOAD, { code: 0, msg: '', data: VOICE_URL })
  const http = scriptedApi({ '/app/common/type/425': ok({ value: opts.voice ?? '是' }) })
  const m = useEmergencyHelp({
    api: http.api,
    session,
    feedback: platform.feedback,
    clock: platform.clock,
    location: platform.location,
    recorder: platform.recorder,
    help: () => loadTripServices(deps).then((t) => t.help),
  })
  const helps = () => platform.http.find(HELP)
  return { platform, deps, m, helps, bodies: () => helps().map((r) => r.json), keys: () => helps().map((r) => r.headers['Idempotency-Key']) }
}

/** Holds a finger down for `ms`, optionally sliding up by `slide` px, then lifts it. */
async function hold(m: ReturnType<typeof useEmergencyHelp>, ms: number, slide = 0) {
  m.touchStart({ count: 1, id: 7, y: 500 })
  await vi.advanceTimersByTimeAsync(ms)
  if (slide) m.touchMove({ count: 1, id: 7, y: 500 - slide })
  m.touchEnd()
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('emergency help, tap mode', () => {
  it('a tap stores the call, sends it with the wgs84 position, and lists it; a double tap is one call', async () => {
    const t = setup({ voice: '否' })
    await t.m.onLoad()
    expect(t.platform.location.control.requests).toEqual(['wgs84'])
    const stored: number[] = []
    t.platform.http.on('POST', HELP, () => {
      stored.push(t.platform.outboxStore.records.size)
      return { code: 0, msg: '', data: null }
    })
    void t.m.tap()
    void t.m.tap()
    expect(t.m.status.value).toEqual([SENDING])
    await flush()
    expect(t.bodies()).toEqual([{ image: '', state: 9, type: 121.4, platform: 31.2, userId: 1, userName: '王建国' }])
    expect(stored).toEqual([1]) // on the phone before it went
    expect(t.platform.outboxStore.records.size).toBe(0)
    expect(t.m.status.value).toEqual([SENT])
    expect(t.platform.feedback.toasts).toEqual(['上传成功！'])
    expect(t.m.recent.value).toMatchObject([{ label: '位置求助', state: '已发送', sent: true }])

    // The second tap of a double tap that came after the first went is still the same press.
    await t.m.tap()
    await flush()
    expect(t.helps()).toHaveLength(1)
    // Once it went, the next tap is a new call.
    await vi.advanceTimersByTimeAsync(1000)
    await t.m.tap()
    await flush()
    expect(t.helps()).toHaveLength(2)
    expect(new Set(t.keys()).size).toBe(2)
    expect(t.m.recent.value).toHaveLength(2)
  })

  it('offline: the call is kept, a second press sends the same one, and it goes once when the network is back', async () => {
    const t = setup({ voice: '否' })
    await t.m.onLoad()
    t.platform.http.fail('POST', HELP, 'request:fail offline')
    await t.m.tap()
    await flush()
    expect(t.m.status.value).toEqual([SAVED_OFFLINE])
    expect(t.m.recent.value).toMatchObject([{ state: '已保存，待网络恢复', sent: false }])
    // Past the double tap's second: a press sends the kept call again, no second one.
    await vi.advanceTimersByTimeAsync(1000)
    const tries = t.helps().length
    await t.m.tap()
    await flush()
    expect(t.helps()).toHaveLength(tries + 1)
    expect(t.platform.outboxStore.records.size).toBe(1)

    // Back in front, still without the network: tried again, still kept.
    t.platform.device.setVisible(false)
    t.platform.device.setVisible(true)
    await flush()
    expect(t.helps()).toHaveLength(tries + 2)
    expect(t.m.status.value).toEqual([SAVED_OFFLINE])

    t.platform.http.on('POST', HELP, { code: 0, msg: '', data: null })
    t.platform.network.goOnline()
    await flush()
    expect(t.m.status.value).toEqual([SENT])
    expect(t.platform.outboxStore.records.size).toBe(0)
    // Every try carried the call's one id, so the back-end stores it once.
    expect(new Set(t.keys()).size).toBe(1)
    expect(t.platform.outboxStore.helpLog).toMatchObject([{ voice: false, userId: '1', sentAt: expect.any(Number) }])
  })

  it('without a fix the call waits a moment for one, then goes without it; a refusal shows its msg', async () => {
    const t = setup({ voice: '否' })
    t.platform.location.control.failWith('denied')
    t.platform.http.on('POST', HELP, { code: 1, msg: '服务繁忙', data: null })
    await t.m.onLoad()
    // The press asks again, and the receiver never answers.
    vi.spyOn(t.platform.location, 'getLocation').mockReturnValue(new Promise(() => {}))
    void t.m.tap()
    await vi.advanceTimersByTimeAsync(1900)
    expect(t.helps()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(t.bodies()[0]).toMatchObject({ type: '', platform: '' })
    expect(t.m.status.value).toEqual(['求助未能发送：服务繁忙'])
    expect(t.m.recent.value[0].state).toBe('未能发送：服务繁忙')
  })
})

describe('emergency help, voice mode', () => {
  it('the position goes at the press; the recording follows as its own message with the same position', async () => {
    const t = setup()
    await t.m.onLoad({ cancelPx: 52 })
    t.m.touchStart({ count: 1, id: 7, y: 500 })
    await flush()
    expect(t.bodies()).toEqual([expect.objectContaining({ image: '', type: 121.4, platform: 31.2 })])
    expect(t.m.status.value).toEqual([POSITION_SENT])
    await vi.advanceTimersByTimeAsync(60000)
    t.m.touchEnd()
    await flush()
    expect(t.platform.http.find(UPLOAD)[0]).toMatchObject({ fileName: 'help.mp3', timeoutMs: 15000, headers: {} })
    expect(t.bodies()[1]).toEqual({ image: VOICE_URL, state: 9, type: 121.4, platform: 31.2, userId: 1, userName: '王建国' })
    expect(t.m.status.value).toEqual([POSITION_SENT, VOICE_SENT])
    expect(t.m.recent.value.map((r) => [r.label, r.state])).toEqual([
      ['语音求助', '已发送'],
      ['位置求助', '已发送'],
    ])
  })

  it.each([
    ['a one-second recording is refused', 1000, 0, [TOO_SHORT]],
    ['sliding up and releasing sends no recording and says nothing', 5000, 60, []],
  ])('%s; the position went with the press', async (_name, ms, slide, toasts) => {
    const t = setup()
    await t.m.onLoad({ cancelPx: 52 })
    await hold(t.m, ms, slide)
    expect(t.bodies()).toEqual([expect.objectContaining({ image: '' })])
    expect(t.platform.http.find(UPLOAD)).toHaveLength(0)
    expect(t.platform.feedback.toasts).toEqual(toasts)
    expect(t.m.recording.value).toBe(false)
  })

  it('a stalled upload never holds the position back; the recording is tried again until it goes', async () => {
    const t = setup()
    await t.m.onLoad()
    const stalled = t.platform.http.defer('POST', UPLOAD)
    await hold(t.m, 4000)
    expect(t.bodies()).toHaveLength(1)
    expect(t.m.status.value).toEqual([POSITION_SENT, VOICE_SENDING])
    // The upload's own time limit runs out; the next try gets through.
    stalled.fail('request:fail timeout')
    t.platform.http.on('POST', UPLOAD, { code: 0, msg: '', data: VOICE_URL })
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.platform.http.find(UPLOAD)).toHaveLength(2)
    expect(t.bodies()[1]).toMatchObject({ image: VOICE_URL })
    expect(t.keys()[1]).toMatch(/-m$/)
    expect(t.m.status.value).toEqual([POSITION_SENT, VOICE_SENT])
  })

  it('a refused microphone still sends the position, says so, and offers the tap mode', async () => {
    const t = setup()
    await t.m.onLoad()
    t.platform.recorder.control.autoStart = false
    t.m.touchStart({ count: 1, id: 7, y: 500 })
    t.platform.recorder.control.fail('start:fail NotAllowedError')
    expect(t.m.status.value).toEqual([MIC_FAILED, SENDING])
    await flush()
    expect(t.bodies()).toEqual([expect.objectContaining({ image: '', type: 121.4 })])
    expect(t.m.status.value).toEqual([MIC_FAILED_SENT])
    expect([t.m.tapOffered.value, t.m.recording.value]).toEqual([true, false])
    t.m.touchEnd()
    t.m.chooseTap()
    expect(t.m.voiceOn.value).toBe(false)
    await t.m.tap()
    await flush()
    expect(t.helps()).toHaveLength(2)
    expect(t.m.status.value).toEqual([SENT])
  })

  it('the hint follows the finger and a second finger starts nothing', async () => {
    const t = setup()
    await t.m.onLoad({ cancelPx: 52 })
    t.m.touchStart({ count: 1, id: 1, y: 400 })
    expect(t.m.recording.value).toBe(true)
    t.m.touchStart({ count: 2, id: 2, y: 300 })
    expect(t.platform.recorder.control.starts).toHaveLength(1)
    t.m.touchMove({ count: 1, id: 1, y: 340 })
    expect([t.m.cancelOnRelease.value, t.m.hint.value]).toEqual([true, HINT_RELEASE])
    t.m.touchMove({ count: 1, id: 1, y: 380 })
    expect([t.m.cancelOnRelease.value, t.m.hint.value]).toEqual([false, HINT_SLIDE])
    t.m.touchCancel()
    await flush()
    expect(t.platform.http.find(UPLOAD)).toHaveLength(0)
  })
})

describe('emergency help beside a trip recording', () => {
  async function withTrip() {
    const t = setup()
    setActivePinia(createPinia())
    t.platform.http.on('POST', '/fast/app/indent/uploadIndent', { code: 0, msg: '', data: null })
    // The trip's outbox loads with its first use; loaded here, as fake time cannot wait for it.
    await loadTripServices(t.deps)
    const trip = createOrderRecordingStore(t.deps)()
    await t.m.onLoad()
    const voices = () => t.bodies().filter((b) => (b as { image: string }).image)
    return { ...t, trip, rec: t.platform.recorder.control, uploads: () => t.platform.http.find('/fast/app/indent/uploadIndent'), voices }
  }

  it('cuts the trip segment short, both recordings reach the back-end whole, and the trip records on', async () => {
    const t = await withTrip()
    t.trip.startRecording({ indentId: 9 })
    await vi.advanceTimersByTimeAsync(120000)

    await hold(t.m, 8000)
    // The trip's first segment ended when the help recording began, two minutes long; the help one is eight seconds.
    expect(t.rec.segments.map((s) => s.duration)).toEqual([120000, 8000])
    expect(t.uploads()).toHaveLength(1)
    expect(t.platform.http.find(UPLOAD)[0].file).toBe(t.rec.segments[1].file)
    expect(t.voices()).toHaveLength(1)

    // A finger lifted while the trip segment is still ending withdraws the start and says so.
    t.rec.autoStop = false
    await vi.advanceTimersByTimeAsync(1000)
    t.m.touchStart({ count: 1, id: 3, y: 500 })
    t.m.touchEnd()
    expect(t.platform.feedback.toasts.at(-1)).toBe(TOO_SHORT)
    t.rec.autoStop = true
    t.rec.emitStop()
    await flush()
    expect(t.uploads()).toHaveLength(2)
    expect(t.voices()).toHaveLength(1)

    // The trip takes the recorder back and goes on segment by segment.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.rec.isRecording()).toBe(true)
    expect(t.rec.starts.map((s) => s.duration)).toEqual([300000, 60000, 300000, 300000])
    t.trip.stopRecording()
    await flush()
    expect(t.uploads()).toHaveLength(3)
  })

  it.each([
    ['while the trip recorder is still starting', true],
    ['the moment the first trip segment has begun', false],
  ])('a press %s gets the recorder, the trip segment is uploaded whole and the trip records on', async (_when, pendingStart) => {
    const t = await withTrip()
    t.rec.autoStart = !pendingStart
    t.trip.startRecording({ indentId: 9 })
    t.m.touchStart({ count: 1, id: 7, y: 500 })
    if (pendingStart) {
      // The device reports the trip's start late; the help start waits for it, then cuts it short.
      await vi.advanceTimersByTimeAsync(300)
      t.rec.autoStart = true
      t.rec.emitStart()
    }
    await flush()
    expect(t.m.recording.value).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    t.m.touchEnd()
    await flush()
    const segs = t.rec.segments
    expect(segs.map((s) => s.duration)).toEqual([pendingStart ? 300 : 0, 3000])
    expect(t.platform.http.find(UPLOAD)[0].file).toBe(segs[1].file)
    expect(t.voices()).toHaveLength(1)
    expect(t.uploads()).toHaveLength(1)
    expect(t.uploads()[0].file).toBe(segs[0].file)

    await vi.advanceTimersByTimeAsync(1000)
    expect(t.rec.isRecording()).toBe(true)
    expect(t.trip.isTracking).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    t.trip.stopRecording()
    await flush()
    expect(t.uploads()).toHaveLength(2)
    expect(t.rec.segments.at(-1)!.duration).toBeGreaterThanOrEqual(5000)
  })
})
