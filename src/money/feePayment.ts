import { BAD_ANSWER_MSG, type ApiEnvelope } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { PaymentPort, PaymentProvider } from '@/platform/payment'
import { paymentOrderInfo } from '@/common/payment'

export interface FeePaymentDeps {
  payment: PaymentPort
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading'>
}

export interface FeePayment {
  provider: PaymentProvider
  /** The request for the provider's payment order. */
  obtain: () => Promise<ApiEnvelope<unknown>>
  /** An answer came, whatever its code (the deposit dialog closes then). */
  onAnswered?: (refused: boolean) => void
  /** The bridge reported success. */
  onPaid?: () => void
}

export type FeeOutcome = 'unanswered' | 'refused' | 'success' | 'fail'

/**
 * One fee payment: the payment order from the back-end, then the bridge. Only a code-0 answer
 * reaches the bridge; a refusal shows its msg. The busy indicator shows "支付成功" on success and
 * is closed when the bridge completes, whatever the outcome.
 */
export async function payFee(deps: FeePaymentDeps, p: FeePayment): Promise<FeeOutcome> {
  let res: ApiEnvelope<unknown>
  try {
    res = await p.obtain()
  } catch {
    deps.feedback.hideLoading()
    deps.feedback.showToast(BAD_ANSWER_MSG, { icon: 'none' })
    return 'unanswered'
  }
  const refused = res.code !== 0
  p.onAnswered?.(refused)
  if (refused) {
    deps.feedback.hideLoading()
    deps.feedback.showToast(res.msg, { icon: 'none' })
    return 'refused'
  }
  return deps.payment.requestPayment({
    provider: p.provider,
    orderInfo: paymentOrderInfo(p.provider, res.data),
    success: () => {
      p.onPaid?.()
      deps.feedback.showLoading('支付成功')
    },
    fail: () => deps.feedback.hideLoading(),
    complete: () => deps.feedback.hideLoading(),
  })
}
