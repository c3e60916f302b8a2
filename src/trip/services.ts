import type { Platform } from '@/platform'
import type { Settings } from '@/common/settings'
import { apiBase } from '@/common/settings'
import type { SessionStore } from '@/common/session'
import type { ConfigFn } from '@/common/config'
import type { ActiveTripRecord, OutboxRecord } from '@/platform/outbox'
import { createOutbox, type Outbox } from './outbox'
import { createSender } from './send'
import { createLocker, type Locker } from '@/evidence/locker'
import { createHelpCalls, type HelpCalls } from './helpCalls'

export const PAUSED_TEXT = (minutes: number) => `后台期间轨迹暂停了 ${minutes} 分钟`

export interface TripDeps {
  platform: Platform
  settings: Settings
  session: SessionStore
  config: ConfigFn
}

/** The outbox and the record of the trip under way, one per platform (that is, per app). */
export interface TripServices {
  outbox: Outbox
  /** Copies of what the outbox delivered, kept as the driver's proof. */
  locker: Locker
  /** The driver's help calls, sent through the same outbox. */
  help: HelpCalls
  /**
   * A service started (or resumed) for this order: remember it and keep the screen on. Resolves the last
   * point sent for it before a reload, when the phone kept one.
   */
  begin(order: { indentId: OutboxRecord['indentId']; indentNumber?: string }): Promise<TripPoint | null>
  /** A track point of the running trip went into the outbox. */
  pointSent(indentId: OutboxRecord['indentId'], point: TripPoint): void
  /** The service ended: nothing to resume any more. */
  end(): void
  /** The order whose trip runs now, if any. */
  active(): OutboxRecord['indentId'] | null
  /** The trip kept from an earlier run of the app. */
  savedTrip(): Promise<ActiveTripRecord | undefined>
}

export type TripPoint = NonNullable<ActiveTripRecord['lastPoint']>

const made = new WeakMap<Platform, TripServices>()

function userIdOf(session: SessionStore): string {
  const v = session.read('userId')
  return v === undefined || v === null ? '' : String(v)
}

function create(deps: TripDeps): TripServices {
  const { platform: p } = deps
  const log = (...args: unknown[]) => console.log(...args)
  const send = createSender({
    http: p.http,
    apiBase: () => deps.config('APIHOST1') || apiBase(deps.settings),
    token: () => {
      const t = deps.session.read('token')
      return typeof t === 'string' || typeof t === 'number' ? String(t) : ''
    },
    idempotencyHeader: deps.settings.idempotencyHeader,
    log,
  })
  const locker = createLocker({ store: p.evidence, clock: p.clock, owner: () => userIdOf(deps.session), log })
  const outbox = createOutbox({ store: p.outboxStore, clock: p.clock, send, log, seal: locker.seal, onDelivered: locker.keep })
  const help = createHelpCalls({ outbox, store: p.outboxStore, clock: p.clock, log })
  let current: OutboxRecord['indentId'] | null = null
  let record: ActiveTripRecord | null = null
  let hiddenAt: number | null = null

  p.network.onOnline(() => outbox.flush())
  p.device.onVisibilityChange((visible) => {
    if (!visible) {
      hiddenAt = p.clock.now()
      return
    }
    outbox.flush()
    const since = hiddenAt
    hiddenAt = null
    // The browser stops the position updates while hidden; a phone build tracks on.
    if (since === null || current === null || p.capabilities.canRunInBackground) return
    void p.device.keepScreenOn(true).catch(() => {})
    const minutes = Math.round((p.clock.now() - since) / 60000)
    if (minutes >= 1) p.feedback.showToast(PAUSED_TEXT(minutes), { icon: 'none', duration: 3000 })
  })

  return {
    outbox,
    locker,
    help,
    async begin(order) {
      current = order.indentId
      void p.device.keepScreenOn(true).catch(() => {})
      const userId = userIdOf(deps.session)
      const trip: ActiveTripRecord = { indentId: order.indentId, userId, startedAt: p.clock.now() }
      if (order.indentNumber) trip.indentNumber = order.indentNumber
      record = trip
      void locker.describe(order.indentId, { indentNumber: order.indentNumber, startedAt: trip.startedAt }, true)
      const saved = await p.outboxStore.readTrip().catch(() => undefined)
      if (saved?.lastPoint && String(saved.indentId) === String(order.indentId) && saved.userId === userId && !trip.lastPoint) {
        trip.lastPoint = saved.lastPoint
      }
      if (record !== trip) return null
      await p.outboxStore.writeTrip(trip).catch((err) => log('行程记录无法保存', err))
      return trip.lastPoint ?? null
    },
    pointSent(indentId, point) {
      if (!record || String(record.indentId) !== String(indentId)) return
      record.lastPoint = point
      p.outboxStore.writeTrip({ ...record }).catch((err) => log('行程记录无法保存', err))
    },
    end() {
      current = null
      record = null
      p.outboxStore.writeTrip(null).catch((err) => log('行程记录无法删除', err))
    },
    active: () => current,
    savedTrip: () =>
      p.outboxStore.readTrip().catch((err) => {
        log('行程记录无法读取', err)
        return undefined
      }),
  }
}

/** The app's trip services; created with the first use. */
export function tripServicesFor(deps: TripDeps): TripServices {
  let s = made.get(deps.platform)
  if (!s) {
    s = create(deps)
    made.set(deps.platform, s)
  }
  return s
}
