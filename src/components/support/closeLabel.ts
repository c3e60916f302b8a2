import type { Directive } from 'vue'

/**
 * Names the close control Vant draws on a closeable popup ("关闭" unless given), which Vant leaves
 * unnamed. Put it on the popup's content; it runs once the popup is on screen.
 */
export const vCloseLabel: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    el.closest('.van-popup')
      ?.querySelector(':scope > .van-popup__close-icon')
      ?.setAttribute('aria-label', binding.value || '关闭')
  },
}
