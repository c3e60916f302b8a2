import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import type { SystemName } from '@/platform/device'
import type { Navigator } from '@/app/navigator'
import type { StoredValue } from '@/platform/storage'
import { ORDER_PATHS, type CancelFigures } from './api'
import { answeredOffers, type AnsweredOffers } from './answered'
import type { OrderRecord } from './types'
import { centreTabRequest, type CentreTabRequest } from './centreTab'
import { arrivalFix, FIX_FAILED_TEXT, NETWORK_FAILED_TEXT, type TrackedFix } from './arrivalFix'

export const REPEATED_REJECT_MSG = '请勿频繁操作'
export const ORDER_CENTRE_TAB = '/pages/order/order'
export const FALLBACK_FAILURE = '操作失败，请稍后重试'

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
  /** Store operations by their global names. */
  store: { dispatch(name: string, payload?: unknown): unknown }
  session: { read(key: string): StoredValue | undefined }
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

/** Certification states that may take orders: approved (not yet signed) and certified. */
const MAY_ACCEPT = new Set(['1', '4'])

export function cancelText(depositSwitch: StoredValue | undefined, figures: CancelFigures): string {
  const what = depositSwitch === '是' ? '取消订单将会被扣保证金以及信用分' : '取消订单将会被扣信用分'
  return what + figures.points + '分,信用分低于' + figures.minScore + '分无法接单'
}

export function createOrderActions(deps: OrderActionDeps) {
  const { api, feedback } = deps
  const answered = deps.answered ?? answeredOffers

  const plain = (text: string, duration?: number) =>
    feedback.showToast(text, duration ? { icon: 'none', duration } : { icon: 'none' })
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
  const dispatch = (name: string, payload?: unknown) => {
    try {
      const result = deps.store.dispatch(name, payload)
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        ;(result as Promise<unknown>).catch((err) => console.error('[orders] ' + name, err))
      }
    } catch (err) {
      console.error('[orders] ' + name, err)
    }
  }

  /** The trip is over: no more track points or recording. */
  const stopTrip = () => {
    dispatch('stopTracking')
    dispatch('stopRecording')
  }

  const runHook = async (fn: (() => unknown) | undefined) => {
    if (!fn) return
    try {
      await fn()
    } catch (err) {
      console.error('[orders] refresh', err)
    }
  }

  /** Sends a changing request behind the busy indicator; null when no answer came. */
  const busy = async <T>(text: string, send: () => Promise<ApiEnvelope<T>>): Promise<ApiEnvelope<T> | null> => {
    feedback.showLoading(text, { mask: true })
    try {
      return await send()
    } catch {
      return null
    } finally {
      feedback.hideLoading()
    }
  }

  /** Accept an offer by its number. */
  async function jiedan(indentNumber: string, certification: string | null | undefined, hooks: AcceptHooks = {}) {
    const cert = certification == null ? '' : String(certification)
    if (cert === '0') {
      plain('实名认证审核中，请稍等...')
      return false
    }
    if (!MAY_ACCEPT.has(cert)) {
      plain('请先实名认证后再接单')
      return false
    }
    answered.mark({ indentNumber })
    const res = await busy('接单中...', () => api.postT(ORDER_PATHS.receive, { indentNumber }))
    dispatch('pauseOrderAudio', true)
    if (!res || res.code !== 0) {
      answered.unmark({ indentNumber })
      if (res) refused(res, 1500)
      return false
    }
    await runHook(hooks.onAccepted)
    plain('接单成功')
    deps.clock.setTimeout(() => {
      ;(deps.centreTab ?? centreTabRequest).ask(1)
      deps.navigator.switchTab(ORDER_CENTRE_TAB)
    }, 1000)
    return true
  }

  /** Reject without asking: the driver's confirmed reject (1) or a countdown that ran out (2). */
  async function rejectRequest(order: OrderRecord, rejectType: 1 | 2, hooks: RejectHooks = {}) {
    answered.mark(order)
    const pending = api.postJson(ORDER_PATHS.reject, { indentId: order.indentId, rejectType })
    hooks.onSent?.()
    let res: ApiEnvelope | null
    try {
      res = await pending
    } catch {
      answered.unmark(order)
      return false
    }
    if (hooks.stopAlert) dispatch('pauseOrderAudio', true)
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

  /** The driver's reject, after the warning about credit points. */
  async function onReject(order: OrderRecord, hooks: RejectHooks = {}) {
    if (!(await confirm('确定拒绝吗？\n注意：拒绝订单会扣除信用分'))) return false
    return rejectRequest(order, 1, hooks)
  }

  /** Arrived at the pick-up: start waiting. */
  async function startAddress(order: OrderRecord, hooks: ActionHooks = {}) {
    if (!(await confirm('确认已抵达起点，开始等待吗？'))) return false
    const res = await busy('提交中...', () => api.getT(ORDER_PATHS.waitDrive, { indentId: order.indentId }))
    if (!taken(res)) return false
    feedback.showToast('已开始等待', { icon: 'success' })
    await runHook(hooks.refresh)
    return true
  }

  /** Sets the destination from a picked place, with the back-end's own address for it. */
  async function selectCity(order: OrderRecord, place: PickedPlace, hooks: ActionHooks = {}) {
    const lat = place.latitude
    const lng = place.longitude
    let where: ApiEnvelope<{ address?: string; province?: string; city?: string; district?: string }>
    try {
      where = await api.getT(ORDER_PATHS.selectCity, { lat, lng })
    } catch {
      return false
    }
    if (where.code !== 0 || !where.data) return false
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
      }),
    )
    if (!taken(res)) return false
    await runHook(hooks.refresh)
    return true
  }

  /** Choose the destination on the place picker. */
  async function openMap(order: OrderRecord, hooks: ActionHooks = {}) {
    let place: PickedPlace | null
    try {
      place = await deps.map.chooseLocation()
    } catch {
      return false
    }
    if (!place) return false
    return selectCity(order, place, hooks)
  }

  /** Start the service: microphone and (Android) notifications first, then the request. */
  async function daodaOrder(order: OrderRecord, hooks: StartServiceHooks = {}) {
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
    const res = await busy('提交中...', () => api.postT(ORDER_PATHS.startDrive, { indentId: order.indentId }))
    if (!taken(res)) return false
    if (hooks.refreshFirst) await runHook(hooks.refresh)
    dispatch('startTracking', order)
    dispatch('startRecording', order)
    dispatch('resetOrderingPay')
    if (!hooks.refreshFirst) await runHook(hooks.refresh)
    plain('服务已开始')
    return true
  }

  /** Cancel an accepted or running order; the text tells what it costs. */
  async function qxOrder(order: OrderRecord, figures: CancelFigures, hooks: ActionHooks = {}) {
    const text = cancelText(deps.session.read('DepositSwitch'), figures)
    if (!(await confirm(text, { cancelText: '取消', confirmText: '确认' }))) return false
    const res = await busy('提交中...', () => api.postT(ORDER_PATHS.cancel, { indentId: order.indentId }))
    if (!taken(res)) return false
    stopTrip()
    plain('订单已取消')
    await runHook(hooks.refresh)
    return true
  }

  /** One last track point where the car stopped, then the arrival; the driver is told when either cannot be had. */
  async function getLocationOngoing(order: OrderRecord, hooks: ActionHooks = {}) {
    feedback.showLoading('提交中...', { mask: true })
    let res: ApiEnvelope | null = null
    let failure = ''
    try {
      const fix = await arrivalFix(deps, order.indentId)
      if (!fix) failure = FIX_FAILED_TEXT
      else {
        const point = { lat: fix.latitude, lng: fix.longitude, indentId: order.indentId }
        if (deps.arrivalPoint) await deps.arrivalPoint(point)
        else await api.postJson(ORDER_PATHS.trajectory, point)
        res = await api.postT(ORDER_PATHS.delivery, { indentId: order.indentId })
      }
    } catch {
      failure = NETWORK_FAILED_TEXT
    } finally {
      feedback.hideLoading()
    }
    if (failure) plain(failure)
    if (!taken(res)) return false
    stopTrip()
    await runHook(hooks.refresh)
    plain('已到达终点')
    return true
  }

  async function wcOrder(order: OrderRecord, hooks: ActionHooks = {}) {
    if (!(await confirm('确认已抵达终点，完成服务吗？'))) return false
    return getLocationOngoing(order, hooks)
  }

  return {
    jiedan,
    onReject,
    rejectRequest,
    startAddress,
    openMap,
    openMapAdd: openMap,
    selectCity,
    daodaOrder,
    qxOrder,
    wcOrder,
    getLocationOngoing,
  }
}

export type OrderActions = ReturnType<typeof createOrderActions>
