/*
 * Loads the drivers near the device into the place-order state, as a list and as map markers, and
 * runs the pop-up behind a marker tap. A refresh writes both together, and a tap then finds its
 * driver by the user id the marker carries, so taps depend on a finished refresh. The QR picture
 * is a temporary file that outlives the closing of the pop-up; it goes when another picture
 * replaces it or on dispose.
 */
import type { ApiEnvelope } from '@/common/httpRequest'
import { query } from '@/common/httpRequest'
import type { GeoPoint } from '@/platform/location'
import type { MapMarker } from '@/platform/map'
import { MARKER_ID } from '@/orders/markers'
import { PLACE_ORDER_PATHS } from '@/api/placeOrderPaths'
import { createShownFile } from '@/common/shownFile'
import { label, maskElevenDigits, type OrderPlace } from './placeOrderRules'
import type { PlaceOrderDeps } from './usePlaceOrder'
import { ACCOUNT_PATHS } from '@/api/accountCodes'

export interface NearbyDriver {
  userId: number | string
  userName?: string
  phone: string
  /** The full number; `phone` is masked for display. */
  phones: string
  lat: number
  lng: number
  riderStatus: number
}

const DEVICE_PIN = MARKER_ID.driver
const FREE = '#07c160'
const BUSY = '#ee0a24'

/** What of the place-order screen's state the nearby drivers read and fill. */
interface NearbyState {
  device: GeoPoint | null
  start: OrderPlace
  pageCity: string
  markers: MapMarker[]
  drivers: NearbyDriver[]
  shownDriver: NearbyDriver | null
  qrPicture: string
}

interface Screen {
  call<T>(run: () => Promise<ApiEnvelope<T>>): Promise<ApiEnvelope<T> | null>
  signedIn(): boolean
  disposed(): boolean
}

type Deps = Pick<PlaceOrderDeps, 'api' | 'apiBase' | 'http' | 'queue' | 'device' | 'files'>

/** The drivers around the device on the place-order map, each with its pop-up (QR code, call). */
export function createNearbyDrivers(deps: Deps, s: NearbyState, screen: Screen) {
  const { api } = deps
  const { call, signedIn } = screen
  const qrFile = createShownFile(deps.files)

  async function refreshDrivers(): Promise<void> {
    if (!signedIn() || !s.device) return
    // Held in a local because s.device may change during the request; the device pin then marks
    // the point that was searched.
    const at = s.device
    const answer = await call(() => api.getT<NearbyDriver[]>(PLACE_ORDER_PATHS.nearbyDrivers, { lat: at.latitude, lng: at.longitude, city: s.pageCity }))
    if (!answer) return
    if (answer.code !== 0) {
      deps.queue.showToast(answer.msg)
      return
    }
    const list = Array.isArray(answer.data) ? answer.data : []
    // An empty answer leaves the previous drivers and markers as they were.
    if (list.length === 0) return
    // Both numbers come from the answer's phone: 13800000001 stays whole in phones for dialling,
    // while phone becomes 138****0001.
    s.drivers = list.map((d) => ({ ...d, phones: String(d.phone ?? ''), phone: maskElevenDigits(d.phone) }))
    s.markers = [
      { id: DEVICE_PIN, latitude: at.latitude, longitude: at.longitude, callout: label(s.start.address) },
      ...s.drivers.map((d) => ({
        id: Number(d.userId),
        latitude: Number(d.lat),
        longitude: Number(d.lng),
        callout: label(d.userName || d.phone, Number(d.riderStatus) === 0 ? FREE : BUSY, '#ffffff'),
      })),
    ]
  }

  async function onMarkerTap(id: number): Promise<void> {
    // User ids may arrive as text, so they are compared as numbers, just as the marker ids were
    // made. An id that matches no listed driver is ignored.
    const driver = s.drivers.find((d) => Number(d.userId) === id)
    if (!driver) return
    try {
      const file = await deps.http.download({ url: `${deps.apiBase}${ACCOUNT_PATHS.orderQr}?${query({ userId: driver.userId })}`, timeoutMs: 60000 })
      // The download has left a file even when the screen is gone or the status is not 200, so it
      // is given back here and the state stays untouched.
      if (screen.disposed() || file.status !== 200) return qrFile.discard(file.tempFilePath)
      s.qrPicture = qrFile.show(file.tempFilePath)
      s.shownDriver = driver
    } catch {
      // No picture, no pop-up.
    }
  }

  const closeDriver = () => {
    s.shownDriver = null
  }
  const callDriver = () => {
    if (s.shownDriver) deps.device.makePhoneCall(s.shownDriver.phones)
  }
  const viewQr = () => {
    if (s.qrPicture) deps.files.previewImage([s.qrPicture])
  }

  const dispose = () => {
    // The path is cleared before the file goes, so the state does not name a freed picture.
    s.qrPicture = ''
    qrFile.release()
  }

  return { refresh: refreshDrivers, onMarkerTap, closeDriver, callDriver, viewQr, dispose }
}
