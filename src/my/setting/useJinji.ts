/*
 * Sends a driver's help call with the position read on load, either on a plain tap or as a
 * hold-to-talk voice message, depending on a configured switch. In voice mode touchStart starts
 * the recorder, touchMove decides whether letting go cancels, and the recorder's stop event, not
 * the finger, leads through recordEnd to deliver. There the audio is uploaded, the call posted,
 * and a failed one left in pending for retry. onLoad has to run first: until then the switch
 * counts as off and the position is empty. onUnload stops the counter and disposes of the recorder
 * session.
 */
import { readConfigValue } from '@/common/configValue'
import { ref } from 'vue'
import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort, TimerHandle } from '@/platform/clock'
import type { LocationPort } from '@/platform/location'
import type { RecordedSegment, RecorderPort, RecorderSession, RecorderStartOptions } from '@/platform/recorder'
import { readText, type SessionStore } from '@/common/session'
import { CONFIG, SWITCH_ON } from '@/api/configValue'

export const HINT_SLIDE = '手指上滑 取消发送'
export const HINT_RELEASE = '松开手指 取消发送'
export const TOO_SHORT = '语音要大于一秒才可以发送！'
export const SENDING = '发送中...'
export const HELP_PATH = '/app/message/insertMessage'
/** Layout units the finger must slide up to arm the cancel (the screen is 750 units wide). */
export const CANCEL_UNITS = 100
// Help messages record like the trip audio: mp3 at 8000 Hz; a minute at most.
export const HELP_RECORDING: RecorderStartOptions = { format: 'mp3', sampleRate: 8000, duration: 60000, numberOfChannels: 1 }

export interface JinjiDeps {
  api: Pick<ApiClient, 'getT' | 'postJson'>
  session: SessionStore
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading'>
  clock: Pick<ClockPort, 'setInterval' | 'clearInterval'>
  location: Pick<LocationPort, 'getLocation'>
  recorder: RecorderPort
  upload(file: Blob, name: string): Promise<ApiEnvelope<string>>
}

export interface Touch {
  /** Fingers on the screen. */
  count: number
  id: number
  y: number
}

/** A help call that has not reached the back-end yet, kept so the driver can send it again. */
interface Pending {
  file: Blob | null
  url: string
}

export function useJinji(deps: JinjiDeps) {
  const latitude = ref<number | ''>('')
  const longitude = ref<number | ''>('')
  const isYuyin = ref('否')
  const recording = ref(false)
  const cancelOnRelease = ref(false)
  const seconds = ref(0)
  const hint = ref(HINT_SLIDE)
  const pending = ref<Pending | null>(null)
  const sending = ref(false)
  let start: { y: number; id: number } | null = null
  let counter: TimerHandle | undefined
  let session: RecorderSession | null = null
  // Stays at the layout-unit figure unless onLoad is given a pixel distance, so a screen that
  // wants a scaled threshold has to pass its own.
  let cancelPx = CANCEL_UNITS

  function stopCounter() {
    deps.clock.clearInterval(counter)
    counter = undefined
  }

  // Creates the recorder session on first use and hands the same one out until onUnload drops it,
  // so its callbacks and the touch handlers share one set of flags.
  function sessionOf(): RecorderSession {
    // Interrupting: a running trip segment is cut short (and uploaded whole); the trip goes on after.
    session ??= deps.recorder.createSession({
      onStart() {
        recording.value = true
        seconds.value = 0
        hint.value = HINT_SLIDE
        // Clears a counter that may still be ticking before a new one starts; two intervals would
        // both raise seconds and let a short recording pass the length check.
        stopCounter()
        counter = deps.clock.setInterval(() => { seconds.value++ }, 1000)
      },
      onStop: (res) => void recordEnd(res),
      onError() {
        stopCounter()
        recording.value = false
        cancelOnRelease.value = false
        deps.feedback.showToast('录音失败，请重试', { icon: 'none' })
      },
    }, { interrupting: true })
    return session
  }

  async function send(image: string): Promise<boolean> {
    // Longitude travels in type and latitude in platform; both are empty strings when no fix was
    // had. An exception is not caught here but goes to deliver, which keeps the call pending.
    const res = await deps.api.postJson(HELP_PATH, {
      image, state: 9, type: longitude.value, platform: latitude.value,
      userId: deps.session.read('userId'), userName: readText(deps.session, 'userName'),
    })
    if (res.code === 0) deps.feedback.showToast('上传成功！', { icon: 'success' })
    else deps.feedback.showToast(res.msg, { icon: 'none' })
    return res.code === 0
  }

  /**
   * Uploads the recording (when not yet uploaded) and sends the call. Anything that did not get
   * through stays pending; a voice that cannot be uploaded still lets the position go out.
   */
  async function deliver(p: Pending) {
    sending.value = true
    deps.feedback.showLoading(SENDING)
    let shown = false
    try {
      // A tap call has no file and skips the upload. So does a retry whose upload had worked but
      // whose post failed, because the address was stored on the pending object itself.
      if (p.file && !p.url) {
        let up: ApiEnvelope<string> | null = null
        try {
          up = await deps.upload(p.file, 'help.mp3')
        } catch {
          up = null
        }
        if (up && up.code === 0 && up.data) {
          p.url = up.data
        } else {
          pending.value = p
          deps.feedback.hideLoading()
          // Tells the finally block that the loading indicator is already down, so it is not
          // hidden a second time after the position call has shown its toast.
          shown = true
          await sendPositionOnly(up?.msg)
          return
        }
      }
      const done = await send(p.url)
      pending.value = done ? null : p
    } catch {
      pending.value = p
      deps.feedback.showToast('网络异常，求助未发出，请重试', { icon: 'none' })
    } finally {
      if (!shown) deps.feedback.hideLoading()
      sending.value = false
    }
  }

  async function sendPositionOnly(reason?: string) {
    try {
      const res = await deps.api.postJson(HELP_PATH, {
        image: '', state: 9, type: longitude.value, platform: latitude.value,
        userId: deps.session.read('userId'), userName: readText(deps.session, 'userName'),
      })
      deps.feedback.showToast(res.code === 0 ? '语音上传失败，已发送位置求助，可重发语音' : res.msg || reason || '语音上传失败', { icon: 'none' })
    } catch {
      deps.feedback.showToast('网络异常，求助未发出，请重试', { icon: 'none' })
    }
  }

  async function recordEnd(res: RecordedSegment) {
    stopCounter()
    recording.value = false
    if (cancelOnRelease.value) {
      cancelOnRelease.value = false
      return
    }
    cancelOnRelease.value = false
    // seconds counts whole ticks of the interval: after one tick 1 > 1 is false and the recording
    // is dropped as too short, after two ticks 2 > 1 holds and it is sent.
    if (seconds.value > 1) {
      await deliver({ file: res.file, url: '' })
    } else {
      deps.feedback.showToast(TOO_SHORT, { icon: 'none' })
    }
  }

  return {
    latitude, longitude, isYuyin, recording, cancelOnRelease, seconds, hint, pending, sending,

    async onLoad(opts: { cancelPx?: number } = {}) {
      if (opts.cancelPx) cancelPx = opts.cancelPx
      const voice = readConfigValue(deps.api.getT, CONFIG.helpVoiceSwitch)
        .then((got) => { if (got.ok && got.value === SWITCH_ON) isYuyin.value = SWITCH_ON })
      // A failed fix is swallowed so that it cannot make onLoad reject; calls then go out without
      // coordinates.
      const fix = deps.location.getLocation('wgs84')
        .then((f) => { latitude.value = f.latitude; longitude.value = f.longitude })
        .catch(() => undefined)
      await Promise.all([voice, fix])
    },

    /** Tap mode: every tap sends a call. */
    async tap() {
      if (isYuyin.value === SWITCH_ON || sending.value) return
      await deliver({ file: null, url: '' })
    },

    touchStart(t: Touch) {
      if (isYuyin.value !== SWITCH_ON || t.count > 1) return
      const s = sessionOf()
      if (s.state !== 'idle' || recording.value) return
      start = { y: t.y, id: t.id }
      cancelOnRelease.value = false
      s.start(HELP_RECORDING)
    },

    touchMove(t: Touch) {
      if (!recording.value || !start || t.id !== start.id) return
      // y grows downwards, so sliding up makes the difference positive. With a threshold of 100, a
      // finger that went down at 600 arms the cancel at 500, and moving back to 501 disarms it.
      cancelOnRelease.value = start.y - t.y >= cancelPx
      hint.value = cancelOnRelease.value ? HINT_RELEASE : HINT_SLIDE
    },

    touchEnd() {
      hint.value = HINT_SLIDE
      start = null
      if (recording.value) recording.value = false
      // Let go before the trip segment handed the recorder over: nothing was recorded.
      const waited = session?.state === 'waiting'
      session?.stop()
      if (waited) deps.feedback.showToast(TOO_SHORT, { icon: 'none' })
    },

    touchCancel() {
      recording.value = false
      // A touch taken away by the system counts as a cancel: the flag has to be set before stop()
      // so that recordEnd discards the audio.
      cancelOnRelease.value = true
      start = null
      session?.stop()
    },

    /** Sends again what did not get through. */
    async retry() {
      if (pending.value && !sending.value) await deliver(pending.value)
    },

    onUnload() {
      stopCounter()
      session?.dispose()
      session = null
    },
  }
}
