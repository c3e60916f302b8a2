import type { PickedPlace, PlaceSearchOptions } from '../map'
import { PLACE_SEARCH_STAND_IN_PATH } from '@/common/settings'

/** The map provider's place search web service. */
export const AMAP_PLACE_SEARCH_URL = 'https://restapi.amap.com/v3/place/text'

const PAGE_SIZE = 10
const TIMEOUT_MS = 10000

interface Poi {
  name?: unknown
  address?: unknown
  location?: unknown
}

/** The provider answers an empty text field as an empty list. */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function toPlaces(body: unknown): PickedPlace[] {
  const b = body as { status?: unknown; info?: unknown; pois?: unknown } | null
  if (!b || b.status !== '1') throw new Error('searchPlaces:fail ' + text(b?.info))
  const out: PickedPlace[] = []
  for (const poi of Array.isArray(b.pois) ? (b.pois as Poi[]) : []) {
    const [lng, lat] = text(poi.location).split(',').map(Number)
    const name = text(poi.name)
    if (!name || !Number.isFinite(lat) || !Number.isFinite(lng)) continue
    out.push({ name, address: text(poi.address), latitude: lat, longitude: lng })
  }
  return out
}

/** Place search over the provider's web service with `key`, or over the sandbox's stand-in at `apiHost`. */
export function createPlaceSearch(opts: { key: string; apiHost: string; fetch?: typeof fetch }) {
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  // The text search of the web service takes no position, so `near` does not travel.
  return async (keywords: string, _options: PlaceSearchOptions = {}): Promise<PickedPlace[]> => {
    const words = keywords.trim()
    if (!words) return []
    const query = new URLSearchParams({ keywords: words, offset: String(PAGE_SIZE), page: '1', extensions: 'base' })
    const base = opts.key ? AMAP_PLACE_SEARCH_URL : opts.apiHost.replace(/\/+$/, '') + PLACE_SEARCH_STAND_IN_PATH
    if (opts.key) query.set('key', opts.key)
    const res = await doFetch(`${base}?${query}`, { signal: AbortSignal.timeout(TIMEOUT_MS) })
    if (!res.ok) throw new Error('searchPlaces:fail HTTP ' + res.status)
    return toPlaces(await res.json())
  }
}
