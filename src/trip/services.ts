import type { Platform } from '@/platform'
import type { Settings } from '@/common/settings'
import { apiBase } from '@/common/settings'
import type { SessionStore } from '@/common/session'
import type { ConfigFn } from '@/common/config'
import type { ActiveTripRecord, OutboxRecord } from '@/platform/outbox'
import { createOutbox, type Outbox } from './outbox'
import { createSender } from './send'
import { createLocker, type Locker } from '@/evidence/locker'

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
  /** A service started (or resumed) for this order: remember it and keep the screen on. */
  begin(order: { indentId: OutboxRecord['indentId']; indentNumber?: string }): void
  /** The service ended: nothing to resume any more. */
  end(): void
  /** The order whose trip runs now, if any. */
  active(): OutboxRecord['indentId'] | null
  /** The trip kept from an earlier run of the app. */
  savedTrip(): Promise<ActiveTripRecord | undefined>
}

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
  let current: OutboxRecord['indentId'] | null = null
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
    begin(order) {
      current = order.indentId
      void p.device.keepScreenOn(true).catch(() => {})
      const trip: ActiveTripRecord = { indentId: order.indentId, userId: userIdOf(deps.session), startedAt: p.clock.now() }
      if (order.indentNumber) trip.indentNumber = order.indentNumber
      p.outboxStore.writeTrip(trip).catch((err) => log('行程记录无法保存', err))
      void locker.describe(order.indentId, { indentNumber: order.indentNumber, startedAt: trip.startedAt }, true)
    },
    end() {
      current = null
      p.outboxStore.writeTrip(null).catch((err) => log('行程记录无法删除', err))
    },
    active: () => current,
    savedTrip: () => p.outboxStore.readTrip().catch((err) => {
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
