import { ORDER_STATE } from '@/orders/types'
import { ORDER_PATHS } from '@/api/orderPaths'
import { PLACE_ORDER_PATHS } from '@/api/placeOrderPaths'
import { MARKER_ID } from '@/orders/markers'
import { createOneTap } from '@/common/oneTap'
import { computed, reactive } from 'vue'
import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import { query } from '@/common/httpRequest'
import type { Navigator } from '@/app/navigator'
import type { Queue } from '@/common/queue'
import type { FeedbackPort } from '@/platform/feedback'
import type { GeoPoint, LocationPort } from '@/platform/location'
import type { MapMarker, MapPolygon, MapPolyline, MapPort } from '@/platform/map'
import type { HttpPort } from '@/platform/http'
import type { DevicePort } from '@/platform/device'
import type { FilesPort } from '@/platform/files'
import type { RoutePlannerPort } from '@/platform/routePlanner'
import type { StoredValue } from '@/platform/storage'
import { loadProfileOrLogout } from '@/profile'
import { addressLookup } from '@/orders/placeLookup'
import { PICKER_DISMISSED } from '@/platform/feedback'
import { whileBusy } from '@/common/busy'
import { passGates } from './placeOrderGates'
import { createNearbyDrivers, type NearbyDriver } from './nearbyDrivers'
export type { NearbyDriver } from './nearbyDrivers'
import {
  decodePolyline,
  emptyPlace,
  label,
  orderBody,
  packageLabel,
  type ChosenPackage,
  type OrderPlace,
  type PackageTime,
  type PriceEstimate,
} from './placeOrderRules'

interface Region {
  province?: string
  city?: string
  district?: string
  address?: string
}

export interface PlaceOrderDeps {
  api: ApiClient
  apiBase: string
  http: Pick<HttpPort, 'download'>
  feedback: Pick<FeedbackPort, 'showModal' | 'showToast' | 'showLoading' | 'hideLoading' | 'showPicker'>
  navigator: Pick<Navigator, 'push' | 'switchTab'>
  queue: Pick<Queue, 'logout' | 'showToast'>
  session: { read(key: string): StoredValue | undefined }
  location: Pick<LocationPort, 'getLocation' | 'watchLocation'>
  map: Pick<MapPort, 'chooseLocation'>
  routePlanner: RoutePlannerPort
  device: Pick<DevicePort, 'makePhoneCall'>
  files: Pick<FilesPort, 'previewImage' | 'releaseFile'>
  /** The build's map service key, used when the phone stores none. */
  defaultMapKey?: string
}

// Out of the range of driver ids, which mark the nearby drivers on the same map.
const START_PIN = MARKER_ID.pickup
const END_PIN = MARKER_ID.destination

const hasPos = (p: OrderPlace) => p.lng !== null && p.lat !== null

export function usePlaceOrder(deps: PlaceOrderDeps) {
  const { api, feedback } = deps
  const s = reactive({
    device: null as GeoPoint | null,
    start: emptyPlace(),
    destination: emptyPlace(),
    routeTarget: null as GeoPoint | null,
    pageCity: '',
    pageProvince: '',
    markers: [] as MapMarker[],
    polyline: [] as MapPolyline[],
    banAreas: [] as MapPolygon[],
    estimate: null as PriceEstimate | null,
    encodedRoute: '',
    packages: [] as PackageTime[],
    chosen: null as ChosenPackage | null,
    drivers: [] as NearbyDriver[],
    shownDriver: null as NearbyDriver | null,
    qrPicture: '',
    // Under review until the profile says otherwise: a tap before it comes is asked to wait.
    checkCertification: '0' as string | null,
    cashDeposit: 0 as number | string,
    onLineFlag: 1 as number | string,
    orderCount: 0,
    showDetails: false,
    placing: false,
  })
  let mapKey = ''
  let stopWatch: (() => void) | undefined
  let disposed = false

  const signedIn = () => !!deps.session.read('token')
  const bothSet = computed(() => !!s.start.address && !!s.destination.address)
  const packageLinkText = computed(() => (s.chosen ? s.chosen.label + '代驾' : '小时代驾'))

  async function call<T>(run: () => Promise<ApiEnvelope<T>>): Promise<ApiEnvelope<T> | null> {
    try {
      const answer = await run()
      return disposed ? null : answer
    } catch {
      return null
    }
  }

  const region = (lat: number, lng: number) => call(() => api.getT<Region>(ORDER_PATHS.selectCity + '?' + query({ lat, lng })))

  // ---- opening and showing ----

  function onLoad(): void {
    const stored = deps.session.read('mapKey')
    mapKey = (stored ? String(stored) : '') || deps.defaultMapKey || ''
    if (mapKey) void locate()
    else void showDevice()
  }

  /** Without a map service the start is not looked up, but the map still shows where the phone is. */
  async function showDevice(): Promise<void> {
    try {
      const fix = await deps.location.getLocation('gcj02')
      if (!disposed && !s.device) s.device = { latitude: fix.latitude, longitude: fix.longitude }
    } catch {
      // No fix: the map stays on its default centre.
    }
  }

  async function locate(): Promise<void> {
    try {
      // GCJ-02 like every other position on the map: a WGS-84 fix would put the start some hundred metres off.
      const fix = await deps.location.getLocation('gcj02')
      if (disposed) return
      s.device = { latitude: fix.latitude, longitude: fix.longitude }
      await startLookup(fix.longitude, fix.latitude)
    } catch {
      if (disposed) return
      stopWatch = deps.location.watchLocation({ type: 'gcj02', highAccuracy: true }, (fix) => {
        s.device = { latitude: fix.latitude, longitude: fix.longitude }
        void startLookup(fix.longitude, fix.latitude)
      })
    }
  }

  async function onShow(): Promise<void> {
    if (s.device) void refreshDrivers()
    if (!signedIn()) return
    await Promise.all([refreshProfile(), refreshOrderCount()])
  }

  async function refreshProfile(): Promise<void> {
    const p = await loadProfileOrLogout({ api, queue: deps.queue, feedback })
    if (!p || disposed) return
    s.checkCertification = p.checkCertification == null ? null : String(p.checkCertification)
    s.cashDeposit = (p as { cashDeposit?: number | string }).cashDeposit ?? 0
    s.onLineFlag = p.onLineFlag ?? 1
  }

  async function refreshOrderCount(): Promise<void> {
    const answer = await call(() => api.getT<{ total?: number }>(ORDER_PATHS.list, { page: 1, limit: 10, indentState: ORDER_STATE.accepted }))
    if (answer?.code === 0) s.orderCount = Number(answer.data?.total) || 0
  }

  // ---- places ----

  async function startLookup(lng: number, lat: number, name?: string): Promise<void> {
    const answer = await region(lat, lng)
    if (!answer) return
    if (answer.code !== 0) {
      deps.queue.showToast(answer.msg)
      return
    }
    const d = answer.data ?? {}
    s.start = {
      lng,
      lat,
      address: name || d.address || '',
      province: d.province ?? '',
      city: d.city || d.province || '',
      county: d.district ?? '',
    }
    s.pageCity = s.start.city
    s.pageProvince = s.start.province
    s.markers = [{ id: START_PIN, latitude: lat, longitude: lng, callout: label(s.start.address) }]
    void refreshBanAreas()
    void refreshDrivers()
  }

  async function destinationLookup(lng: number, lat: number, name: string): Promise<void> {
    const answer = await region(lat, lng)
    if (!answer || answer.code !== 0) return
    const d = answer.data ?? {}
    const address = name || d.address || ''
    s.destination = { lng, lat, address, province: d.province ?? '', city: d.city || d.province || '', county: d.district ?? '' }
    s.routeTarget = { latitude: lat, longitude: lng }
    const pins: MapMarker[] = []
    if (hasPos(s.start)) pins.push({ id: START_PIN, latitude: s.start.lat!, longitude: s.start.lng!, callout: label(s.start.address) })
    pins.push({ id: END_PIN, latitude: lat, longitude: lng, callout: label(address) })
    s.markers = pins
    if (s.start.lng !== null && s.destination.lng !== null) void requestEstimate()
  }

  async function pick(which: 'start' | 'destination'): Promise<void> {
    if (!signedIn()) {
      deps.navigator.push('/pages/login/login')
      return
    }
    const from = which === 'start' ? s.start : s.destination
    const centre = hasPos(from) ? { latitude: from.lat!, longitude: from.lng! } : (s.device ?? undefined)
    // The picker shows the back-end's address under its pin, as the order centre's does.
    const place = await deps.map.chooseLocation({ ...centre, describe: addressLookup(api) })
    if (!place || disposed) return
    // An unnamed point takes the back-end's address for it.
    if (which === 'start') await startLookup(place.longitude, place.latitude, place.name)
    else await destinationLookup(place.longitude, place.latitude, place.name)
  }

  async function refreshBanAreas(): Promise<void> {
    const answer = await call(() =>
      api.get<{ records?: { points?: { lat: number; lng: number }[] }[] }>(PLACE_ORDER_PATHS.banAreas, { city: s.pageCity, province: s.pageProvince }),
    )
    const records = answer?.code === 0 ? (answer.data?.records ?? []) : []
    if (records.length === 0) return
    s.banAreas = records.map((r) => ({
      points: (r.points ?? []).map((p) => ({ latitude: Number(p.lat), longitude: Number(p.lng) })),
      strokeWidth: 2,
      strokeColor: '#ee0a24',
      fillColor: '#00000000',
    }))
  }

  const nearby = createNearbyDrivers(deps, s, { call, signedIn, disposed: () => disposed })
  const refreshDrivers = nearby.refresh
  const { onMarkerTap, closeDriver, callDriver, viewQr } = nearby

  // ---- package and price ----

  async function choosePackage(): Promise<void> {
    if (!hasPos(s.start)) return
    const where = await region(s.start.lat!, s.start.lng!)
    if (!where || where.code !== 0) return
    const answer = await call(() => api.get<{ records?: PackageTime[] }>(PLACE_ORDER_PATHS.packages))
    if (!answer || answer.code !== 0) return
    s.packages = answer.data?.records ?? []
    const options = s.packages.map((p) => ({ text: packageLabel(p.timeNum), value: String(p.timeId) }))
    const current = s.chosen ? s.packages.findIndex((p) => String(p.timeId) === String(s.chosen!.timeId)) : 0
    const index = await deps.feedback.showPicker('选择套餐', options, Math.max(0, current), '清除')
    // Only "清除" clears: a tap outside the picker leaves the package as it was.
    if (disposed || index === PICKER_DISMISSED) return
    const picked = s.packages[index]
    s.chosen = picked ? { timeId: picked.timeId, label: packageLabel(picked.timeNum) } : null
    if (bothSet.value) void requestEstimate()
  }

  async function requestEstimate(): Promise<void> {
    if (!s.routeTarget) return
    const params: Record<string, unknown> = {
      goLng: s.start.lng,
      goLat: s.start.lat,
      toLng: s.destination.lng,
      toLat: s.destination.lat,
      redPacketId: '',
      goCity: s.start.city,
      toCity: s.destination.city,
      moneyType: s.chosen ? 1 : 2,
    }
    if (s.chosen) params.timeId = s.chosen.timeId
    const answer = await call(() => api.getT<PriceEstimate>(PLACE_ORDER_PATHS.estimate, params))
    if (!answer || answer.code !== 0 || !answer.data) return
    s.estimate = answer.data
    s.encodedRoute = String(answer.data.polyline ?? '')
    void drawRoute()
  }

  async function drawRoute(): Promise<void> {
    // Without a service key there is no route service, and so no line.
    if (!mapKey || !s.device || !s.routeTarget) return
    const planned = await deps.routePlanner.planDrivingRoute(mapKey, s.device, s.routeTarget)
    if (!planned || disposed) return
    s.polyline = [{ points: decodePolyline(s.encodedRoute), width: 4, color: '#1989fa' }]
  }

  // ---- placing ----

  const tap = createOneTap({ onHeld: (v) => (s.placing = v) })
  const placeOrder = () =>
    tap.run(async () => {
      const pass = await passGates(
        { api, feedback, navigator: deps.navigator, refreshProfile, refreshOrderCount: () => void refreshOrderCount() },
        {
          checkCertification: s.checkCertification,
          cashDeposit: s.cashDeposit,
          onLineFlag: s.onLineFlag,
          orderCount: s.orderCount,
          depositSwitch: deps.session.read('depositSwitch'),
          hasStart: !!s.start.address,
          hasDestination: !!s.destination.address,
        },
      )
      if (!pass || disposed) return
      const answer = await whileBusy(feedback, '提交中...', () =>
        call(() => api.postJson(PLACE_ORDER_PATHS.place, orderBody(s.start, s.destination, s.chosen))),
      )
      if (!answer) {
        // Nothing was created that we know of; the driver keeps the form and may try again.
        if (!disposed) deps.queue.showToast('网络异常，请稍后重试')
        return
      }
      if (answer.code !== 0) {
        deps.queue.showToast(answer.msg)
        return
      }
      feedback.showToast('下单成功', { icon: 'success' })
      deps.navigator.switchTab('/pages/order/order')
    })

  function dispose(): void {
    disposed = true
    stopWatch?.()
    stopWatch = undefined
    nearby.dispose()
  }

  return {
    state: s,
    bothSet,
    packageLinkText,
    onLoad,
    onShow,
    pick,
    choosePackage,
    placeOrder,
    onMarkerTap,
    closeDriver,
    callDriver,
    viewQr,
    dispose,
  }
}

export type PlaceOrderModel = ReturnType<typeof usePlaceOrder>
