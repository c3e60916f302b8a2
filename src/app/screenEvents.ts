import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue'
import type { ScreenEntry } from './navigator'
import type { ScreenChannel, ScreenHookKind } from './screenChannel'

export const SCREEN_CHANNEL: InjectionKey<ScreenChannel> = Symbol('screen-channel')

function register(kind: ScreenHookKind, fn: (arg?: unknown) => unknown): void {
  const channel = inject(SCREEN_CHANNEL, undefined)
  if (!channel || !getCurrentInstance()) {
    console.warn(`screen event ${kind} registered outside a screen`)
    return
  }
  const off = channel.add(kind, fn)
  // The page's own handlers are all in by its beforeMount; a child registers after the page.
  if (channel.activated) onBeforeMount(() => channel.replay(kind, fn))
  else onBeforeMount(() => channel.activate())
  onUnmounted(off)
}

/** The screen was opened; receives its query parameters as text values. */
export function onScreenLoad(fn: (query: Record<string, string>) => void): void {
  register('load', (q) => fn(q as Record<string, string>))
}

/** After opening, and each time the screen becomes visible again. */
export function onScreenShow(fn: () => void): void {
  register('show', fn)
}

export function onScreenHide(fn: () => void): void {
  register('hide', fn)
}

/** The screen is closed for good. */
export function onScreenUnload(fn: () => void): void {
  register('unload', fn)
}

/** Pull-to-refresh screens only; end the animation with `navigator.stopPullDownRefresh()`. */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDown', fn)
}

/** The screen was scrolled to its end. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

/** Back pressed (title bar arrow or the phone's back): return true to stay on the screen. */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn)
}

/** The open screen this component belongs to, or undefined outside a screen. */
export function useScreen(): ScreenEntry | undefined {
  return inject(SCREEN_CHANNEL, undefined)?.entry
}

/** Sets the open screen's title (the title bar and the screen's label); '' restores the fixed title. */
export function useScreenTitle(): (title: string) => void {
  const channel = inject(SCREEN_CHANNEL, undefined)
  return (title) => channel?.setTitle(title)
}
