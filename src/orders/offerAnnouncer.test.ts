/*
 * Drives the offer announcer on fake time, with a fake speech engine and a hand-operated alert in
 * place of sound. A test typically sets the alert's condition, feeds offers in as a poll would,
 * then moves the clock up to a boundary and across it. Results are read from what was spoken, the
 * alert's call log, the vibrations and the log lines. An alert outcome has to be settled after the
 * offers go in, because the announcer attaches its handlers only when an offer's turn starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeClockEachTest } from '@/testing/fakeTimers'
import { createFakeSpeech } from '@/platform/fake/speech'
import type { AudioError } from '@/platform/audio'
import { makeOrder } from '@/testing/orderFixtures'
import { createAnsweredOffers } from './answered'
import { ALERT_ROUND_MS, ALERT_WAIT_MS, CHECK_MS, UTTERANCE_MAX_MS, createOfferAnnouncer, type OrderAlert } from './offerAnnouncer'
import type { OrderRecord } from './types'

const T0 = Date.UTC(2025, 2, 10, 8, 0, 0)

/** The alert store's surface: a player that plays, fails, or has not answered yet. */
function fakeAlert() {
  const calls: string[] = []
  const handlers = { play: [] as (() => void)[], error: [] as ((e: AudioError) => void)[] }
  // One player object serves the whole test: the announcer compares players by identity and
  // attaches its handlers once per player.
  const player = { onPlay: (fn: () => void) => void handlers.play.push(fn), onError: (fn: (e: AudioError) => void) => void handlers.error.push(fn) }
  const alert = {
    orderInnerAudioContext: null as typeof player | null,
    orderAudioPlaying: false,
    calls,
    // Marks the sound as playing without firing the play handlers, so an offer that follows takes
    // the path that looks at the flag instead of waiting for an event.
    playOrderAudio() {
      calls.push('play')
      alert.orderInnerAudioContext ??= player
      alert.orderAudioPlaying = true
    },
    // Only destroying clears the player; after a reading the announcer compares it with the one it
    // paused and rings on just when they are the same.
    pauseOrderAudio(destroy?: boolean) {
      calls.push(destroy ? 'destroy' : 'pause')
      alert.orderAudioPlaying = false
      if (destroy) alert.orderInnerAudioContext = null
    },
    /** Created and playing, but the sound has not answered yet. */
    loading() {
      alert.orderInnerAudioContext ??= player
    },
    /** The sound's outcome arrives. */
    settle(outcome: 'played' | 'failed') {
      alert.orderInnerAudioContext ??= player
      // The flag is set before the handlers run, because the announcer's waiting callback reads it
      // to decide whether the round has begun.
      alert.orderAudioPlaying = outcome === 'played'
      if (outcome === 'played') for (const fn of handlers.play) fn()
      else for (const fn of handlers.error) fn({ errMsg: 'NotAllowedError' })
    },
  }
  return alert satisfies OrderAlert
}

const clock = fakeClockEachTest(T0)

function setup(opts: { enabled?: boolean } = {}) {
  const speech = createFakeSpeech()
  const alert = fakeAlert()
  const answered = createAnsweredOffers()
  const vibrations: string[] = []
  const logs: string[] = []
  const settings = { enabled: opts.enabled ?? true }
  const announcer = createOfferAnnouncer({
    speech,
    clock: clock(),
    alert,
    vibrate: (k) => void vibrations.push(k),
    enabled: () => settings.enabled,
    answered,
    // Answer time counts in seconds from T0, whenever the offer is passed in: autoRejectTime 30
    // ends at T0 + 30 000 ms.
    endMs: (o) => T0 + Number(o.autoRejectTime) * 1000,
    log: (...a) => void logs.push(a.join(' ')),
  })
  const texts = () => speech.spoken.map((u) => u.text)
  return { speech, alert, answered, vibrations, logs, settings, announcer, texts }
}

/**
 * Distance and minutes equal the id, so the spoken text tells which offer it was: offer 2 says
 * 距您2公里.
 */
const offer = (id: number, over: Partial<OrderRecord> = {}) =>
  makeOrder({ indentId: id, indentNumber: 'NO' + id, indentState: 0, autoRejectTime: 30, riderDistance: id, riderDuration: id, ...over })
/**
 * The async form also lets promise callbacks run between timers, which the announcer needs to get
 * past the await in its reading.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('reading offers aloud', () => {
  it('reads a new offer once, after its alert has rung through, in zh-CN, with the chime paused meanwhile', async () => {
    const h = setup()
    const a = offer(1)
    h.alert.playOrderAudio()
    h.announcer.offers([a])
    await advance(ALERT_ROUND_MS - 1)
    expect(h.speech.spoken).toHaveLength(0)
    await advance(1)
    expect(h.speech.spoken.map((u) => [u.text, u.lang])).toEqual([['新订单，距您1公里，约1分钟，从南京东路300号到世纪大道100号，预估收入46.8元', 'zh-CN']])
    expect(h.alert.calls).toEqual(['play', 'pause'])
    h.speech.current!.finish()
    await settle()
    expect(h.alert.calls).toEqual(['play', 'pause', 'play']) // the offer still waits: the chime rings on
    // The same offer on later polls is not read again.
    h.announcer.offers([a])
    // A fresh object with the same indentId is still the same offer, as the key comes from the id.
    h.announcer.offers([offer(1)])
    await advance(10_000)
    expect(h.speech.spoken).toHaveLength(1)
    expect(h.vibrations).toEqual([])
  })

  it('a sound that could not play: each offer vibrates in its own pattern and is read at once', async () => {
    const h = setup()
    h.alert.loading()
    h.announcer.offers([offer(1), offer(2)])
    h.alert.settle('failed') // a page not yet touched refuses to play
    await settle()
    expect(h.vibrations).toEqual(['offer'])
    expect(h.speech.spoken).toHaveLength(1)
    h.speech.current!.finish()
    await settle()
    // The next in turn: the player still could not play, so it does not wait for it.
    expect(h.vibrations).toEqual(['offer', 'offer'])
    expect(h.speech.spoken).toHaveLength(2)
    expect(h.alert.calls).toEqual([]) // nothing was ringing: nothing to pause or ring on
  })

  // The number is the time left after the first 500 ms. A sound that starts then earns a full
  // round from that moment, so 2500 ms in all; one that never answers uses up the rest of the 3000
  // ms wait, and without a known failure there is no vibration.
  it.each<[string, (a: ReturnType<typeof fakeAlert>) => void, number, string[]]>([
    ['the sound fails a moment later', (a) => a.settle('failed'), 0, ['offer']],
    ['the sound starts a moment later', (a) => a.settle('played'), ALERT_ROUND_MS, []],
    ['the sound never answers', () => undefined, ALERT_WAIT_MS - 500, []],
  ])('waits for the alert while it loads: %s', async (_name, outcome, thenMs, vibrations) => {
    const h = setup()
    h.alert.loading()
    h.announcer.offers([offer(1)])
    await advance(500)
    expect(h.speech.spoken).toHaveLength(0)
    outcome(h.alert)
    if (thenMs > 0) {
      await advance(thenMs - 1)
      expect(h.speech.spoken).toHaveLength(0)
    }
    await advance(thenMs > 0 ? 1 : 0)
    expect(h.speech.spoken).toHaveLength(1)
    expect(h.vibrations).toEqual(vibrations)
  })

  it('reads several offers in turn, each after the alert has rung again', async () => {
    const h = setup()
    h.alert.playOrderAudio()
    h.announcer.offers([offer(1), offer(2)])
    await advance(ALERT_ROUND_MS)
    // Offer 1 is still being read, so 3 only joins the queue behind 2.
    h.announcer.offers([offer(1), offer(2), offer(3)]) // a later poll adds one
    expect(h.texts()).toHaveLength(1)
    h.speech.current!.finish()
    await advance(ALERT_ROUND_MS)
    expect(h.texts()).toHaveLength(2)
    h.speech.current!.finish('failed')
    await advance(ALERT_ROUND_MS)
    h.speech.current!.finish()
    await settle()
    expect(h.texts().map((t) => t.slice(0, 9))).toEqual(['新订单，距您1公里', '新订单，距您2公里', '新订单，距您3公里'])
    expect(h.logs).toEqual(['订单语音播报失败 2'])
  })

  it('cuts off an offer that goes while it is read, and skips a queued one that went', async () => {
    const h = setup()
    h.alert.playOrderAudio()
    h.announcer.offers([offer(1), offer(2), offer(3)])
    await advance(ALERT_ROUND_MS)
    expect(h.texts()).toHaveLength(1)
    // Another driver took 2 (the next poll no longer lists it); 1 was rejected and left the list.
    h.announcer.offers([offer(2), offer(3)], [offer(3)])
    // Only 3 was in both lists: 2 left the queue at once, while cutting 1 resolves a promise, so
    // its reading ends during this flush.
    await settle()
    expect(h.speech.current?.text ?? '').not.toContain('距您1公里')
    await advance(ALERT_ROUND_MS)
    expect(h.texts().map((t) => t.slice(0, 9))).toEqual(['新订单，距您1公里', '新订单，距您3公里'])
  })

  it('an offer answered elsewhere is cut off within a moment, and its alert is not rung again', async () => {
    const h = setup()
    const a = offer(1)
    h.alert.playOrderAudio()
    h.announcer.offers([a])
    await advance(ALERT_ROUND_MS)
    expect(h.speech.current).not.toBeNull()
    h.answered.mark(a) // accepted on the detail screen, which destroys the alert
    h.alert.pauseOrderAudio(true)
    // No poll follows here; the reading's own check every 500 ms notices the answer.
    await advance(CHECK_MS)
    expect(h.speech.current).toBeNull()
    expect(h.alert.calls).toEqual(['play', 'pause', 'destroy']) // and the chime is not started again
  })

  it('an offer answered before its turn is never read', async () => {
    const h = setup()
    const a = offer(1)
    h.alert.playOrderAudio()
    h.announcer.offers([a])
    h.answered.mark(a)
    // Without a new poll no check runs while the alert rings; the offer is tested again when the
    // round ends, and dropped there.
    await advance(ALERT_ROUND_MS * 3)
    expect(h.speech.spoken).toHaveLength(0)
  })

  it('an offer whose time runs out is cut off then; an utterance that never ends is cut after its limit', async () => {
    const h = setup()
    h.alert.playOrderAudio()
    h.announcer.offers([offer(1, { autoRejectTime: 5 }), offer(2, { autoRejectTime: 120 })])
    await advance(ALERT_ROUND_MS)
    // Reading began at 2000 ms and the offer ends at 5000, so the limit is min(20 000, 3000):
    // still speaking at 4999, cut at 5000. Offer 2 then waits its own round and, with 120 seconds
    // to answer, meets the 20-second limit instead.
    await advance(5000 - ALERT_ROUND_MS - 1)
    expect(h.speech.current?.text).toContain('距您1公里')
    await advance(1)
    expect(h.speech.current).toBeNull()
    await advance(ALERT_ROUND_MS)
    expect(h.speech.current?.text).toContain('距您2公里')
    await advance(UTTERANCE_MAX_MS)
    expect(h.speech.current).toBeNull()
  })

  it('an offer already out of time when its turn comes is skipped', async () => {
    const h = setup()
    h.alert.playOrderAudio()
    h.announcer.offers([offer(1, { autoRejectTime: 1 })])
    // The offer ended at 1000 ms, halfway through the round.
    await advance(ALERT_ROUND_MS)
    expect(h.speech.spoken).toHaveLength(0)
  })

  it('with the switch off nothing is read (the vibration still stands in for a failed sound)', async () => {
    const h = setup({ enabled: false })
    h.alert.loading()
    h.announcer.offers([offer(1)])
    // The vibration comes before the switch is read, so turning speech off does not suppress it.
    h.alert.settle('failed')
    h.announcer.prepare()
    await advance(ALERT_ROUND_MS)
    expect(h.speech.spoken).toHaveLength(0)
    expect(h.speech.prepared).toBe(0)
    expect(h.vibrations).toEqual(['offer'])
    expect(h.logs).toEqual(['语音播报已关闭，不读订单 1'])
  })

  it('without a Chinese voice nothing is spoken and one line says why, however many offers come', async () => {
    const h = setup()
    h.speech.hasVoice = false
    h.alert.playOrderAudio()
    h.announcer.offers([offer(1), offer(2)])
    // Offer 1 pauses the chime, learns there is no voice and starts it again; offers 2 and 3 still
    // take their turns but leave it ringing.
    await advance(ALERT_ROUND_MS * 3)
    h.announcer.offers([offer(3)])
    await advance(ALERT_ROUND_MS * 3)
    expect(h.speech.spoken).toHaveLength(0)
    expect(h.logs).toEqual(['手机没有中文语音，订单不读出'])
    expect(h.alert.calls).toEqual(['play', 'pause', 'play']) // once told, the chime no longer pauses for nothing
  })
})
