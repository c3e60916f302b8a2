/*
 * Stands in for the navigator by keeping a text log and a single event handler. A second
 * `showRoute` replaces the handler, and after `exitRoute` an `emit` is silently dropped.
 */
import type { NavigationEvent, NavigationPort, ShowRouteOptions } from '../navigation'

/** Logs the calls; `emit` sends a navigator event to the last route's handler. */
export function createFakeNavigation() {
  let handler: ((e: NavigationEvent) => void) | null = null
  const control = {
    calls: [] as string[],
    routes: [] as ShowRouteOptions[],
    emit(event: string, data?: unknown) {
      handler?.({ event, data })
    },
  }
  const port: NavigationPort = {
    updatePrivacyShow(show, contains) {
      control.calls.push(`updatePrivacyShow:${show},${contains}`)
    },
    updatePrivacyAgree(agree) {
      control.calls.push(`updatePrivacyAgree:${agree}`)
    },
    showRoute(options, onEvent) {
      control.calls.push('showRoute')
      // Kept by reference, so a caller that changes its options later changes this entry too.
      control.routes.push(options)
      handler = onEvent
    },
    exitRoute() {
      control.calls.push('exitRoute')
      handler = null
    },
  }
  return { ...port, control }
}
