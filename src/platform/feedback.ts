export interface ToastOptions {
  /** Default 1500 ms. */
  duration?: number
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** Blocks touches to the screen beneath while shown. */
  mask?: boolean
  /** Where the toast sits; default the middle of the screen. */
  position?: 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetResult {
  /** Index of the chosen row, or -1 when the driver cancelled. */
  tapIndex: number
}

export interface PickerColumnOption {
  text: string
  value: string
}

export const PICKER_CANCELLED = -1
export const PICKER_DISMISSED = -2

/** Toasts, dialogs and the busy indicator. */
export interface FeedbackPort {
  showToast(text: string, options?: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(text: string, options?: { mask?: boolean }): void
  hideLoading(): void
  showActionSheet(items: string[]): Promise<ActionSheetResult>
  /**
   * Single-column picker; resolves the chosen index, PICKER_CANCELLED for its cancel button, or
   * PICKER_DISMISSED when it is closed without an answer (a tap outside it, the back button).
   */
  showPicker(title: string, options: PickerColumnOption[], current?: number, cancelText?: string): Promise<number>
  /** Date picker over "YYYY-MM-DD" texts; resolves the chosen date or '' when cancelled. */
  showDatePicker(title: string, value?: string, min?: string, max?: string): Promise<string>
}
