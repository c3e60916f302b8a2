/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface of this name, which works only while the file has no top-level
 * import or export. A setting may be absent from a build, so readers must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_SOUND_NEW_ORDER_URL?: string
  readonly VITE_SOUND_PAID_URL?: string
  readonly VITE_PUSH_GATEWAY_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_BANNER_URL?: string
  readonly VITE_DEFAULT_IMAGE_URL?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  readonly VITE_CASHIER_URL?: string
  readonly VITE_IDEMPOTENCY_HEADER?: string
}
