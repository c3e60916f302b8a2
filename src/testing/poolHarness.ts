// The order pool over in-memory parts, for its tests and the request benchmark.
import type { ClockPort } from '@/platform/clock'
import { createFakeFeedback } from '@/platform/fake/feedback'
import { createFakeAmapLocation } from '@/platform/fake/amapLocation'
import { createFakeLocation } from '@/platform/fake/location'
import { createOrderActions } from '@/orders/actions'
import { createAnsweredOffers } from '@/orders/answered'
import { recordingTripStore } from './recordingTripStore'
import { ok, scriptedApi, type Answer } from '@/testing/scriptedApi'
import { makeDriverProfile, type DriverProfile } from '@/api/profile'
import { createOrderPool, type OrderPoolDeps } from '../features/pool/useOrderPool'

export interface HarnessOptions {
  script?: Record<string, Answer | Answer[]>
  profile?: Partial<DriverProfile>
  session?: Record<string, string | number>
  /**
   * Has no default: the pool and its actions both run on the clock given here, so a test moves the
   * timers of both together.
   */
  clock: Pick<ClockPort, 'now' | 'setTimeout' | 'clearTimeout'>
  warm?: () => void
  announce?: OrderPoolDeps['announce']
}

export function poolHarness(opts: HarnessOptions) {
  // `opts.script` is spread last and replaces a path's answer whole, so scripting the profile path
  // leaves `opts.profile` without effect. Each default is a single answer and repeats however
  // often it is asked for.
  const http = scriptedApi({
    '/app/userinfo/findUserInfoById': ok(makeDriverProfile({ onLineFlag: 1, cumulative: 125, ...opts.profile })),
    '/app/userinfo/findIncome': ok({ indentCount: 3, indentMoney: 128.5 }),
    '/app/message/getNotReadList': ok([]),
    '/app/message/readSysMessage': ok(null),
    '/app/user/updateLine': ok(null),
    '/app/indent/findNewIndent': ok({ list: [] }),
    '/app/indent/driverHeartbeat': ok(null),
    '/timedtask/riderLocation': ok(null),
    '/app/indent/indentReceiving': ok(null),
    '/app/indent/rejectIndent': ok(null),
    ...opts.script,
  })
  const feedback = createFakeFeedback()
  const amap = createFakeAmapLocation()
  const location = createFakeLocation()
  location.control.set({ latitude: 31.2304, longitude: 121.4737 })
  // Merged, so `{ userId: '2' }` keeps token 't'. The map is returned as `storage` for tests to
  // look into or change directly.
  const storage = new Map<string, unknown>(Object.entries({ userId: '1', token: 't', ...opts.session }))
  const session = {
    // Only a missing key reads as ''. The cast converts nothing: a session given `{ userId: 7 }`
    // reads back the number 7.
    read: (k: string) => (storage.has(k) ? storage.get(k) : '') as string,
    write: (k: string, v: unknown) => void storage.set(k, v),
  }
  const calls: string[] = []
  // `calls` is the very array the store's operations push to, so it fills up as the pool and the
  // actions use the store.
  const store = { calls, ...recordingTripStore(calls) }
  const nav = { pushed: [] as string[], tabs: [] as string[], stops: 0 }
  // The code under test gets `navigator`, the test gets `nav`, where its calls are kept.
  const navigator = {
    push: (u: string) => void nav.pushed.push(u),
    switchTab: (u: string) => void nav.tabs.push(u),
    stopPullDownRefresh: () => void nav.stops++,
  }
  // Toasts shown through the queue land in the same fake feedback as the pool's own; a logout is
  // only counted.
  const queue = { logouts: 0, logout: () => void queue.logouts++, showToast: (t: string) => feedback.showToast(t, { icon: 'none' }) }
  const vibrations: string[] = []
  // One instance goes to both the actions and the pool. With one each, an offer noted as answered
  // by the actions would be unknown to the pool.
  const answered = createAnsweredOffers()
  // The map, device, notification and permission answers are fixed here and `HarnessOptions` has
  // no way to change them.
  const actions = createOrderActions({
    api: http.api,
    feedback,
    navigator,
    store,
    session,
    clock: opts.clock,
    location,
    map: { chooseLocation: async () => null },
    device: { system: () => 'android' },
    notifications: { areNotificationsEnabled: () => true, openSetting: () => undefined },
    checkRecordPermission: async () => true,
    answered,
  })
  const pool = createOrderPool({
    api: http.api,
    feedback,
    clock: opts.clock,
    session,
    queue,
    navigator,
    store,
    device: { vibrate: (k) => void vibrations.push(k ?? 'short') },
    location,
    amap,
    actions,
    answered,
    warm: opts.warm,
    announce: opts.announce,
  })
  return { pool, http, feedback, amap, location, storage, store, nav, queue, vibrations, answered, actions }
}

/** The profile of a certified driver who is online, as the back-end answers it. */
export function makeProfileOnline() {
  // This is bare data, not an envelope, so a scripted answer needs it wrapped in `ok`.
  return { userId: 1, onLineFlag: 1, checkCertification: '4', creditScore: 12, cumulative: 125, grade: 5, nickName: '王师傅', avatar: '' }
}
