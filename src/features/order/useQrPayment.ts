import { ORDER_STATE } from '@/orders/types'
import { ref } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort, TimerHandle } from '@/platform/clock'
import type { Navigator } from '@/app/navigator'
import { getOrderInfo, ORDER_PATHS } from '@/orders/api'
import { loadFailure, type LoadStatus } from '@/common/loadStatus'

export const CHECK_INTERVAL_MS = 1000

export interface QrPaymentDeps {
  api: ApiClient
  feedback: Pick<FeedbackPort, 'showToast'>
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>
  navigator: Pick<Navigator, 'back'>
}

export function useQrPayment(deps: QrPaymentDeps) {
  const indentNumber = ref('')
  const indentId = ref('')
  const paymentText = ref('')
  /** null until the order said it: no false 0 on money. */
  const amount = ref<number | string | null>(null)
  /** The payment code's request: a failure shows why, with a retry. */
  const codeStatus = ref<LoadStatus>('loading')
  const paid = ref(false)
  let pending: TimerHandle | undefined
  let gone = false

  function cancelPending() {
    deps.clock.clearTimeout(pending)
    pending = undefined
  }

  /** One check of the order; the next is scheduled only after a good answer, and never once the screen is gone. */
  async function check() {
    cancelPending()
    if (gone || paid.value || !indentNumber.value) return
    let res
    try {
      res = await getOrderInfo(deps.api, indentNumber.value)
    } catch {
      return
    }
    if (gone || res.code !== 0 || !res.data) return
    if (res.data.indentMoney != null) amount.value = res.data.indentMoney
    if (res.data.indentState === ORDER_STATE.completed) {
      paid.value = true
      return
    }
    pending = deps.clock.setTimeout(() => {
      pending = undefined
      void check()
    }, CHECK_INTERVAL_MS)
  }

  async function requestPaymentText() {
    codeStatus.value = 'loading'
    let res
    try {
      res = await deps.api.postT<string>(ORDER_PATHS.generateNative, { indentId: indentId.value })
    } catch {
      if (!gone) codeStatus.value = loadFailure()
      return
    }
    if (gone) return
    if (res.code === 0 && typeof res.data === 'string' && res.data !== '') {
      paymentText.value = res.data
      codeStatus.value = 'ready'
      return
    }
    const why = res.msg || '收款码获取失败，请稍后重试'
    deps.feedback.showToast(why, { icon: 'none' })
    codeStatus.value = { failed: why }
  }

  function onLoad(query: Record<string, string>) {
    indentNumber.value = query.indentNumber ?? ''
    indentId.value = query.indentId ?? ''
    void check()
    void requestPaymentText()
  }

  function onUnload() {
    gone = true
    cancelPending()
  }

  const done = () => deps.navigator.back()

  return { indentNumber, indentId, paymentText, codeStatus, amount, paid, onLoad, onUnload, check, done, retryCode: requestPaymentText }
}

export type QrPaymentModel = ReturnType<typeof useQrPayment>
