// Relative and with its extension: the build config loads this file as it is.
import { PUSH_PATHS } from '../api/pushPaths.ts'

/** Build settings, from Vite env variables with sandbox defaults. */
export interface Settings {
  /** The API host; the API base is this followed by "/fast". */
  apiHost: string
  soundNewOrderUrl: string
  soundPaidUrl: string
  pushGatewayUrl: string
  /** Raster tiles in GCJ-02 for the map views; empty: a plain background. */
  mapTileUrl: string
  /** Credit shown on the maps for those tiles (HTML). */
  mapTileAttribution: string
  bannerUrl: string
  defaultImageUrl: string
  updatePublicKey: string
  cashierUrl: string
  /** Key of the map web service that plans driving routes; empty: no route line where one would be planned. */
  mapServiceKey: string
  /** Trip items carry an "Idempotency-Key" header (only for a back-end whose CORS allow-list has it). */
  idempotencyHeader: boolean
}

/** AMap's public road tiles: GCJ-02 like every position the app handles; {s} is 1-4. */
export const AMAP_TILE_URL = 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'
export const AMAP_ATTRIBUTION = '&copy; <a href="https://www.amap.com/" target="_blank" rel="noopener">高德地图</a>'

function mapTiles(env: Partial<Record<string, string>>): { url: string; attribution: string } {
  const url = env.VITE_MAP_TILE_URL || ''
  if (!url) return { url: AMAP_TILE_URL, attribution: AMAP_ATTRIBUTION }
  if (url === 'none') return { url: '', attribution: '' }
  return { url, attribution: env.VITE_MAP_TILE_ATTRIBUTION || '' }
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8787'
}

export function readSettings(env: Partial<Record<string, string>> = import.meta.env): Settings {
  const host = (env.VITE_API_HOST || origin()).replace(/\/+$/, '')
  const wsHost = host.replace(/^http/, 'ws')
  return {
    apiHost: host,
    soundNewOrderUrl: env.VITE_SOUND_NEW_ORDER_URL || `${host}/static/sounds/new-order.mp3`,
    soundPaidUrl: env.VITE_SOUND_PAID_URL || `${host}/static/sounds/paid.mp3`,
    pushGatewayUrl: env.VITE_PUSH_GATEWAY_URL || `${wsHost}${PUSH_PATHS.gateway}`,
    mapTileUrl: mapTiles(env).url,
    mapTileAttribution: mapTiles(env).attribution,
    bannerUrl: env.VITE_BANNER_URL || `${host}/static/img/banner.png`,
    defaultImageUrl: env.VITE_DEFAULT_IMAGE_URL || `${host}/static/img/default.png`,
    updatePublicKey: env.VITE_UPDATE_PUBLIC_KEY || '',
    cashierUrl: env.VITE_CASHIER_URL || `${host}/cashier`,
    mapServiceKey: env.VITE_MAP_SERVICE_KEY || '',
    // On by default only for the host the app was loaded from (the sandbox); "1" or "0" decides.
    idempotencyHeader: env.VITE_IDEMPOTENCY_HEADER ? env.VITE_IDEMPOTENCY_HEADER === '1' : !env.VITE_API_HOST,
  }
}

/** Where the API sits under its host. */
export const API_PATH = '/fast'

/** The sandbox's stand-in for the map provider's place search, on the API host, for builds without a key. */
export const PLACE_SEARCH_STAND_IN_PATH = '/mapsearch/v3/place/text'

export function apiBase(settings: Settings): string {
  return settings.apiHost + API_PATH
}
