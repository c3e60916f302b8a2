import { readConfigValue } from '@/common/configValue'
import { createOneTap } from '@/common/oneTap'
import { computed, ref, shallowRef } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort, TimerHandle } from '@/platform/clock'
import type { LocationPort } from '@/platform/location'
import type { RecordedSegment, RecorderPort, RecorderSession, RecorderStartOptions } from '@/platform/recorder'
import { readText, type SessionStore } from '@/common/session'
import { CONFIG, SWITCH_ON } from '@/api/configValue'
import type { HelpCalls, HelpPosition, HelpState } from '@/trip/helpCalls'

export const HINT_SLIDE = '手指上滑 取消发送'
export const HINT_RELEASE = '松开手指 取消发送'
export const TOO_SHORT = '语音要大于一秒才可以发送！'
export const SENDING = '发送中...'
export const SENT = '求助已发送'
export const POSITION_SENT = '位置求助已发送'
export const VOICE_SENDING = '语音求助发送中…'
export const VOICE_SENT = '语音求助已发送'
export const SAVED_OFFLINE = '求助已保存，恢复网络后自动发送'
export const MIC_FAILED_SENT = '麦克风不可用，已发送位置求助'
export const MIC_FAILED = '麦克风不可用'
export const SIGNED_OUT = '登录已失效，重新登录后自动发送'
/** Layout units the finger must slide up to arm the cancel (the screen is 750 units wide). */
export const CANCEL_UNITS = 100
/** The longest a press waits for the position still being taken before the call goes without it. */
export const FIX_WAIT_MS = 2000
/** Taps closer together than this are one (a double tap). */
export const SAME_PRESS_MS = 1000
// Help messages record like the trip audio: mp3 at 8000 Hz; a minute at most.
export const HELP_RECORDING: RecorderStartOptions = { format: 'mp3', sampleRate: 8000, duration: 60000, numberOfChannels: 1 }

export interface EmergencyHelpDeps {
  api: Pick<ApiClient, 'getT'>
  session: SessionStore
  feedback: Pick<FeedbackPort, 'showToast'>
  clock: Pick<ClockPort, 'now' | 'setInterval' | 'clearInterval' | 'setTimeout' | 'clearTimeout'>
  location: Pick<LocationPort, 'getLocation'>
  recorder: RecorderPort
  /** The help calls (with the outbox they go through), loaded with their first use. */
  help(): Promise<HelpCalls>
}

export interface Touch {
  /** Fingers on the screen. */
  count: number
  id: number
  y: number
}

/** The call the last press made: its position message, and the recording that follows it. */
interface Call {
  /** Which press made it. */
  press: number
  positionId: string | null
  voiceId: string | null
  voiceMode: boolean
  micFailed: boolean
}

export interface HelpRow {
  id: string
  time: string
  label: string
  state: string
  sent: boolean
}

const ROW_STATE: Record<HelpState['kind'], string> = {
  sending: '发送中…',
  saved: '已保存，待网络恢复',
  signedOut: '待重新登录',
  sent: '已发送',
  failed: '未能发送',
  unknown: '状态未知',
}
const timeOf = new Intl.DateTimeFormat('zh-CN', { month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false })

function positionLine(c: Call, s: HelpState): string {
  switch (s.kind) {
    case 'sending':
      return SENDING
    case 'saved':
      return SAVED_OFFLINE
    case 'signedOut':
      return SIGNED_OUT
    case 'sent':
      return c.micFailed ? MIC_FAILED_SENT : c.voiceMode ? POSITION_SENT : SENT
    case 'failed':
      return `求助未能发送：${s.msg || '请稍后重试'}`
    default:
      return '求助状态未知，请再次求助'
  }
}

function voiceLine(s: HelpState): string {
  if (s.kind === 'sent') return VOICE_SENT
  if (s.kind === 'failed') return `语音求助未能发送：${s.msg || '请稍后重试'}`
  if (s.kind === 'unknown') return '语音求助状态未知'
  return VOICE_SENDING
}

export function useEmergencyHelp(deps: EmergencyHelpDeps) {
  const latitude = ref<number | ''>('')
  const longitude = ref<number | ''>('')
  const isYuyin = ref('否')
  const recording = ref(false)
  const cancelOnRelease = ref(false)
  const seconds = ref(0)
  const hint = ref(HINT_SLIDE)
  /** The recorder failed: the screen offers the tap mode, and the driver may take it. */
  const tapOffered = ref(false)
  const tapChosen = ref(false)
  const call = shallowRef<Call | null>(null)
  const help = shallowRef<HelpCalls | null>(null)
  // Bumped whenever a help call's state moves; what the screen shows is read from the help calls.
  const tick = ref(0)
  let start: { y: number; id: number } | null = null
  let counter: TimerHandle | undefined
  let session: RecorderSession | null = null
  let cancelPx = CANCEL_UNITS
  let fixing: Promise<void> = Promise.resolve()
  let fixFailed = false
  let pressing: Promise<void> | null = null
  let presses = 0
  const guard = createOneTap({ clock: deps.clock })
  let unsubscribe = () => {}
  const announced = new Set<string>()

  const voiceOn = computed(() => isYuyin.value === SWITCH_ON && !tapChosen.value)
  const userId = () => String(deps.session.read('userId') ?? '')

  function helpCalls(): Promise<HelpCalls> {
    return deps.help().then((h) => {
      if (!help.value) {
        help.value = h
        unsubscribe = h.subscribe(() => {
          tick.value++
          announce()
        })
      }
      return h
    })
  }

  function stateOf(id: string | null): HelpState {
    return id && help.value ? help.value.state(id) : { kind: 'sending' }
  }

  /** The toast once the call's last message is through. */
  function announce() {
    const c = call.value
    if (!c) return
    const last = c.voiceMode ? c.voiceId : c.positionId
    if (last && !announced.has(last) && stateOf(last).kind === 'sent') {
      announced.add(last)
      deps.feedback.showToast('上传成功！', { icon: 'success' })
    }
  }

  const status = computed<string[]>(() => {
    void tick.value
    const c = call.value
    if (!c) return []
    const p = stateOf(c.positionId)
    const lines: string[] = []
    if (c.micFailed && p.kind !== 'sent') lines.push(MIC_FAILED)
    lines.push(positionLine(c, p))
    if (c.voiceId) lines.push(voiceLine(stateOf(c.voiceId)))
    return lines
  })

  const recent = computed<HelpRow[]>(() => {
    void tick.value
    if (!help.value) return []
    return help.value.list(userId()).map((e) => ({
      id: e.id,
      time: timeOf.format(e.at),
      label: e.voice ? '语音求助' : '位置求助',
      state: e.state.kind === 'failed' && e.state.msg ? `${ROW_STATE.failed}：${e.state.msg}` : ROW_STATE[e.state.kind],
      sent: e.state.kind === 'sent',
    }))
  })

  function takeFix(): Promise<void> {
    fixFailed = false
    fixing = deps.location.getLocation('wgs84').then(
      (f) => {
        latitude.value = f.latitude
        longitude.value = f.longitude
      },
      () => {
        fixFailed = true
      },
    )
    return fixing
  }

  /** The position if it has come; a press waits a moment for one still being taken, never longer. */
  async function position(): Promise<HelpPosition> {
    if (latitude.value === '') {
      if (fixFailed) takeFix()
      let timer: TimerHandle | undefined
      await Promise.race([
        fixing,
        new Promise<void>((resolve) => {
          timer = deps.clock.setTimeout(resolve, FIX_WAIT_MS)
        }),
      ])
      deps.clock.clearTimeout(timer)
    }
    return latitude.value === '' || longitude.value === '' ? {} : { lat: latitude.value, lng: longitude.value }
  }

  const sender = () => ({ userId: (deps.session.read('userId') as number | string) ?? '', userName: readText(deps.session, 'userName') })

  /**
   * A press: the position message goes at once. A press while the last call's message is still on
   * its way sends that one now rather than a second copy; the guard ignores a press while one is
   * being stored, and the second tap of a double tap.
   */
  function press(voiceMode: boolean): Promise<void> {
    void guard.run(async (steps) => {
      // A held press records; only taps come in doubles.
      if (!voiceMode) steps.later(SAME_PRESS_MS, () => {})
      const c = call.value
      const waiting = c && c.positionId && ['sending', 'saved', 'signedOut'].includes(stateOf(c.positionId).kind)
      if (c && waiting) {
        call.value = { ...c, voiceMode: c.voiceMode || voiceMode }
        help.value?.retryNow()
        return
      }
      const mine = ++presses
      call.value = { press: mine, positionId: null, voiceId: null, voiceMode, micFailed: false }
      pressing = (async () => {
        const h = await helpCalls()
        const where = await position()
        const id = await h.sendPosition(sender(), where)
        update(mine, { positionId: id })
      })()
        .catch((err: unknown) => {
          console.log('求助无法发送', err)
          if (call.value?.press === mine) call.value = null
          deps.feedback.showToast('求助未能发出，请重试', { icon: 'none' })
        })
        .finally(() => {
          pressing = null
        })
      await pressing
    })
    return pressing ?? Promise.resolve()
  }

  /** Changes the call a press made, if it is still the one shown. */
  function update(press: number, change: Partial<Call>) {
    if (call.value?.press === press) call.value = { ...call.value, ...change }
  }

  function stopCounter() {
    deps.clock.clearInterval(counter)
    counter = undefined
  }

  function sessionOf(): RecorderSession {
    // Interrupting: a running trip segment is cut short (and uploaded whole); the trip goes on after.
    session ??= deps.recorder.createSession(
      {
        onStart() {
          recording.value = true
          seconds.value = 0
          hint.value = HINT_SLIDE
          stopCounter()
          counter = deps.clock.setInterval(() => {
            seconds.value++
          }, 1000)
        },
        onStop: (res) => void recordEnd(res),
        onError() {
          // The position went with the press; the screen says so and offers the tap mode.
          stopCounter()
          recording.value = false
          cancelOnRelease.value = false
          tapOffered.value = true
          if (call.value) call.value = { ...call.value, micFailed: true }
        },
      },
      { interrupting: true },
    )
    return session
  }

  async function recordEnd(res: RecordedSegment) {
    stopCounter()
    recording.value = false
    if (cancelOnRelease.value) {
      cancelOnRelease.value = false
      return
    }
    if (seconds.value <= 1) {
      deps.feedback.showToast(TOO_SHORT, { icon: 'none' })
      return
    }
    // The recording follows its position message, never ahead of it.
    await pressing
    const mine = call.value?.press ?? 0
    try {
      const h = await helpCalls()
      const id = await h.sendVoice(sender(), await position(), res.file)
      update(mine, { voiceId: id })
    } catch (err) {
      console.log('求助录音无法保存', err)
      deps.feedback.showToast('语音求助未能保存，请重试', { icon: 'none' })
    }
  }

  return {
    latitude,
    longitude,
    isYuyin,
    recording,
    cancelOnRelease,
    seconds,
    hint,
    voiceOn,
    tapOffered,
    status,
    recent,
    call,

    async onLoad(opts: { cancelPx?: number } = {}) {
      if (opts.cancelPx) cancelPx = opts.cancelPx
      // Ready before the first press, so the press only stores and sends.
      const loaded = helpCalls()
        .then((h) => h.ready())
        .then(
          () => {
            tick.value++
          },
          (err) => console.log('求助记录无法读取', err),
        )
      const voice = readConfigValue(deps.api.getT, CONFIG.helpVoiceSwitch).then((got) => {
        if (got.ok && got.value === SWITCH_ON) isYuyin.value = SWITCH_ON
      })
      await Promise.all([voice, takeFix(), loaded])
    },

    /** Tap mode: a tap sends a call. */
    tap(): Promise<void> {
      if (voiceOn.value) return Promise.resolve()
      return press(false)
    },

    /** The recorder failed: the driver takes the tap mode. */
    chooseTap() {
      tapChosen.value = true
    },

    touchStart(t: Touch) {
      if (!voiceOn.value || t.count > 1) return
      const s = sessionOf()
      if (s.state !== 'idle' || recording.value) return
      start = { y: t.y, id: t.id }
      cancelOnRelease.value = false
      void press(true)
      s.start(HELP_RECORDING)
    },

    touchMove(t: Touch) {
      if (!recording.value || !start || t.id !== start.id) return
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
      cancelOnRelease.value = true
      start = null
      session?.stop()
    },

    onUnload() {
      stopCounter()
      session?.dispose()
      session = null
      unsubscribe()
    },
  }
}
