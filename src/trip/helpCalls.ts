import type { ClockPort } from '@/platform/clock'
import type { HelpFields, HelpLogEntry, OutboxRecord, OutboxStorePort } from '@/platform/outbox'
import type { Outbox } from './outbox'
import { SESSION_EXPIRED, voiceMessageId } from './send'

const HELP_KINDS = ['help', 'helpVoice'] as const

/** How long the help screen lists a call. */
export const HELP_LOG_MS = 24 * 60 * 60 * 1000

/** Where one help message stands: being sent the first time, waiting for the network, taken, refused. */
export type HelpState =
  | { kind: 'sending' }
  | { kind: 'saved' }
  /** Waits for the driver to sign in again. */
  | { kind: 'signedOut' }
  | { kind: 'sent'; at: number }
  | { kind: 'failed'; msg: string }
  /** Neither waiting nor known to be taken (the phone's storage lost it). */
  | { kind: 'unknown' }

export interface HelpCallView extends HelpLogEntry {
  state: HelpState
}

export interface HelpPosition {
  lat?: number
  lng?: number
}

export interface HelpCallsDeps {
  outbox: Outbox
  store: Pick<OutboxStorePort, 'readHelpLog' | 'writeHelpLog'>
  clock: Pick<ClockPort, 'now'>
  log?: (...args: unknown[]) => void
}

/**
 * The driver's help calls: each goes through the outbox, and a short record of them stays on the
 * phone so the help screen can show what went, and when.
 */
export function createHelpCalls(deps: HelpCallsDeps) {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))
  const { outbox } = deps
  let entries: HelpLogEntry[] = []
  /** Calls recorded whose item is being stored. */
  const queuing = new Set<string>()
  const listeners = new Set<() => void>()
  const changed = () => {
    for (const l of [...listeners]) l()
  }

  // Read with the first use, not at start-up, where the trip's own storage comes first.
  let logRead: Promise<void> | undefined
  const readLog = () =>
    (logRead ??= deps.store.readHelpLog().then(
      (stored) => {
        entries = [...stored, ...entries]
      },
      (err) => log('求助记录无法读取', err),
    ))
  // What waits is known only once the outbox has read its items too.
  const ready = () => Promise.all([readLog(), outbox.ready]).then(() => undefined)

  const waiting = (e: HelpLogEntry) => !e.sentAt && !!(outbox.find(e.id) ?? outbox.find(voiceMessageId(e.id)))

  function save(): void {
    const cutoff = deps.clock.now() - HELP_LOG_MS
    // Old calls go once settled; one still waiting stays listed however old.
    entries = entries.filter((e) => e.at >= cutoff || waiting(e) || queuing.has(e.id))
    deps.store.writeHelpLog(entries).catch((err) => log('求助记录无法保存', err))
  }

  outbox.subscribeDelivered((rec: OutboxRecord) => {
    if (rec.kind !== 'help') return
    const at = deps.clock.now()
    const mark = () => {
      const entry = entries.find((e) => e.id === rec.id || voiceMessageId(e.id) === rec.id)
      if (!entry || entry.sentAt) return false
      entry.sentAt = at
      save()
      return true
    }
    // At once when the call is known (the screen never shows it as gone but not sent), else once read.
    if (!mark())
      void readLog().then(() => {
        if (mark()) changed()
      })
  })
  outbox.subscribe(changed)

  function stateOf(e: HelpLogEntry): HelpState {
    if (e.sentAt) return { kind: 'sent', at: e.sentAt }
    const item = outbox.find(e.id) ?? (e.voice ? outbox.find(voiceMessageId(e.id)) : undefined)
    if (!item) return queuing.has(e.id) ? { kind: 'sending' } : { kind: 'unknown' }
    if (item.parked) return { kind: 'failed', msg: item.lastMsg ?? '' }
    if (item.refusals > 0) return { kind: 'failed', msg: item.lastMsg ?? '' }
    const tried = outbox.failedTries(item.id)
    if (tried.reason === SESSION_EXPIRED) return { kind: 'signedOut' }
    return tried.count > 0 || (item.kind !== 'part' && outbox.failing(item.kind)) ? { kind: 'saved' } : { kind: 'sending' }
  }

  async function queue(voice: boolean, fields: HelpFields, where: HelpPosition, audio?: Blob): Promise<string> {
    await ready()
    const id = outbox.newId()
    entries.push({ id, voice, at: deps.clock.now(), userId: String(fields.userId) })
    queuing.add(id)
    save()
    try {
      await outbox.addHelp({ id, kind: voice ? 'helpVoice' : 'help', ...where, help: fields, audio })
    } finally {
      queuing.delete(id)
    }
    // A call waiting out a back-off would hold this one back: both are tried now.
    outbox.flush(HELP_KINDS)
    changed()
    return id
  }

  return {
    /** Resolves once the list of calls and the outbox's items are read. */
    ready,
    /** Queues the message with the position only; resolves with its id once stored. */
    sendPosition: (fields: Omit<HelpFields, 'image'>, where: HelpPosition) => queue(false, { ...fields, image: '' }, where),
    /** Queues a recording: uploaded, then sent as a message of its own with the same position. */
    sendVoice: (fields: Omit<HelpFields, 'image'>, where: HelpPosition, audio: Blob) => queue(true, { ...fields, image: '' }, where, audio),
    state(id: string): HelpState {
      const e = entries.find((x) => x.id === id)
      return e ? stateOf(e) : { kind: 'unknown' }
    },
    /** This driver's calls of the last day (and any still waiting), newest first. */
    list(userId: string): HelpCallView[] {
      const cutoff = deps.clock.now() - HELP_LOG_MS
      return entries
        .filter((e) => e.userId === userId && (e.at >= cutoff || waiting(e)))
        .map((e) => ({ ...e, state: stateOf(e) }))
        .sort((a, b) => b.at - a.at)
    },
    /** Sends what waits now (the driver pressed again). */
    retryNow: () => outbox.flush(HELP_KINDS),
    subscribe(listener: () => void): () => void {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}

export type HelpCalls = ReturnType<typeof createHelpCalls>
