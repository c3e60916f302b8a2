import type { ApiEnvelope } from '@/common/httpRequest'
import { createOneTap, type TapSteps } from '@/common/oneTap'
import { CERTIFICATION } from '@/api/profileCodes'
import { ORDER_PATHS, type CancelFigures } from './api'
import type { DestinationBody, OrderIdBody, OrderNumberQuery, RejectBody, SelectCityQuery } from '@/api/orders'
import { TRIP_PATHS } from '@/api/tripPaths'
import { type TrackPointBody } from '@/api/trip'
import type { FieldsOf } from '@/api/envelope'
import { answeredOffers } from './answered'
import type { OrderRecord } from './types'
import { NO_ANSWER_TEXT } from './actionTime'
import {
  cancelText,
  createActionKit,
  FALLBACK_FAILURE,
  ORDER_CENTRE_TAB,
  REPEATED_REJECT_MSG,
  type AcceptHooks,
  type ActionHooks,
  type OrderActionDeps,
  type PickedPlace,
  type RejectHooks,
  type StartServiceHooks,
} from './actionKit'
import { centreTabRequest } from './centreTab'
import { arrivalFix, FIX_FAILED_TEXT } from './arrivalFix'
import { MASKED, whileBusy } from '@/common/busy'

export * from './actionKit'

/** Certification states that may take orders: approved (not yet signed) and certified. */
const MAY_ACCEPT = new Set<string>([CERTIFICATION.approvedUnsigned, CERTIFICATION.certified])

export function createOrderActions(deps: OrderActionDeps) {
  const { api, feedback } = deps
  const answered = deps.answered ?? answeredOffers
  const { plain, refused, taken, confirm, safely, silenceAlert, stopTrip, runHook, send, busy } = createActionKit(deps)
  const acceptTap = createOneTap(deps)

  /** Accept an offer by its number; taps stay ignored until the order centre has opened. */
  async function accept(indentNumber: string, certification: string | null | undefined, hooks: AcceptHooks = {}) {
    let ok = false
    await acceptTap.run(async (step) => {
      ok = await acceptOnce(step, indentNumber, certification, hooks)
    })
    return ok
  }

  async function acceptOnce(step: TapSteps, indentNumber: string, certification: string | null | undefined, hooks: AcceptHooks) {
    const cert = certification == null ? '' : String(certification)
    if (cert === CERTIFICATION.reviewing) {
      plain('实名认证审核中，请稍等...')
      return false
    }
    if (!MAY_ACCEPT.has(cert)) {
      plain('请先实名认证后再接单')
      return false
    }
    answered.mark({ indentNumber })
    const res = await busy('接单中...', () => api.postT(ORDER_PATHS.receive, { indentNumber } satisfies OrderNumberQuery))
    silenceAlert()
    if (!res || res.code !== 0) {
      answered.unmark({ indentNumber })
      if (res) refused(res, 1500)
      return false
    }
    await runHook(hooks.onAccepted)
    plain('接单成功')
    step.later(1000, () => {
      ;(deps.centreTab ?? centreTabRequest).ask(1)
      deps.navigator.switchTab(ORDER_CENTRE_TAB)
    })
    return true
  }

  /** Reject without asking: the driver's confirmed reject (1) or a countdown that ran out (2). */
  async function sendReject(order: OrderRecord, rejectType: 1 | 2, hooks: RejectHooks = {}) {
    answered.mark(order)
    const pending = send(() => api.postJson(ORDER_PATHS.reject, { indentId: order.indentId, rejectType } satisfies FieldsOf<RejectBody>))
    hooks.onSent?.()
    let res: ApiEnvelope | null
    try {
      res = await pending
    } catch {
      answered.unmark(order)
      // The driver's own reject is told; a countdown's close is the phone's business.
      if (rejectType === 1) plain(NO_ANSWER_TEXT)
      return false
    }
    if (hooks.stopAlert) silenceAlert()
    if (res.code !== 0) {
      answered.unmark(order) // still open: the countdown may close it later
      refused(res, 1500)
      return false
    }
    if (res.msg === REPEATED_REJECT_MSG) return true
    plain(rejectType === 1 ? '拒绝成功' : '关闭成功')
    await runHook(hooks.refresh)
    return true
  }

  /** The offer's countdown ran out: close it as the phone's own reject. */
  function closeExpired(order: OrderRecord, hooks: RejectHooks = {}) {
    return sendReject(order, 2, hooks)
  }

  /** The driver's reject, after the warning about credit points. */
  async function reject(order: OrderRecord, hooks: RejectHooks = {}) {
    if (!(await confirm('确定拒绝吗？\n注意：拒绝订单会扣除信用分'))) return false
    return sendReject(order, 1, hooks)
  }

  /** Arrived at the pick-up: start waiting. */
  async function startWaiting(order: OrderRecord, hooks: ActionHooks = {}) {
    if (!(await confirm('确认已抵达起点，开始等待吗？'))) return false
    const res = await busy('提交中...', () => api.getT(ORDER_PATHS.waitDrive, { indentId: order.indentId } satisfies FieldsOf<OrderIdBody>))
    if (!taken(res)) return false
    feedback.showToast('已开始等待', { icon: 'success' })
    await runHook(hooks.refresh)
    return true
  }

  /** Sets the destination from a picked place, with the back-end's own address for it. */
  async function setDestination(order: OrderRecord, place: PickedPlace, hooks: ActionHooks = {}) {
    const lat = place.latitude
    const lng = place.longitude
    let where: ApiEnvelope<{ address?: string; province?: string; city?: string; district?: string }>
    try {
      where = await send(() => api.getT(ORDER_PATHS.selectCity, { lat, lng } satisfies SelectCityQuery))
    } catch {
      plain(NO_ANSWER_TEXT)
      return false
    }
    if (!taken(where)) return false
    if (!where.data) {
      plain(FALLBACK_FAILURE)
      return false
    }
    const res = await busy('提交中...', () =>
      api.postJson(ORDER_PATHS.setDestination, {
        indentId: order.indentId,
        deliveryAddress: where.data.address ?? '',
        deliveryAddressLongitude: lng,
        deliveryAddressLatitude: lat,
        deliveryAddressId: '',
        deliveryProvince: where.data.province ?? '',
        // Municipalities have no city of their own: the province stands in.
        deliveryCity: where.data.city || where.data.province || '',
        deliveryDistrict: where.data.district ?? '',
        moneyType: order.moneyType,
      } satisfies FieldsOf<DestinationBody>),
    )
    if (!taken(res)) return false
    await runHook(hooks.refresh)
    return true
  }

  /** Choose the destination on the place picker. */
  async function chooseDestination(order: OrderRecord, hooks: ActionHooks = {}) {
    let place: PickedPlace | null
    try {
      place = await deps.map.chooseLocation()
    } catch {
      return false
    }
    if (!place) return false
    return setDestination(order, place, hooks)
  }

  /** Start the service: microphone and (Android) notifications first, then the request. */
  async function startService(order: OrderRecord, hooks: StartServiceHooks = {}) {
    const mic = await deps.checkRecordPermission()
    if (mic === 'unauthorized') return false
    if (mic !== true) {
      await feedback.showModal({ title: '权限被拒绝', content: '请前往“设置 → 隐私 → 麦克风”中开启权限' })
      return false
    }
    if (deps.device.system() === 'android' && !(await deps.notifications.areNotificationsEnabled())) {
      if (await confirm('是否前往设置，开启消息通知')) deps.notifications.openSetting()
      return false
    }
    if (!(await confirm('确认开始服务吗？'))) return false
    const res = await busy('提交中...', () => api.postT(ORDER_PATHS.startDrive, { indentId: order.indentId } satisfies FieldsOf<OrderIdBody>))
    if (!taken(res)) return false
    if (hooks.refreshFirst) await runHook(hooks.refresh)
    safely('startTracking', (s) => s.orderOngoing.startTracking(order))
    safely('startRecording', (s) => s.orderRecording.startRecording(order))
    safely('resetOrderingPay', (s) => s.paidFlag.resetOrderingPay())
    if (!hooks.refreshFirst) await runHook(hooks.refresh)
    plain('服务已开始')
    return true
  }

  /** Cancel an accepted or running order; the text tells what it costs. */
  async function cancel(order: OrderRecord, figures: CancelFigures, hooks: ActionHooks = {}) {
    const text = cancelText(deps.session.read('depositSwitch'), figures)
    if (!(await confirm(text, { cancelText: '取消', confirmText: '确认' }))) return false
    const res = await busy('提交中...', () => api.postT(ORDER_PATHS.cancel, { indentId: order.indentId } satisfies FieldsOf<OrderIdBody>))
    if (!taken(res)) return false
    stopTrip()
    plain('订单已取消')
    await runHook(hooks.refresh)
    return true
  }

  /** One last track point where the car stopped, then the arrival; the driver is told when either cannot be had. */
  async function reportArrival(order: OrderRecord, hooks: ActionHooks = {}) {
    let res: ApiEnvelope | null = null
    let failure = ''
    try {
      await whileBusy(
        feedback,
        '提交中...',
        async () => {
          const fix = await arrivalFix(deps, order.indentId)
          if (!fix) {
            failure = FIX_FAILED_TEXT
            return
          }
          const point = { lat: fix.latitude, lng: fix.longitude, indentId: order.indentId } satisfies FieldsOf<TrackPointBody>
          // The outbox queues the point behind the order's earlier ones and waits briefly for them.
          await send(() => (deps.arrivalPoint ? deps.arrivalPoint(point) : api.postJson(TRIP_PATHS.trackPoint, point)))
          res = await send(() => api.postT(ORDER_PATHS.delivery, { indentId: order.indentId } satisfies FieldsOf<OrderIdBody>))
        },
        MASKED,
      )
    } catch {
      failure = NO_ANSWER_TEXT
    }
    if (failure) plain(failure)
    if (!taken(res)) return false
    stopTrip()
    await runHook(hooks.refresh)
    plain('已到达终点')
    return true
  }

  async function arrive(order: OrderRecord, hooks: ActionHooks = {}) {
    if (!(await confirm('确认已抵达终点，完成服务吗？'))) return false
    return reportArrival(order, hooks)
  }

  return {
    accept,
    reject,
    sendReject,
    startWaiting,
    chooseDestination,
    setDestination,
    closeExpired,
    startService,
    cancel,
    arrive,
    reportArrival,
  }
}

export type OrderActions = ReturnType<typeof createOrderActions>
