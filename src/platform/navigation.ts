import type { GeoPoint } from './location'

export interface ShowRouteOptions {
  start: { coordinate: GeoPoint; name?: string }
  end: { coordinate: GeoPoint; name?: string }
  pageType: number
  needDestroyDriveManagerInstanceWhenNaviExit: boolean
}

/** Events of the navigator; the app reacts to "onArriveDestination". */
export interface NavigationEvent {
  event: 'onArriveDestination' | string
  data?: unknown
}

/** The AMap navigation component ("AMap-OneNavi"). */
export interface NavigationPort {
  updatePrivacyShow(show: boolean, contains: boolean): void
  updatePrivacyAgree(agree: boolean): void
  /** Opens turn-by-turn navigation from start to end; `onEvent` gets the navigator's events. */
  showRoute(options: ShowRouteOptions, onEvent: (e: NavigationEvent) => void): void
  exitRoute(): void
}
