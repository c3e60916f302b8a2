/*
 * Runs the help calls over a real outbox, with only the store, the clock and the sending faked. A
 * test presses through `help`, lets the outbox work by advancing fake time, and then compares what
 * was sent with the state the driver would see. The answers are scripted per record kind and can
 * be changed in mid-test, which is how the network or the back-end changes its mind. Handing one
 * rig's store to a second rig plays an app restart.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeTimersEachTest } from '@/testing/fakeTimers'
import { createFakeOutboxStore, type FakeOutboxStore } from '@/platform/fake/outbox'
import { createFakeClock } from '@/platform/fake/clock'
import type { OutboxRecord } from '@/platform/outbox'
import { createOutbox, type SendOutcome } from './outbox'
import { createHelpCalls, HELP_LOG_MS } from './helpCalls'
import { voiceMessageId } from './send'

/**
 * The number 1 is kept in the call log as the string '1', which is what `list` is asked for below.
 */
const FIELDS = { userId: 1, userName: '王建国' }
const AT = { lat: 31.2, lng: 121.4 }
/**
 * Advancing by 0 ms moves no time but lets pending promises and timers already due run, which is
 * enough for a first send.
 */
const tick = () => vi.advanceTimersByTimeAsync(0)

/** Help calls over an outbox and a store that outlive them, with a scripted back-end per kind. */
function rig(store: FakeOutboxStore = createFakeOutboxStore()) {
  const sent: OutboxRecord[] = []
  const answers: Partial<Record<OutboxRecord['kind'], (rec: OutboxRecord) => SendOutcome | Promise<SendOutcome>>> = {}
  const clock = createFakeClock()
  // The evidence locker's hooks.
  const seal = vi.fn(async (_rec: OutboxRecord) => {})
  const kept = vi.fn(async (_rec: OutboxRecord) => {})
  const outbox = createOutbox({
    store,
    clock,
    log: vi.fn(),
    seal,
    onDelivered: kept,
    // Looked up at each send, so an answer set after a failed try applies to the next one. A kind
    // without an answer is delivered.
    send: async (rec) => {
      sent.push(rec)
      return answers[rec.kind]?.(rec) ?? { kind: 'delivered' }
    },
  })
  const help = createHelpCalls({ outbox, store, clock, log: vi.fn() })
  return { store, outbox, help, sent, answers, seal, kept }
}

fakeTimersEachTest()

describe('help calls in the outbox', () => {
  it('an upload that hangs holds back neither a later call nor the trip; its message follows under an id of its own', async () => {
    const r = rig()
    // A placeholder until the upload starts; the scripted answer then puts the promise's own
    // resolver here, so the test decides when the upload ends.
    let finish: (o: SendOutcome) => void = () => {}
    r.answers.helpVoice = (rec) =>
      new Promise((res) => {
        finish = res
        void rec
      })
    // Resolves once the recording is stored, not once it is sent, so awaiting it does not hang on
    // the upload.
    const voiceId = await r.help.sendVoice(FIELDS, AT, new Blob([new Uint8Array(40)]))
    const posId = await r.help.sendPosition(FIELDS, AT)
    await r.outbox.addPoint(5, 30, 120)
    await tick()
    expect(r.sent.map((s) => s.kind)).toEqual(['helpVoice', 'help', 'point'])
    expect(r.help.state(posId)).toMatchObject({ kind: 'sent' })
    expect(r.help.state(voiceId)).toEqual({ kind: 'sending' })

    finish({ kind: 'delivered', next: { id: voiceMessageId(voiceId), kind: 'help', ...AT, help: { ...FIELDS, image: 'http://h/v.mp3' } } })
    await tick()
    expect(r.sent.at(-1)).toMatchObject({ id: `${voiceId}-m`, kind: 'help', lat: 31.2, help: { image: 'http://h/v.mp3' } })
    // Delivery of the recording alone does not mark the call as sent. That happens when the
    // follow-up message goes, whose id leads back to the call's.
    expect(r.help.state(voiceId)).toMatchObject({ kind: 'sent' })
    expect(r.store.records.size).toBe(0)
    // A help recording is not trip audio: it never counts against, nor shows in, the trip's figures,
    // and no help call becomes trip evidence.
    expect(r.outbox.snapshot()).toEqual({ points: 0, segments: 0, parked: 0, oldestAt: null })
    expect([r.seal.mock.calls.map(([x]) => x.kind), r.kept.mock.calls.map(([x]) => x.kind)]).toEqual([['point'], ['point']])
  })

  it('a call kept through a restart goes from the new run, and the list says it went', async () => {
    const first = rig()
    first.answers.help = () => ({ kind: 'retry', reason: 'offline' })
    const id = await first.help.sendPosition(FIELDS, AT)
    await tick()
    expect(first.help.state(id)).toEqual({ kind: 'saved' })

    // The new rig shares only the store. Its own `answers` is empty, so the call that was offline
    // in the first run is delivered here.
    const second = rig(first.store)
    await second.help.ready()
    await tick()
    expect(second.sent).toMatchObject([{ id, kind: 'help', help: { userId: 1, image: '' } }])
    expect(second.help.list('1')).toMatchObject([{ id, voice: false, state: { kind: 'sent' } }])
    expect(second.help.list('2')).toEqual([])
  })

  it('the same follow-up queued twice stays one item', async () => {
    const r = rig()
    // Being offline keeps the item in the outbox; had it been delivered, there would be no first
    // copy for the second to meet.
    r.answers.help = () => ({ kind: 'retry', reason: 'offline' })
    const next = { id: 'v-1-m', kind: 'help' as const, help: { ...FIELDS, image: 'u' } }
    await r.outbox.addHelp(next)
    await r.outbox.addHelp(next)
    expect(r.outbox.records().filter((x) => x.id === 'v-1-m')).toHaveLength(1)
  })

  it('says when a call waits for the driver to sign in again, and when the back-end keeps refusing it', async () => {
    const r = rig()
    r.answers.help = () => ({ kind: 'retry', reason: 'session expired' })
    const id = await r.help.sendPosition(FIELDS, {})
    await tick()
    expect(r.help.state(id)).toEqual({ kind: 'signedOut' })
    r.answers.help = () => ({ kind: 'refused', msg: '账号已封禁' })
    // Ten seconds see the back-off out and the item refused until it is parked. A parked item
    // stays in the outbox, and its last message is what the state reports.
    await vi.advanceTimersByTimeAsync(10000)
    expect(r.help.state(id)).toEqual({ kind: 'failed', msg: '账号已封禁' })
    expect(r.outbox.find(id)).toMatchObject({ parked: true })
  })

  it('lists a day of calls; older ones leave once they went, one still waiting stays', async () => {
    const r = rig()
    // The latitude serves as a label: call 1 goes through, calls 2 and 3 stay offline.
    r.answers.help = (rec) => (rec.lat === 1 ? { kind: 'delivered' } : { kind: 'retry', reason: 'offline' })
    await r.help.sendPosition(FIELDS, { lat: 1, lng: 1 })
    await tick()
    await r.help.sendPosition(FIELDS, { lat: 2, lng: 2 })
    await tick()
    // Moves the date without firing timers, so the back-off of call 2 does not end here. Both
    // earlier calls were made at some time T and the cutoff is now T + 1 ms, just past them.
    vi.setSystemTime(Date.now() + HELP_LOG_MS + 1)
    // Still offline: a new call waits behind the one before it, and says so at once.
    await r.help.sendPosition(FIELDS, { lat: 3, lng: 3 })
    await tick()
    expect(r.sent.filter((x) => x.lat === 2)).toHaveLength(2) // tried again at the press, not after the back-off
    // Newest first: call 3, then call 2, which outlives the cutoff because it still waits. Call 1
    // was sent, so saving the log for call 3 dropped it.
    expect(r.help.list('1').map((c) => [c.state.kind, c.voice])).toEqual([
      ['saved', false],
      ['saved', false],
    ])
    expect(r.store.helpLog).toHaveLength(2)
  })
})
