import type { ActionSheetResult, FeedbackPort, ModalOptions, ModalResult, PickerColumnOption, ToastOptions } from '../feedback'

export type FeedbackEntry =
  | { type: 'toast'; text: string; options: ToastOptions }
  | { type: 'hideToast' }
  | { type: 'modal'; options: ModalOptions }
  | { type: 'loading'; text: string; mask: boolean }
  | { type: 'hideLoading' }
  | { type: 'actionSheet'; items: string[] }
  | { type: 'picker'; title: string; options: PickerColumnOption[]; current?: number }
  | { type: 'datePicker'; title: string; value?: string; min?: string; max?: string }

type Reply<T, A> = T | ((arg: A) => T | Promise<T>)

export interface FakeFeedback extends FeedbackPort {
  /** Every toast, modal, busy state and picker, in order. */
  readonly log: FeedbackEntry[]
  /** Texts of the toasts shown. */
  readonly toasts: string[]
  /** Options of the modals shown. */
  readonly modals: ModalOptions[]
  /** The busy indicator's text while it is up, else null. */
  readonly loading: string | null
  /**
   * Queues the answer to the next modal (a result, or a function of its options that may return
   * a promise that never settles, to keep it open). Unqueued modals are confirmed.
   */
  nextModal(reply: Reply<Partial<ModalResult>, ModalOptions>): void
  /** Queues the row index chosen in the next action sheet (-1: cancelled). Default -1. */
  nextActionSheet(reply: Reply<number, string[]>): void
  /** Queues the index chosen in the next picker (-1: cancelled). Default -1. */
  nextPicker(reply: Reply<number, PickerColumnOption[]>): void
  /** Queues the date chosen in the next date picker ('' : cancelled). Default ''. */
  nextDatePicker(reply: Reply<string, string | undefined>): void
  clear(): void
}

export function createFakeFeedback(): FakeFeedback {
  const log: FeedbackEntry[] = []
  let loading: string | null = null
  const modalReplies: Reply<Partial<ModalResult>, ModalOptions>[] = []
  const sheetReplies: Reply<number, string[]>[] = []
  const pickerReplies: Reply<number, PickerColumnOption[]>[] = []
  const dateReplies: Reply<string, string | undefined>[] = []

  async function answer<T, A>(queue: Reply<T, A>[], arg: A, fallback: T): Promise<T> {
    const reply = queue.shift()
    if (reply === undefined) return fallback
    return typeof reply === 'function' ? (reply as (a: A) => T | Promise<T>)(arg) : reply
  }

  return {
    log,
    get toasts() {
      return log.flatMap((e) => (e.type === 'toast' ? [e.text] : []))
    },
    get modals() {
      return log.flatMap((e) => (e.type === 'modal' ? [e.options] : []))
    },
    get loading() {
      return loading
    },
    nextModal: (r) => void modalReplies.push(r),
    nextActionSheet: (r) => void sheetReplies.push(r),
    nextPicker: (r) => void pickerReplies.push(r),
    nextDatePicker: (r) => void dateReplies.push(r),
    clear() {
      log.length = 0
      loading = null
    },

    showToast(text, options = {}) {
      log.push({ type: 'toast', text, options })
    },
    hideToast() {
      log.push({ type: 'hideToast' })
    },
    async showModal(options) {
      log.push({ type: 'modal', options })
      const r = await answer(modalReplies, options, { confirm: true })
      const confirm = r.confirm ?? !r.cancel
      return { confirm, cancel: r.cancel ?? !confirm }
    },
    showLoading(text, options = {}) {
      loading = text
      log.push({ type: 'loading', text, mask: options.mask ?? false })
    },
    hideLoading() {
      loading = null
      log.push({ type: 'hideLoading' })
    },
    async showActionSheet(items): Promise<ActionSheetResult> {
      log.push({ type: 'actionSheet', items })
      return { tapIndex: await answer(sheetReplies, items, -1) }
    },
    async showPicker(title, options, current) {
      log.push({ type: 'picker', title, options, current })
      return answer(pickerReplies, options, -1)
    },
    async showDatePicker(title, value, min, max) {
      log.push({ type: 'datePicker', title, value, min, max })
      return answer(dateReplies, value, '')
    },
  }
}
