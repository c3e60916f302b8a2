import { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { FeedbackPort } from '../feedback'

type Sheets = typeof import('./feedbackSheets')

/** Toasts and the busy indicator load with the app; dialogs and pickers load on first use. */
export function createWebFeedback(): FeedbackPort {
  let sheets: Promise<Sheets> | undefined
  const loadSheets = () => (sheets ??= import('./feedbackSheets'))
  // Toast and busy indicator share one slot: a toast shown over the busy indicator replaces it,
  // and a later hideLoading must not close that toast.
  let loadingUp = false

  return {
    showToast(text, options = {}) {
      loadingUp = false
      const icon = options.icon ?? 'none'
      showToast({
        message: text,
        type: icon === 'none' ? 'text' : icon,
        duration: options.duration ?? 1500,
        forbidClick: options.mask ?? false,
        position: options.position ?? 'middle',
        wordBreak: 'break-word',
      })
    },
    hideToast() {
      loadingUp = false
      closeToast()
    },
    showLoading(text, options = {}) {
      loadingUp = true
      showLoadingToast({ message: text, duration: 0, forbidClick: options.mask ?? false, loadingType: 'spinner' })
    },
    hideLoading() {
      if (!loadingUp) return
      loadingUp = false
      closeToast()
    },
    async showModal(options) {
      return (await loadSheets()).presentModal(options)
    },
    async showActionSheet(items) {
      return { tapIndex: await (await loadSheets()).presentActionSheet(items) }
    },
    async showPicker(title, options, current, cancelText) {
      return (await loadSheets()).presentPicker(title, options, current, cancelText)
    },
    async showDatePicker(title, value, min, max) {
      return (await loadSheets()).presentDatePicker(title, value, min, max)
    },
  }
}
