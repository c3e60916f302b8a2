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
      return new Promise<PickedPlace | null>((resolve) => {
        let close: (() => void) | undefined
        let closed = false
        const done = (place: PickedPlace | null) => {
          if (closed) return
          closed = true
          close?.()
          void entry.release().then(() => resolve(place))
        }
        // The browser's back button closes the overlay the way its own cancel would.
        const entry = overlayHistory(() => done(null))
        opts.views
          .showPicker({
            start: given ?? DEFAULT_CENTRE,
            startIsDefault: !given,
            describe: options.describe,
            search: (keywords: string, near: GeoPoint) => searchPlaces(keywords, { near }),
            clock,
            tileUrl: tileUrl(),
            attribution: attribution(),
            locationSource: location,
            onDone: done,
          })
          .then(
            (c) => {
              if (closed) c()
              else close = c
            },
            (err) => {
              console.log('选点页面加载失败', err)
              done(null)
            },
          )
      })
    },
    openLocation(place) {
      return new Promise<void>((resolve) => {
        let close: (() => void) | undefined
        let closed = false
        const done = () => {
          if (closed) return
          closed = true
          close?.()
          void entry.release().then(() => resolve())
        }
        const entry = overlayHistory(done)
        opts.views
          .showViewer({
            place: { ...place },
            tileUrl: tileUrl(),
            attribution: attribution(),
            locationSource: location,
            onNavigate: () => openBeside(destinationUrl(place)),
            onClose: done,
          })
          .then(
            (c) => {
              if (closed) c()
              else close = c
            },
            (err) => {
              console.log('地图页面加载失败', err)
              done()
            },
          )
      })
    },
  }
}
