import { createApp, h, ref, type VNode } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import { DatePicker } from 'vant/es/date-picker'
import { Dialog } from 'vant/es/dialog'
import { Picker } from 'vant/es/picker'
import '@/static/icons/glyphs'
// The adapter sits below the core's date module, so it takes the same library (its ES module build) directly.
import dayjs from 'dayjs/esm'
import { Popup } from 'vant/es/popup'
import type { OverlayProps } from 'vant/es/overlay'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/popup/style'
import 'vant/es/picker/style'
import 'vant/es/date-picker/style'
import './leavingSheets.css'
import { PICKER_CANCELLED, PICKER_DISMISSED, type ModalOptions, type ModalResult, type PickerColumnOption } from '../feedback'

// Vant's default blue fails 4.5:1 on white; this one passes.
const CONFIRM_COLOR = '#1565c0'
const CANCEL_COLOR = '#646566'
const DATE_SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日' }

/** What a tap on the dim backdrop does, named for a screen reader. */
const OVERLAY_PROPS = { overlayProps: { 'aria-label': '关闭' } as Partial<OverlayProps> }

/** Focus goes into a sheet as it opens (Vant does it for a popup that is itself a tab stop), and Escape does what a tap outside does. */
function sheetKeys(close: () => void) {
  return {
    tabindex: 0,
    onKeydown: (e: KeyboardEvent) => {
      if (e.key === 'Escape') close()
    },
  }
}

/**
 * Mounts one transient overlay and resolves once with its outcome. Closing it any other way
 * (overlay tap, the browser's back) resolves `cancelled`, so a caller never waits forever.
 * Focus goes back where it was when the overlay opened.
 */
function present<T>(cancelled: T, render: (show: boolean, finish: (v: T) => void, cleanup: () => void) => VNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let mounted = true
    const finish = (v: T) => {
      if (!settled) {
        settled = true
        resolve(v)
        if (opener?.isConnected) opener.focus({ preventScroll: true })
      }
      show.value = false
    }
    const cleanup = () => {
      if (!mounted) return
      mounted = false
      app.unmount()
      host.remove()
    }
    const app = createApp({ render: () => render(show.value, finish, cleanup) })
    app.mount(host)
    // Vant focuses a popup when it turns to shown, and this one is mounted shown.
    host.querySelector<HTMLElement>('.van-popup')?.focus({ preventScroll: true })
    // A picker column is a list of buttons, which a list may not hold: the list is only its frame.
    host.querySelectorAll('.van-picker-column ul').forEach((ul) => ul.setAttribute('role', 'presentation'))
  })
}

/** Vant names a dialog by pointing aria-labelledby at its title's text rather than an id: the name goes in directly. */
export function dialogName(name: string | undefined): Record<string, string | undefined> {
  return { 'aria-labelledby': undefined, 'aria-label': name || undefined }
}

export function presentModal(options: ModalOptions): Promise<ModalResult> {
  const cancel: ModalResult = { confirm: false, cancel: true }
  return present(cancel, (show, finish, cleanup) =>
    h(Dialog, {
      show,
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      confirmButtonColor: CONFIRM_COLOR,
      ...dialogName(options.title || options.content),
      'onUpdate:show': (v: boolean) => !v && finish(cancel),
      onConfirm: () => finish({ confirm: true, cancel: false }),
      onCancel: () => finish(cancel),
      onClosed: cleanup,
    }),
  )
}

export function presentActionSheet(items: string[]): Promise<number> {
  return present(-1, (show, finish, cleanup) =>
    h(ActionSheet, {
      show,
      actions: items.map((name) => ({ name })),
      cancelText: '取消',
      closeOnClickAction: false,
      ...OVERLAY_PROPS,
      ...sheetKeys(() => finish(-1)),
      'onUpdate:show': (v: boolean) => !v && finish(-1),
      onSelect: (_action: unknown, index: number) => finish(index),
      onCancel: () => finish(-1),
      onClosed: cleanup,
    }),
  )
}

function bottomSheet<T>(show: boolean, finish: (v: T) => void, cleanup: () => void, cancelled: T, content: VNode): VNode {
  return h(
    Popup,
    {
      show,
      position: 'bottom',
      round: true,
      style: { '--van-picker-confirm-action-color': CONFIRM_COLOR, '--van-picker-cancel-action-color': CANCEL_COLOR },
      ...OVERLAY_PROPS,
      ...sheetKeys(() => finish(cancelled)),
      'onUpdate:show': (v: boolean) => !v && finish(cancelled),
      onClosed: cleanup,
    },
    { default: () => content },
  )
}

export function presentPicker(title: string, options: PickerColumnOption[], current = 0, cancelText = '取消'): Promise<number> {
  const initial = options[current] ?? options[0]
  return present(PICKER_DISMISSED, (show, finish, cleanup) =>
    bottomSheet(
      show,
      finish,
      cleanup,
      PICKER_DISMISSED,
      h(Picker, {
        title,
        columns: options,
        modelValue: initial ? [initial.value] : [],
        confirmButtonText: '确定',
        cancelButtonText: cancelText,
        onConfirm: ({ selectedIndexes }: { selectedIndexes: number[] }) => finish(selectedIndexes[0] ?? PICKER_CANCELLED),
        onCancel: () => finish(PICKER_CANCELLED),
      }),
    ),
  )
}

/** A "YYYY-MM-DD" text (one-digit month and day allowed) as the local midnight it names. */
function parseDay(text: string | undefined): Date | undefined {
  const m = text ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text) : null
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined
}

export function presentDatePicker(title: string, value?: string, min?: string, max?: string): Promise<string> {
  const now = new Date()
  const minDate = parseDay(min) ?? new Date(1950, 0, 1)
  const maxDate = parseDay(max) ?? new Date(now.getFullYear() + 10, 11, 31)
  const start = parseDay(value) ?? now
  const model = dayjs(start).format('YYYY-MM-DD').split('-')
  return present('', (show, finish, cleanup) =>
    bottomSheet(
      show,
      finish,
      cleanup,
      '',
      h(DatePicker, {
        title,
        modelValue: model,
        minDate,
        maxDate,
        columnsType: ['year', 'month', 'day'],
        formatter: (type: string, option: { text?: string | number }) => ({ ...option, text: `${option.text}${DATE_SUFFIX[type] ?? ''}` }),
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        onConfirm: ({ selectedValues }: { selectedValues: string[] }) => finish(selectedValues.join('-')),
        onCancel: () => finish(''),
      }),
    ),
  )
}
