import type { AudioPlayer } from '@/platform/audio'
import type { ClockPort, TimerHandle } from '@/platform/clock'
import type { SpeechOutcome, SpeechPort } from '@/platform/speech'
import type { AnsweredOffers } from './answered'
import { offerSpeechText } from './offerSpeech'
import type { OrderRecord } from './types'

/** The hosted chime's length: an offer is read once its alert has rung through once. */
export const ALERT_ROUND_MS = 2000
/** A sound still loading holds the reading no longer than this. */
export const ALERT_WAIT_MS = 3000
/** An utterance whose end never comes (the browser lost it) does not hold the queue longer. */
export const UTTERANCE_MAX_MS = 20_000
export const SPEECH_LANG = 'zh-CN'

/** How often a reading looks whether its offer is still open (answered anywhere, run out). */
export const CHECK_MS = 500

/** The new-order alert as the store keeps it. */
export interface OrderAlert {
  readonly orderInnerAudioContext: Pick<AudioPlayer, 'onPlay' | 'onError'> | null
  readonly orderAudioPlaying: boolean
  playOrderAudio(loop?: boolean): void
  pauseOrderAudio(destroy?: boolean): void
}

export interface AnnouncerDeps {
  speech: Pick<SpeechPort, 'prepare' | 'speak' | 'cancel'>
  clock: Pick<ClockPort, 'now' | 'setTimeout' | 'clearTimeout'>
  alert: OrderAlert
  vibrate(kind: 'offer'): void
  /** The driver's switch, read at each offer. */
  enabled(): boolean
  answered: Pick<AnsweredOffers, 'has'>
  /** When the offer's answer time runs out. */
  endMs(offer: OrderRecord): number
  log(...args: unknown[]): void
}

const HEARD_LIMIT = 200
const keyOf = (o: OrderRecord) => String(o.indentId ?? o.indentNumber ?? '')

/**
 * Offers told without the screen: each new offer, once its alert has rung (at once when the
 * sound could not play, with a vibration of its own), is read aloud; several in turn. An offer
 * answered, taken or run out is not read, or is cut off while being read.
 */
export function createOfferAnnouncer(deps: AnnouncerDeps) {
  const { clock } = deps
  const heard = new Set<string>()
  let live = new Set<string>()
  let queue: OrderRecord[] = []
  /** The offer between its alert and the end of its reading. */
  let current: { offer: OrderRecord; reading: boolean } | null = null
  let waitTimers: TimerHandle[] = []
  let noVoiceTold = false
  /** Ends the reading under way at once, whether or not the phone reports its end. */
  let cut: (() => void) | null = null
  /** The alert's player as last heard: whether its last play failed, and who waits on its outcome. */
  let watched: OrderAlert['orderInnerAudioContext'] = null
  let alertFailed = false
  let onAlert: (() => void) | null = null

  const isLive = (o: OrderRecord) => live.has(keyOf(o)) && !deps.answered.has(o) && deps.endMs(o) > clock.now()

  function clearWait(): void {
    for (const t of waitTimers) clock.clearTimeout(t)
    waitTimers = []
    onAlert = null
  }

  /** A player takes no handler off: one pair per player, each looking that it is still the one. */
  function watchAlert(): void {
    const player = deps.alert.orderInnerAudioContext
    if (!player || player === watched) return
    watched = player
    alertFailed = false
    const heard = (failed: boolean) => () => {
      if (watched !== player) return
      alertFailed = failed
      onAlert?.()
    }
    player.onPlay(heard(false))
    player.onError(heard(true))
  }
  const later = (ms: number, fn: () => void) => void waitTimers.push(clock.setTimeout(fn, ms))

  /**
   * The offers the pool shows, and those the last poll still listed (taken by another driver
   * otherwise): new ones join the queue, gone ones leave it or are cut off.
   */
  function offers(shown: OrderRecord[] = [], latest: OrderRecord[] = shown): void {
    const listed = new Set(latest.map(keyOf))
    live = new Set(shown.map(keyOf).filter((k) => listed.has(k)))
    for (const o of shown) {
      const k = keyOf(o)
      if (!k || heard.has(k) || !live.has(k)) continue
      heard.add(k)
      queue.push(o)
    }
    while (heard.size > HEARD_LIMIT) heard.delete(heard.values().next().value as string)
    check()
    next()
  }

  /** Drops what is no longer open; cuts the reading of an offer that went. */
  function check(): void {
    queue = queue.filter(isLive)
    if (current && !isLive(current.offer)) {
      if (current.reading) cut?.()
      else {
        clearWait()
        current = null
      }
    }
  }

  function next(): void {
    if (current) return
    const offer = queue.shift()
    if (!offer) return
    current = { offer, reading: false }
    afterAlert(offer)
  }

  /** Waits for the alert to have rung once; a failed alert vibrates and reads at once. */
  function afterAlert(offer: OrderRecord): void {
    const { alert } = deps
    const go = (failed: boolean) => {
      clearWait()
      if (failed) deps.vibrate('offer')
      void read(offer)
    }
    const rang = () => {
      clearWait()
      later(ALERT_ROUND_MS, () => go(false))
    }
    watchAlert()
    if (alert.orderAudioPlaying) return rang()
    if (alertFailed) return go(true)
    // Still loading: its outcome decides.
    onAlert = () => (alertFailed ? go(true) : alert.orderAudioPlaying && rang())
    later(ALERT_WAIT_MS, () => go(false))
  }

  async function read(offer: OrderRecord): Promise<void> {
    if (!isLive(offer)) return done()
    if (!deps.enabled()) {
      deps.log('语音播报已关闭，不读订单', keyOf(offer))
      return done()
    }
    const { alert } = deps
    // The chime pauses while the offer is read, and rings on after it while the offer waits.
    const held = alert.orderAudioPlaying && !noVoiceTold ? alert.orderInnerAudioContext : null
    if (held) alert.pauseOrderAudio()
    current!.reading = true
    const watch = () => {
      check()
      later(CHECK_MS, watch)
    }
    later(CHECK_MS, watch)
    const stopped = new Promise<SpeechOutcome>((resolve) => {
      cut = () => {
        deps.speech.cancel()
        resolve('cancelled')
      }
    })
    later(Math.min(UTTERANCE_MAX_MS, deps.endMs(offer) - clock.now()), () => cut?.())
    const speaking = deps.speech.speak(offerSpeechText(offer), { lang: SPEECH_LANG }).catch((): SpeechOutcome => 'failed')
    const outcome = await Promise.race([speaking, stopped])
    cut = null
    clearWait()
    if (outcome === 'no-voice' && !noVoiceTold) {
      noVoiceTold = true
      deps.log('手机没有中文语音，订单不读出')
    } else if (outcome === 'failed') deps.log('订单语音播报失败', keyOf(offer))
    // Still there means an offer still waits; answered or emptied, the pool has destroyed it.
    if (held && alert.orderInnerAudioContext === held) alert.playOrderAudio()
    done()
  }

  function done(): void {
    current = null
    next()
  }

  /** Online: the voices get ready before the first offer. */
  function prepare(): void {
    if (deps.enabled()) deps.speech.prepare()
  }

  return { offers, prepare }
}

export type OfferAnnouncer = ReturnType<typeof createOfferAnnouncer>
