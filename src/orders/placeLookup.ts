import type { ApiClient } from '@/common/httpRequest'
import type { GeoPoint } from '@/platform/location'
import { ORDER_PATHS } from '@/api/orderPaths'
import type { SelectCityQuery } from '@/api/orders'

/** The back-end's address of a point, for the place picker to show under its pin; null when it has none. */
export function addressLookup(api: Pick<ApiClient, 'getT'>) {
  return async (p: GeoPoint): Promise<{ name: string; address: string } | null> => {
    const res = await api.getT<{ address?: string }>(ORDER_PATHS.selectCity, { lat: p.latitude, lng: p.longitude } satisfies SelectCityQuery)
    const address = res.code === 0 ? res.data?.address : undefined
    return address ? { name: '', address } : null
  }
}
