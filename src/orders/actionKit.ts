import type { SessionKey } from '@/common/session'
import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import type { SystemName } from '@/platform/device'
import type { Navigator } from '@/common/navigator'
import type { StoredValue } from '@/platform/storage'
import type { CancelFigures } from './api'
import type { AnsweredOffers } from './answered'
import type { OrderRecord } from './types'
import type { CentreTabRequest } from './centreTab'
import type { TrackedFix } from './arrivalFix'
import type { TripStore } from './tripStore'
import { NO_ANSWER_TEXT, withinActionTime } from './actionTime'
import { FALLBACK_FAILURE } from './failureText'
import { MASKED, whileBusy } from '@/common/busy'

export { FALLBACK_FAILURE }

export const REPEATED_REJECT_MSG = '请勿频繁操作'
export const ORDER_CENTRE_TAB = '/pages/order/order'

export type RecordPermission = boolean | 'unauthorized'

export interface PickedPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** Everything the order actions reach for, handed in by the calling screen. */
export interface OrderActionDeps {
  api: ApiClient
  feedback: FeedbackPort
  navigator: Pick<Navigator, 'switchTab'>
  store: TripStore
  session: { read(key: SessionKey): StoredValue | undefined }
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout' | 'now'>
  location: { getLocation(type: 'gcj02'): Promise<{ latitude: number; longitude: number }> }
  map: { chooseLocation(): Promise<PickedPlace | null> }
  device: { system(): SystemName }
  /** The location component's notification test and its settings page (Android). */
  notifications: { areNotificationsEnabled(): boolean | Promise<boolean>; openSetting(): void }
  checkRecordPermission(): Promise<RecordPermission>
  answered?: AnsweredOffers
  /** Queues the arrival's track point behind the order's earlier ones and waits (briefly) for them. */
  arrivalPoint?: (point: { indentId: OrderRecord['indentId']; lat: number; lng: number }) => Promise<unknown>
  /** Where an accept tells the order centre which tab to open on. */
  centreTab?: CentreTabRequest
  /** The last fix trip tracking received, which arrival falls back on. */
  trackedFix?: () => TrackedFix | null | undefined
}

/** What the calling screen does around an action. */
export interface ActionHooks {
  /** The screen's own refresh step. */
  refresh?: () => unknown
}

export interface AcceptHooks {
  /** Runs on success before the toast (the pool polls here). */
  onAccepted?: () => unknown
}

export interface RejectHooks extends ActionHooks {
  /** The order pool silences the new-order alert on every answer; the offer detail does not. */
  stopAlert?: boolean
  /** Runs as soon as the request is on its way (the offer detail goes back here). */
  onSent?: () => void
}

export interface StartServiceHooks extends ActionHooks {
  /** The in-progress screen reloads before it starts the trip services. */
  refreshFirst?: boolean
}

export function cancelText(depositSwitch: StoredValue | undefined, figures: CancelFigures): string {
  const what = depositSwitch === '是' ? '取消订单将会被扣保证金以及信用分' : '取消订单将会被扣信用分'
  return what + figures.points + '分,信用分低于' + figures.minScore + '分无法接单'
}

/** The steps every order action is made of, over the screen's services. */
export function createActionKit(deps: OrderActionDeps) {
  const { feedback } = deps
  const plain = (text: string, duration?: number) => feedback.showToast(text, duration ? { icon: 'none', duration } : { icon: 'none' })
  /** A refusal's own text; an answer without one still tells the driver something went wrong. */
  const refused = (res: ApiEnvelope, duration?: number) => plain(res.msg || FALLBACK_FAILURE, duration)

  /** An answer that came and was not refused; a refusal's msg is shown. */
  const taken = (res: ApiEnvelope | null): res is ApiEnvelope => {
    if (!res) return false
    if (res.code === 0) return true
    refused(res)
    return false
  }

  const confirm = async (content: string, extra: { confirmText?: string; cancelText?: string } = {}) =>
    (await feedback.showModal({ title: '提示', content, ...extra })).confirm

  /** Store operations must not break an action half way when one of them throws. */
  const safely = (name: string, op: (store: TripStore) => unknown) => {
    try {
      const result = op(deps.store)
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((err) => console.error('[orders] ' + name, err))
      }
    } catch (err) {
      console.error('[orders] ' + name, err)
    }
  }
  const silenceAlert = () => safely('pauseOrderAudio', (s) => s.orderAudio.pauseOrderAudio(true))

  /** The trip is over: no more track points or recording. */
  const stopTrip = () => {
    safely('stopTracking', (s) => s.orderOngoing.stopTracking())
    safely('stopRecording', (s) => s.orderRecording.stopRecording())
  }

  const runHook = async (fn: (() => unknown) | undefined) => {
    if (!fn) return
    try {
      await fn()
    } catch (err) {
      console.error('[orders] refresh', err)
    }
  }

  /** A changing request, given up after the action's time; throws when no answer came. */
  const send = <T>(request: () => Promise<T>) => withinActionTime(deps.clock, request)

  /**
   * Sends a changing request behind the busy indicator; null when no answer came, which the
   * driver is told once the mask is down (a toast shown under the mask would close with it).
   */
  const busy = async <T>(text: string, request: () => Promise<ApiEnvelope<T>>): Promise<ApiEnvelope<T> | null> => {
    let res: ApiEnvelope<T> | null = null
    try {
      res = await whileBusy(feedback, text, () => send(request), MASKED)
    } catch {
      res = null
    }
    if (!res) plain(NO_ANSWER_TEXT)
    return res
  }

  return { plain, refused, taken, confirm, safely, silenceAlert, stopTrip, runHook, send, busy }
}
