import { inject, type InjectionKey } from 'vue'

/** Sets the title bar of the screen it is called in (a screen whose title depends on how it was opened). */
export const SCREEN_TITLE: InjectionKey<(title: string) => void> = Symbol('screen-title')

export function useScreenTitle(): (title: string) => void {
  return inject(SCREEN_TITLE, () => undefined)
}
