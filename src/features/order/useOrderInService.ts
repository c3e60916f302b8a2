/*
 * Holds the state of a single order's screen and turns each loaded order into markers, lines, a
 * waiting timer and a view. onLoad stores the number and id and must come before onShow, which
 * does the loading. Loads from showing, retrying, the paid flag and finished actions share one
 * path, where a counter drops answers overtaken by a newer load. The first successful load also
 * schedules the map and the cancel figures for shortly after the card. Controls run one at a time
 * on the order shown at the tap, and onUnload stops the timers and makes late answers harmless.
 */
import type { SessionKey } from '@/common/session'
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import type { Navigator } from '@/common/navigator'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort, TimerHandle } from '@/platform/clock'
import type { DevicePort } from '@/platform/device'
import type { MapMarker, MapPolyline, MapPort } from '@/platform/map'
import type { NavigationPort } from '@/platform/navigation'
import type { GeoPoint } from '@/platform/location'
import type { StoredValue } from '@/platform/storage'
import { parseDateTime } from '@/common/dates'
import { formatTimeDifference } from '@/common/durations'
import { maskPhone } from '@/utils'
import { numberOf } from '@/common/numbers'
import { MARKER_ID } from '@/orders/markers'
import { getOrderInfo, loadCancelFigures, type CancelFigures } from '@/orders/api'
import type { OrderActions } from '@/orders/actions'
import type { OrderControl } from '@/orders/controls'
import { hasDestination, withRealDestination } from '@/orders/labels'
import { placePoint, routePoints } from '@/orders/route'
import { ORDER_STATE, type OrderRecord } from '@/orders/types'
import { orderInServiceView } from './orderInServiceView'
import type { TapSteps } from '@/common/oneTap'
import { loadFailure, type LoadStatus } from '@/common/loadStatus'
import { useOneTap } from '@/components/support/useOneTap'
export type { InfoRow } from './orderInServiceView'
import { createSecondsCounter } from '@/components/order/smhTimer'
import pickupIcon from '@/components/order/icons/qi_icon.svg'
import driverIcon from '@/components/order/icons/shifu.svg'
import destinationIcon from '@/components/order/icons/zd.svg'

export interface OrderInServiceDeps {
  api: ApiClient
  feedback: Pick<FeedbackPort, 'hideToast' | 'showToast'>
  session: { read(key: SessionKey): StoredValue | undefined }
  clock: Pick<ClockPort, 'now' | 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>
  device: Pick<DevicePort, 'makePhoneCall' | 'setClipboard'>
  map: Pick<MapPort, 'openLocation'>
  navigation: NavigationPort
  navigator: Pick<Navigator, 'push' | 'back'>
  actions: OrderActions
  /** The paid flag of the shared store. */
  paid: () => boolean
  /** The order's answer when the shell asked for it before this screen's code arrived; once. */
  earlyOrder?: (indentNumber: string) => Promise<ApiEnvelope<OrderRecord>> | undefined
}

/** Whole seconds since a back-end time text; 0 when it lies ahead or does not parse. */
export function secondsSince(time: string, now: number): number {
  const at = parseDateTime(time)
  if (!Number.isFinite(at)) return 0
  // 90,500 ms give 90 whole seconds. A start five minutes ahead gives -300, which is raised to 0
  // so the timer never counts from below zero.
  return Math.max(0, Math.floor((now - at) / 1000))
}

/** How long after the card has been drawn the map starts: a few frames, unnoticed by the driver. */
export const AFTER_CARD_MS = 100

export function useOrderInService(deps: OrderInServiceDeps) {
  const indentNumber = ref('')
  const indentId = ref('')
  // Set from the query and spent by the first successful load, so later reloads do not open
  // navigation again. A failed load leaves it set for the retry.
  let navigationRequested = false
  // Shallow, so only replacing the whole record updates the screen; changing a field inside it
  // would go unnoticed. The markers, lines and centre below follow the same rule.
  const order = shallowRef<OrderRecord | null>(null)
  const maskedPhone = ref('')
  const callNumber = ref('')
  const serviceDuration = ref('')
  const center = shallowRef<GeoPoint | null>(null)
  const markers = shallowRef<MapMarker[]>([])
  const polylines = shallowRef<MapPolyline[]>([])
  const figures = reactive<CancelFigures>({ points: 0, minScore: 0 })
  const waitTimer = createSecondsCounter(deps.clock)
  let gone = false
  // Number of the latest load. Each load keeps its own copy and compares it when its answer
  // arrives.
  let generation = 0
  /** The map comes after the card: its code and tiles then never hold up the card's first paint. */
  const mapShown = ref(false)
  // The first answer for the order, whatever it was, has come.
  const answered = ref(false)
  /** The order's first load: awaited, arrived, or failed with its reason (the screen offers a retry). */
  const status = ref<LoadStatus>('loading')
  /** The line on the trip's stored data waits for the card, or shows at once when there is none. */
  const syncLineShown = computed(() => mapShown.value || (answered.value && !order.value))
  let afterCardTimer: TimerHandle | undefined

  // An empty or missing label leaves the callout out altogether, so no empty bubble is attached to
  // the marker.
  function marker(id: number, icon: string, width: number, height: number, at: GeoPoint, label?: string | null): MapMarker {
    return { id, iconPath: icon, width, height, alpha: 1, ...at, ...(label ? { callout: { content: label } } : {}) }
  }

  // A route without points gives no line at all instead of a line with an empty point list.
  function line(points: GeoPoint[]): MapPolyline[] {
    return points.length ? [{ points, width: 16, color: '#2a5fe0', arrowLine: true, showDir: true }] : []
  }

  function draw(rec: OrderRecord) {
    const pickup = placePoint(rec, 'pickup')
    const destination = placePoint(rec, 'destination')
    const pickupMarker = marker(MARKER_ID.pickup, pickupIcon, 25, 35, pickup, rec.shipAddress)
    const destinationMarker = marker(MARKER_ID.destination, destinationIcon, 25, 35, destination, rec.deliveryAddress)
    // Everything from the previous draw is cleared first, so a case below only adds what its state
    // needs. States without a case, such as cancelled, keep an empty map centred on the pick-up.
    markers.value = []
    polylines.value = []
    waitTimer.clear()
    center.value = pickup
    switch (rec.indentState) {
      case ORDER_STATE.accepted: {
        const lat = numberOf(deps.session.read('latitude'))
        const lng = numberOf(deps.session.read('longitude'))
        markers.value =
          lat != null && lng != null ? [pickupMarker, marker(MARKER_ID.driver, driverIcon, 19, 19, { latitude: lat, longitude: lng })] : [pickupMarker]
        // A waiting start means the driver is at the pick-up, so the timer replaces the route
        // there. Starting from the elapsed seconds lets a reload continue the count instead of
        // beginning at 0.
        if (rec.startWaitTime) waitTimer.start(secondsSince(rec.startWaitTime, deps.clock.now()))
        else polylines.value = line(routePoints(rec.driverToUserPolyline))
        break
      }
      case ORDER_STATE.inService:
        // The customer may not have chosen a destination yet; then neither its marker nor the
        // planned route is drawn.
        markers.value = hasDestination(rec) ? [pickupMarker, destinationMarker] : [pickupMarker]
        if (hasDestination(rec)) polylines.value = line(routePoints(rec.polyline))
        break
      case ORDER_STATE.awaitingPayment:
      case ORDER_STATE.completed:
        markers.value = [pickupMarker, destinationMarker]
        if (Array.isArray(rec.trajectoryList) && rec.trajectoryList.length) polylines.value = line(routePoints(rec.trajectoryList))
        // Needs both times; with one missing it is emptied, so a duration from an earlier load
        // does not linger.
        serviceDuration.value = rec.startTime && rec.finishTime ? formatTimeDifference(rec.startTime, rec.finishTime) : ''
        break
    }
  }

  /** Loads the order; an action's own refresh keeps its toast on screen. */
  async function getorderDet(opts: { keepToast?: boolean } = {}) {
    if (!indentNumber.value || gone) return
    // If load 1 is still open when load 2 starts, generation becomes 2 and the late answer of load
    // 1 no longer matches. It is dropped instead of overwriting the newer order.
    const mine = ++generation
    let res
    try {
      res = await fetchOrder(indentNumber.value)
    } catch {
      if (mine === generation) answered.value = true
      // The failure is reported only while there is no order. Once one is shown, a failed reload
      // leaves the card as it is.
      if (mine === generation && !order.value) status.value = loadFailure()
      return
    }
    if (mine === generation) answered.value = true
    if (gone || mine !== generation) return
    // A refusal arrives as an ordinary answer with a code other than 0, so it is checked here and
    // not in the catch. A success code without an order object is handled the same way.
    if (res.code !== 0 || !res.data || typeof res.data !== 'object') {
      if (!order.value) status.value = loadFailure(res)
      return
    }
    status.value = 'ready'
    if (!opts.keepToast) deps.feedback.hideToast()
    // The destination is settled before draw and the view read the record, so the marker, its
    // label and the text all agree.
    const rec = withRealDestination(res.data)
    order.value = rec
    maskedPhone.value = maskPhone(rec.shipUserPhone)
    callNumber.value = rec.customPhone ? String(rec.customPhone) : ''
    draw(rec)
    // Only one timer is ever set: a second load within the 100 ms finds it pending, and later
    // loads find the map already shown.
    if (!mapShown.value && afterCardTimer === undefined) afterCardTimer = deps.clock.setTimeout(afterCard, AFTER_CARD_MS)
    if (navigationRequested) {
      // Cleared before the start, and only after order has been assigned, since startNavigation
      // reads the order from there and does nothing without it.
      navigationRequested = false
      startNavigation()
    }
  }

  async function fetchOrder(number: string) {
    const early = deps.earlyOrder?.(number)
    if (early) {
      try {
        // The await inside the try matters: returning the bare promise would pass its rejection to
        // the caller and skip the second request. An early answer that arrives with an error code
        // is returned as it is.
        return await early
      } catch {
        // Lost on the way: asked again below.
      }
    }
    return getOrderInfo(deps.api, number)
  }

  function startNavigation() {
    const rec = order.value
    if (!rec) return
    const nav = deps.navigation
    // Both privacy calls come before showRoute, and the tests check this order.
    nav.updatePrivacyShow(true, true)
    nav.updatePrivacyAgree(true)
    nav.showRoute(
      {
        start: { coordinate: placePoint(rec, 'pickup') },
        end: { coordinate: placePoint(rec, 'destination') },
        pageType: 1,
        needDestroyDriveManagerInstanceWhenNaviExit: false,
      },
      (e) => {
        // Other events are ignored; arriving closes the route view.
        if (e.event === 'onArriveDestination') nav.exitRoute()
      },
    )
  }

  function onLoad(query: Record<string, string>) {
    indentNumber.value = query.indentNumber ?? ''
    indentId.value = query.indentId ?? ''
    navigationRequested = !!query.navigation
  }

  /** What the card does not show waits until it has been drawn: the map, the cancel dialog's figures. */
  function afterCard() {
    // A guard for the case that the screen is left before the delay is over: neither the map nor
    // the figure requests should start then.
    if (gone) return
    mapShown.value = true
    void loadFigures()
  }

  let figuresLoad: Promise<void> | undefined
  /** Once per screen; a cancel tapped before they came waits for them rather than showing zeros. */
  const loadFigures = () => (figuresLoad ??= loadCancelFigures(deps.api, figures).catch(() => {}))

  const onShow = () => getorderDet()

  // The flag comes on top of clearing the timers, because a request already sent cannot be called
  // back; its answer checks the flag when it arrives.
  function onUnload() {
    gone = true
    waitTimer.clear()
    deps.clock.clearTimeout(afterCardTimer)
  }

  watch(deps.paid, (now, before) => {
    if (now && !before) void getorderDet()
  })

  /** The passenger's number: the order's contact phone, else the customer's own. */
  const dialNumber = computed(() => callNumber.value || (order.value?.shipUserPhone ? String(order.value.shipUserPhone) : ''))

  function call() {
    if (dialNumber.value) deps.device.makePhoneCall(dialNumber.value)
  }

  async function copyNumber() {
    // Before the order has arrived, the number the screen was opened with is copied. The toast
    // depends on the clipboard's result, so a failed copy is not announced as done.
    const text = order.value?.indentNumber ?? indentNumber.value
    if (text && (await deps.device.setClipboard(text))) deps.feedback.showToast('复制成功', { icon: 'none' })
  }

  function showPickup() {
    const rec = order.value
    if (!rec || rec.indentState === ORDER_STATE.inService) return
    const address = rec.shipAddress ?? ''
    void deps.map.openLocation({ ...placePoint(rec, 'pickup'), name: address, address })
  }

  function showDestination() {
    const rec = order.value
    // While the trip is in service neither place opens the viewer. The destination must also
    // exist, or the viewer would open on a place the customer never chose.
    if (!rec || rec.indentState === ORDER_STATE.inService || !hasDestination(rec)) return
    const address = rec.deliveryAddress ?? ''
    void deps.map.openLocation({ ...placePoint(rec, 'destination'), name: address, address })
  }

  const refresh = () => getorderDet({ keepToast: true })

  /** One action at a time: a second tap while a dialog, request or the back after a cancel is pending is ignored. */
  const tap = useOneTap({ clock: deps.clock })
  const acting = tap.heldRef

  // The record is taken at the tap, so the action keeps working on the order the driver saw even
  // if a reload replaces it meanwhile. The result is undefined when no order is loaded or the
  // guard ignores the tap.
  async function runControl(control: OrderControl): Promise<unknown> {
    const rec = order.value
    if (!rec) return
    let result: unknown
    await tap.run(async (step) => {
      result = await perform(control, rec, step)
    })
    return result
  }

  async function perform(control: OrderControl, rec: OrderRecord, step: TapSteps): Promise<unknown> {
    const a = deps.actions
    switch (control) {
      case 'cancel': {
        // Awaited before the dialog opens, because its text contains these figures. After the
        // first load this resolves at once.
        await loadFigures()
        const done = await a.cancel(rec, figures, { refresh })
        // The screen can go away during the cancel request or during the following second, so gone
        // is checked both here and inside the callback. A declined or failed cancel schedules
        // nothing.
        if (done && !gone)
          step.later(1000, () => {
            if (!gone) deps.navigator.back()
          })
        return done
      }
      case 'wait':
        return a.startWaiting(rec, { refresh })
      case 'navigate':
        return startNavigation()
      case 'arrive':
        return a.arrive(rec, { refresh })
      case 'qrcode':
        // Built from the opening parameters and not from the loaded record, so the next screen
        // gets the same number and id as this one.
        return deps.navigator.push(
          '/my/order/qrCode?indentNumber=' + encodeURIComponent(indentNumber.value) + '&indentId=' + encodeURIComponent(indentId.value),
        )
      case 'destination':
        return a.chooseDestination(rec, { refresh })
      case 'start':
        return a.startService(rec, { refresh, refreshFirst: true })
    }
  }

  // Null until the first order arrives. It is recomputed when the order, the number or the service
  // duration changes, so draw may set the duration after the order.
  const view = computed(() => (order.value ? orderInServiceView(order.value, indentNumber.value, serviceDuration.value) : null))

  return {
    indentNumber,
    indentId,
    order,
    maskedPhone,
    callNumber,
    dialNumber,
    serviceDuration,
    center,
    markers,
    polylines,
    figures,
    waitTimer,
    view,
    mapShown,
    syncLineShown,
    status,
    acting,
    onLoad,
    onShow,
    onUnload,
    getorderDet,
    startNavigation,
    runControl,
    // Wrapped so that a click event passed by a template is not taken for the load's options.
    retry: () => getorderDet(),
    call,
    copyNumber,
    showPickup,
    showDestination,
  }
}

export type OrderInServiceModel = ReturnType<typeof useOrderInService>
