// The order actions in a test world: scripted answers, a fake feedback and a record of every call.
import { vi } from 'vitest'
import { createFakeFeedback } from '@/platform/fake/feedback'
import type { SessionKey } from '@/common/session'
import type { SystemName } from '@/platform/device'
import { createOrderActions, type OrderActionDeps, type RecordPermission } from '../orders/actions'
import { createAnsweredOffers } from '../orders/answered'
import { recordingTripStore } from './recordingTripStore'
import { scriptedApi, type Answer } from './scriptedApi'
import type { TrackedFix } from '../orders/arrivalFix'
import { createCentreTabRequest } from '../orders/centreTab'

/** The order actions over scripted answers and a fake feedback, with every call they make recorded. */
export function actionWorld(
  opts: {
    script?: Record<string, Answer | Answer[]>
    /**
     * One entry per modal, queued in this order before the actions exist: [true, false] confirms
     * the first and declines the second.
     */
    answers?: boolean[]
    mic?: RecordPermission
    system?: SystemName
    notifications?: boolean
    /**
     * Coordinates are returned as they are, and an Error makes getLocation reject with it. Left
     * out, the phone is at 31.2, 121.5.
     */
    fix?: { latitude: number; longitude: number } | Error
    arrivalPoint?: OrderActionDeps['arrivalPoint']
    trackedFix?: TrackedFix
    /**
     * Null and left out give the same result: chooseLocation resolves to null.
     */
    picked?: { latitude: number; longitude: number; name: string; address: string } | null
    /**
     * A key left out reads as an empty string, not undefined.
     */
    session?: Partial<Record<SessionKey, string>>
  } = {},
) {
  // The trip store and refresh write to this one list, so a test can check whether a refresh came
  // before or after a store call.
  const calls: string[] = []
  const http = scriptedApi(opts.script)
  const fb = createFakeFeedback()
  for (const confirm of opts.answers ?? []) fb.nextModal({ confirm })
  const answered = createAnsweredOffers()
  const switchTab = vi.fn()
  const openSetting = vi.fn()
  const centreTab = createCentreTabRequest()
  const deps: OrderActionDeps = {
    api: http.api,
    feedback: fb,
    navigator: { switchTab },
    store: recordingTripStore(calls),
    session: { read: (key) => opts.session?.[key] ?? '' },
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number, clearTimeout: (h) => clearTimeout(h), now: () => Date.now() },
    location: {
      getLocation: async () => {
        const fix = opts.fix ?? { latitude: 31.2, longitude: 121.5 }
        if (fix instanceof Error) throw fix
        return fix
      },
    },
    map: { chooseLocation: async () => (opts.picked === undefined ? null : opts.picked) },
    device: { system: () => opts.system ?? 'ios' },
    notifications: { areNotificationsEnabled: () => opts.notifications ?? true, openSetting },
    checkRecordPermission: async () => opts.mic ?? true,
    answered,
    arrivalPoint: opts.arrivalPoint,
    // Read at each call, so a change to opts.trackedFix during a test takes effect. The
    // arrivalPoint above is taken once, when the world is built.
    trackedFix: () => opts.trackedFix,
    centreTab,
  }
  const refresh = vi.fn(() => void calls.push('refresh'))
  // answered and centreTab are the same objects the actions hold, so a test can prepare their
  // state beforehand or read it afterwards.
  return { actions: createOrderActions(deps), http, fb, calls, refresh, switchTab, openSetting, answered, centreTab }
}
