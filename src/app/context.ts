import { inject, type InjectionKey } from 'vue'
import type { CoreServices } from '@/common/services'
import type { AppStore } from '@/store'
import type { formatDateString } from '@/common/dates'

/**
 * The app-wide services, built once by the composition root and handed to every screen.
 * Core code takes the parts it needs as arguments; components reach them with `useApp()`.
 */
export interface AppContext extends CoreServices {
  /** The shared state store: orderOngoing, orderRecording, orderAudio, paidFlag. */
  store: AppStore
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context')

export function useApp(): AppContext {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('useApp() called outside the app')
  return ctx
}

/** App-wide helpers registered beside the context (templates also get them as `$defaultAvatar`, `$formatDateString`). */
export interface AppServices {
  /** Shown wherever a driver has no avatar. */
  defaultAvatar: string
  formatDateString: typeof formatDateString
}

export const APP_SERVICES: InjectionKey<AppServices> = Symbol('app-services')

export function useAppServices(): AppServices {
  const services = inject(APP_SERVICES)
  if (!services) throw new Error('useAppServices() called outside the app')
  return services
}
