import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { StoreDeps } from '../deps'
import type { AmapLocationOption, AmapLocationResult } from '@/platform/amapLocation'
import { ARRIVAL_WAIT_MS, loadTripServices } from '@/trip/loadTripServices'
import type { TrackedFix } from '@/orders/arrivalFix'
import { TRIP_PATHS } from '@/api/tripPaths'

/** What tracking needs of an order record. */
export interface TrackedOrder {
  indentId: number | string
  indentNumber?: string | null
}

export const TRACK_POINT_PATH = TRIP_PATHS.trackPoint
export const BACKGROUND_NOTICE_TEXT = '正在后台运行'

function trackingOptions(background: boolean): AmapLocationOption {
  return { needAddress: false, locationCacheEnable: false, allowsBackgroundLocationUpdates: background, distanceFilter: 5 }
}

/** Sends the car's track to the back-end while an order is in service; one order at a time. */
export function createOrderOngoingStore(deps: StoreDeps) {
  return defineStore('orderOngoing', () => {
    const isOrderOngoingTracking = ref(false)
    const orderLatitude = ref<number | null>(null)
    const orderLongitude = ref<number | null>(null)
    /** The last usable fix with its order and time: arrival falls back on it when the phone gives no fix. */
    const lastTrackedFix = ref<TrackedFix | null>(null)

    function SET_ORDER_ONGOING_TRACKING_STATUS(on: boolean) {
      isOrderOngoingTracking.value = on
    }
    function SET_ORDER_ONGOING_LATITUDE(lat: number | null) {
      orderLatitude.value = lat
    }
    function SET_ORDER_ONGOING_LONGITUDE(lng: number | null) {
      orderLongitude.value = lng
    }

    const loc = () => deps.platform.amapLocation
    const isAndroid = () => deps.platform.device.system() === 'android'

    const trip = () => loadTripServices(deps)
    const logged = (err: unknown) => console.error('[orderOngoing]', err)

    function sendPoint(lat: number, lng: number, indentId: TrackedOrder['indentId']) {
      // Kept on the phone until the back-end has it: a tunnel or a garage loses nothing.
      trip()
        .then((t) => {
          t.pointSent(indentId, { lat, lng })
          return t.outbox.addPoint(indentId, lat, lng)
        })
        .catch(logged)
    }

    /** Each start of tracking; fixes of an earlier start that arrive late are dropped. */
    let run = 0

    /** The arrival's point goes last: it waits (a few seconds at most) for the points before it. */
    async function sendArrivalPoint(payload: { indentId: TrackedOrder['indentId']; lat: number; lng: number }) {
      const { outbox } = await trip()
      await outbox.addPoint(payload.indentId, payload.lat, payload.lng)
      return outbox.waitForPoints(payload.indentId, ARRIVAL_WAIT_MS)
    }

    function startTracking(order: TrackedOrder) {
      if (isOrderOngoingTracking.value) return
      const indentId = order.indentId
      const mine = ++run
      const live = () => mine === run && isOrderOngoingTracking.value
      // Fixes wait until the last point sent before a reload is known: a standing car sends it no second time.
      let early: Array<[number, number]> | null = []
      let prev: { lat: number; lng: number } | null = null
      const show = () => {
        if (!live() || !prev) return
        SET_ORDER_ONGOING_LATITUDE(prev.lat)
        SET_ORDER_ONGOING_LONGITUDE(prev.lng)
      }
      // A point goes when both coordinates moved; a fix taken before a stop still goes.
      const place = (lat: number, lng: number) => {
        if (!prev || (lat !== prev.lat && lng !== prev.lng)) sendPoint(lat, lng, indentId)
        prev = { lat, lng }
        show()
      }
      trip()
        .then((t) => t.begin({ indentId, indentNumber: order.indentNumber ?? undefined }))
        .then((last) => {
          if (!last || prev) return
          prev = last
          show()
        })
        .catch(logged)
        .finally(() => {
          const waiting = early ?? []
          early = null
          if (mine === run) for (const [lat, lng] of waiting) place(lat, lng)
        })
      loc().setLocationCallback((res: AmapLocationResult) => {
        // A fix reaching us after the stop belongs to no order.
        if (!live() || res.code !== 0 || !res.data) return
        const { latitude, longitude } = res.data
        lastTrackedFix.value = { indentId, latitude, longitude, at: deps.platform.clock.now() }
        if (early) early.push([latitude, longitude])
        else place(latitude, longitude)
      })
      loc().setLocationOption(trackingOptions(true))
      if (isAndroid()) {
        if (loc().isIgnoringBatteryOptimizations()) loc().enableBackgroundLocation({ contentText: BACKGROUND_NOTICE_TEXT })
        else loc().requestIgnoreBatteryOptimizations()
      }
      // Set before the start: a component that reports its first fix at once must find tracking on.
      SET_ORDER_ONGOING_TRACKING_STATUS(true)
      if (!loc().isLocationRunning()) loc().startLocation()
    }

    function stopTracking() {
      if (!isOrderOngoingTracking.value) return
      SET_ORDER_ONGOING_TRACKING_STATUS(false)
      SET_ORDER_ONGOING_LATITUDE(null)
      SET_ORDER_ONGOING_LONGITUDE(null)
      trip()
        .then((t) => t.end())
        .catch(logged)
      if (loc().isLocationRunning()) loc().stopLocation()
      if (isAndroid()) loc().disableBackgroundLocation(true)
      else loc().setLocationOption(trackingOptions(false))
    }

    return {
      isOrderOngoingTracking,
      orderLatitude,
      orderLongitude,
      lastTrackedFix,
      startTracking,
      stopTracking,
      sendArrivalPoint,
    }
  })
}
