import type { OverlayProps } from 'vant/es/overlay'

/**
 * What a screen's Vant popup needs for the keyboard, spread onto it (`v-bind="popupKeys()"`):
 * it takes the focus as it opens (Vant does so for a popup that is itself a tab stop) and gives
 * it back when it has closed; Escape does what a tap outside does (the backdrop, when a tap on
 * it closes the popup, else nothing), and the backdrop has a name.
 */
export function popupKeys() {
  let opener: HTMLElement | null = null
  return {
    tabindex: 0,
    overlayProps: { 'aria-label': '关闭' } as Partial<OverlayProps>,
    onOpen() {
      opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    },
    onClosed() {
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true })
      opener = null
    },
    onKeydown(e: KeyboardEvent) {
      if (e.key !== 'Escape') return
      const popup = (e.currentTarget as HTMLElement).closest('.van-popup')
      let backdrop = popup?.previousElementSibling
      while (backdrop && !backdrop.classList.contains('van-overlay')) backdrop = backdrop.previousElementSibling
      if (backdrop?.getAttribute('role') === 'button') (backdrop as HTMLElement).click()
    },
  }
}
