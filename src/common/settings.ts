/** Build settings, from Vite env variables with sandbox defaults. */
export interface Settings {
  /** The API host; the API base is this followed by "/fast". */
  apiHost: string
  soundNewOrderUrl: string
  soundPaidUrl: string
  pushGatewayUrl: string
  mapTileUrl: string
  bannerUrl: string
  defaultImageUrl: string
  updatePublicKey: string
  cashierUrl: string
  /** Key of the map web service that plans driving routes; empty: no route line where one would be planned. */
  mapServiceKey: string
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
    pushGatewayUrl: env.VITE_PUSH_GATEWAY_URL || `${wsHost}/push/ws`,
    mapTileUrl: env.VITE_MAP_TILE_URL || '',
    bannerUrl: env.VITE_BANNER_URL || `${host}/static/img/banner.png`,
    defaultImageUrl: env.VITE_DEFAULT_IMAGE_URL || `${host}/static/img/default.png`,
    updatePublicKey: env.VITE_UPDATE_PUBLIC_KEY || '',
    cashierUrl: env.VITE_CASHIER_URL || `${host}/cashier`,
    mapServiceKey: env.VITE_MAP_SERVICE_KEY || '',
  }
}

export function apiBase(settings: Settings): string {
  return `${settings.apiHost}/fast`
}
