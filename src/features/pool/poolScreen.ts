import type { ApiClient } from '@/common/httpRequest'
import type { Queue } from '@/common/queue'
import type { SessionStore } from '@/common/session'
import type { Navigator } from '@/common/navigator'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import type { DevicePort } from '@/platform/device'
import type { AmapLocationPort } from '@/platform/amapLocation'
import type { LocationPort } from '@/platform/location'
import type { OrderActions } from '@/orders/actions'
import type { AnsweredOffers } from '@/orders/answered'
import type { OrderRecord } from '@/orders/types'

/** Everything the pool's models reach for, handed in by the screen. */
export interface OrderPoolDeps {
  api: ApiClient
  feedback: FeedbackPort
  clock: Pick<ClockPort, 'now' | 'setTimeout' | 'clearTimeout'>
  session: Pick<SessionStore, 'read' | 'write'>
  queue: Pick<Queue, 'logout' | 'showToast'>
  navigator: Pick<Navigator, 'push' | 'stopPullDownRefresh'>
  store: { orderAudio: { playOrderAudio(loop?: boolean): void; pauseOrderAudio(destroy?: boolean): void } }
  device: Pick<DevicePort, 'vibrate'>
  location: Pick<LocationPort, 'getLocation'>
  amap: Pick<AmapLocationPort, 'checkLocationPermission' | 'checkAlwaysLocationPermission' | 'grantedAlwaysLocation' | 'openSetting'>
  actions: Pick<OrderActions, 'accept' | 'reject' | 'closeExpired'>
  answered: AnsweredOffers
  /** Told the offers shown and those the last poll listed, to read new ones aloud. */
  announce?: (shown: OrderRecord[], latest?: OrderRecord[]) => void
  /** Loads the code an offer needs ahead of the first one. */
  warm?: () => void
}

/** Whether the pool is showing and whether it is gone for good, as every model asks. */
export interface PoolScreen {
  visible(): boolean
  disposed(): boolean
}

export { ORDER_PATHS as POOL_PATHS } from '@/api/orderPaths'

export const poolLog = (...args: unknown[]) => console.info('[接单池]', ...args)
