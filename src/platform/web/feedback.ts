import type { FeedbackPort } from '../feedback'

type Sheets = typeof import('./feedbackSheets')
type Toast = typeof import('./feedbackToast')

/** Fetches the toast's code ahead of the first toast (after the first screen has painted). */
export const preloadToast = () => import('./feedbackToast')

/** Toasts, the busy indicator, dialogs and pickers load on first use. */
export function createWebFeedback(): FeedbackPort {
  let sheets: Promise<Sheets> | undefined
  const loadSheets = () => (sheets ??= import('./feedbackSheets'))
  // Toast calls run in the order made, once the code is there; a failed fetch is tried again by the next call.
  let chain = Promise.resolve()
  let loaded: Toast | undefined
  let waiting = 0
  const withToast = (fn: (t: Toast) => void) => {
    if (loaded && waiting === 0) return fn(loaded)
    waiting++
    chain = chain.then(async () => {
      try {
        loaded ??= await preloadToast()
        fn(loaded)
      } catch (err) {
        console.log('提示组件加载失败', err)
      } finally {
        waiting--
      }
    })
  }
  // Toast and busy indicator share one slot: a toast shown over the busy indicator replaces it,
  // and a later hideLoading must not close that toast.
  let loadingUp = false

  return {
    showToast(text, options = {}) {
      loadingUp = false
      const icon = options.icon ?? 'none'
      withToast((t) =>
        t.showToast({
          message: text,
          type: icon === 'none' ? 'text' : icon,
          duration: options.duration ?? 1500,
          forbidClick: options.mask ?? false,
          position: options.position ?? 'middle',
          wordBreak: 'break-word',
        }),
      )
    },
    hideToast() {
      loadingUp = false
      // Before the toast's code has been asked for, no toast can be up.
      if (!loaded && waiting === 0) return
      withToast((t) => t.closeToast())
    },
    showLoading(text, options = {}) {
      loadingUp = true
      withToast((t) => t.showLoadingToast({ message: text, duration: 0, forbidClick: options.mask ?? false, loadingType: 'spinner' }))
    },
    hideLoading() {
      if (!loadingUp) return
      loadingUp = false
      withToast((t) => t.closeToast())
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
