import type { MapPort, MapViewsPort, PickedPlace } from '../map'
import type { GeoPoint, LocationPort } from '../location'
import { readSettings } from '@/common/settings'
import { createWebLocation } from './location'
import { destinationUrl, openBeside } from './navigation'
import { overlayHistory } from './overlayHistory'
import { createWebClock } from './clock'
import { createPlaceSearch } from './placeSearch'

/** Where the picker opens when neither the caller nor the phone gives a position (GCJ-02). */
const DEFAULT_CENTRE = { latitude: 31.2304, longitude: 121.4737 }

/** Full-screen place picker and viewer, shown through the views it is given when asked for. */
export function createWebMap(opts: { views: MapViewsPort; tileUrl?: string; location?: LocationPort }): MapPort {
  const tileUrl = () => opts.tileUrl ?? readSettings().mapTileUrl
  const attribution = () => (opts.tileUrl === undefined ? readSettings().mapTileAttribution : '')
  const location = opts.location ?? createWebLocation()
  const settings = readSettings()
  const searchPlaces = createPlaceSearch({ key: settings.mapServiceKey, apiHost: settings.apiHost })
  const clock = createWebClock()
  return {
    searchPlaces,
    chooseLocation(options = {}) {
      const given =
        typeof options.latitude === 'number' && typeof options.longitude === 'number' ? { latitude: options.latitude, longitude: options.longitude } : undefined
      // A picker that cannot load (offline, chunk missing) answers like a cancel: callers then do nothing.
      return showOverlay<PickedPlace | null>(null, '选点页面加载失败', (done) =>
        opts.views.showPicker({
          start: given ?? DEFAULT_CENTRE,
          startIsDefault: !given,
          describe: options.describe,
          search: (keywords: string, near: GeoPoint) => searchPlaces(keywords, { near }),
          clock,
          tileUrl: tileUrl(),
          attribution: attribution(),
          locationSource: location,
          onDone: done,
        }),
      )
    },
    openLocation(place) {
      return showOverlay<void>(undefined, '地图页面加载失败', (done) =>
        opts.views.showViewer({
          place: { ...place },
          tileUrl: tileUrl(),
          attribution: attribution(),
          locationSource: location,
          onNavigate: () => openBeside(destinationUrl(place)),
          onClose: () => done(),
        }),
      )
    },
  }
}

/**
 * Shows one full-screen overlay and answers once: with what it is done with, or with `fallback`
 * when the browser's back button closes it or it cannot load.
 */
function showOverlay<T>(fallback: T, loadFailure: string, show: (done: (value: T) => void) => Promise<() => void>): Promise<T> {
  return new Promise<T>((resolve) => {
    let close: (() => void) | undefined
    let closed = false
    const done = (value: T) => {
      if (closed) return
      closed = true
      close?.()
      void entry.release().then(() => resolve(value))
    }
    // The browser's back button closes the overlay the way its own cancel would.
    const entry = overlayHistory(() => done(fallback))
    show(done).then(
      (c) => {
        if (closed) c()
        else close = c
      },
      (err) => {
        console.log(loadFailure, err)
        done(fallback)
      },
    )
  })
}
