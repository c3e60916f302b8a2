import { reactive } from 'vue'
import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import type { Queue } from '@/common/queue'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import type { MapMarker, MapPolyline, OpenLocationOptions } from '@/platform/map'
import type { Navigator } from '@/app/navigator'
import { fetchProfile, profileFetchFailed } from '@/profile'
import { getOrderInfo } from '@/orders/api'
import type { OrderActions } from '@/orders/actions'
import type { AnsweredOffers } from '@/orders/answered'
import { hasDestination } from '@/orders/labels'
import { placePoint, routePoints } from '@/orders/route'
import type { OrderRecord } from '@/orders/types'
import { MARKER_ID } from '@/orders/markers'
import { createChain } from './chain'
import { offerEndMs } from './offerTime'
import { loadFailure, type LoadStatus } from '@/common/loadStatus'

export interface OfferDetailDeps {
  api: ApiClient
  feedback: FeedbackPort
  clock: Pick<ClockPort, 'now' | 'setTimeout' | 'clearTimeout'>
  queue: Pick<Queue, 'logout' | 'showToast'>
  navigator: Pick<Navigator, 'back'>
  map: { openLocation(place: OpenLocationOptions): unknown }
  actions: Pick<OrderActions, 'accept' | 'reject' | 'closeExpired'>
  /** Offers answered anywhere in the app (the pool's countdown may close this one first). */
  answered: Pick<AnsweredOffers, 'has'>
  /** Marker pictures. */
  icons: { pickup: string; destination: string }
}

export function createOfferDetail(deps: OfferDetailDeps) {
  const { api, clock } = deps
  const state = reactive({
    indentNumber: '',
    certification: undefined as string | null | undefined,
    order: null as OrderRecord | null,
    acceptText: '接受订单',
    latitude: 0,
    longitude: 0,
    markers: [] as MapMarker[],
    polyline: [] as MapPolyline[],
    /** The offer's first load: awaited, arrived, or failed with its reason (the screen offers a retry). */
    status: 'loading' as LoadStatus,
  })
  const countdown = createChain(clock)
  let gone = false

  async function onLoad(query: Record<string, string>): Promise<void> {
    if (!query.indentNumber) return
    state.indentNumber = query.indentNumber
    if (!state.order) state.status = 'loading'
    const profile = await read(
      () => fetchProfile(api),
      (res) => profileFetchFailed({ queue: deps.queue, feedback: deps.feedback }, res),
    )
    if (!profile) return
    state.certification = profile.checkCertification
    await loadOffer()
  }

  /** One read for the screen: its data, or null once the failure shows (or the screen is gone). A shown offer stays on a failed refresh. */
  async function read<T>(call: () => Promise<ApiEnvelope<T>>, refused?: (res: ApiEnvelope<T>) => void): Promise<T | null> {
    let res: ApiEnvelope<T>
    try {
      res = await call()
    } catch {
      if (!gone && !state.order) state.status = loadFailure()
      return null
    }
    if (gone) return null
    if (res.code !== 0 || !res.data) {
      if (!state.order) state.status = loadFailure(res)
      refused?.(res)
      return null
    }
    return res.data
  }

  async function loadOffer(): Promise<void> {
    const o = await read<OrderRecord>(() => getOrderInfo(api, state.indentNumber))
    if (!o) return
    state.order = o
    state.status = 'ready'
    const pickup = placePoint(o, 'pickup')
    state.latitude = pickup.latitude
    state.longitude = pickup.longitude
    startCountdown(o)
    const markers: MapMarker[] = [
      {
        id: MARKER_ID.pickup,
        ...pickup,
        iconPath: deps.icons.pickup,
        width: 25,
        height: 35,
        callout: { content: o.shipAddress ?? '' },
      },
    ]
    if (hasDestination(o)) {
      markers.push({
        id: MARKER_ID.destination,
        ...placePoint(o, 'destination'),
        iconPath: deps.icons.destination,
        width: 25,
        height: 35,
        callout: { content: o.deliveryAddress ?? '' },
      })
      const points = routePoints(o.polyline)
      state.polyline = points.length > 1 ? [{ points, width: 16, arrowLine: true }] : []
    }
    state.markers = markers
  }

  function startCountdown(o: OrderRecord): void {
    const end = offerEndMs(o, clock.now())
    const tick = () => {
      const left = end - clock.now()
      state.acceptText = '接受订单（' + Math.max(0, Math.floor(left / 1000)) + '秒）'
      if (left >= 1) {
        countdown.after(1000, tick)
        return
      }
      state.acceptText = '接受订单'
      // Closed already (by the pool's countdown, which ends up to a second sooner): only go back.
      if (deps.answered.has(o)) leave()
      else void deps.actions.closeExpired(o, { onSent: leave })
    }
    tick()
  }

  function leave(): void {
    if (gone) return
    dispose()
    deps.navigator.back()
  }

  function reject(): void {
    const o = state.order
    if (!o) return
    void deps.actions.reject(o, { onSent: leave })
  }

  async function accept(): Promise<void> {
    const ok = await deps.actions.accept(state.indentNumber, state.certification)
    if (ok) countdown.stop()
  }

  function showPlace(which: 'pickup' | 'destination'): void {
    const o = state.order
    if (!o) return
    if (which === 'destination' && !hasDestination(o)) return
    const address = (which === 'pickup' ? o.shipAddress : o.deliveryAddress) ?? ''
    void deps.map.openLocation({ ...placePoint(o, which), name: address, address })
  }

  /** Leaving the screen stops the countdown: no reject is sent from here afterwards. */
  function dispose(): void {
    gone = true
    countdown.stop()
  }

  return { state, onLoad, retry: () => onLoad({ indentNumber: state.indentNumber }), reject, accept, showPlace, dispose }
}

export type OfferDetail = ReturnType<typeof createOfferDetail>
