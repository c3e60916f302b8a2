import type { PaymentProvider } from '@/platform/payment'

/** The two rows every paying screen offers, in this order. */
export const PAYMENT_PROVIDERS: readonly { value: 1 | 2; text: string; provider: PaymentProvider }[] = [
  { value: 1, text: '微信', provider: 'wxpay' },
  { value: 2, text: '支付宝', provider: 'alipay' },
]

/**
 * `orderInfo` from the `data` of the back-end's payment-order answer: WeChat Pay takes the record
 * as JSON text, Alipay its order string unchanged. Text the back-end already wrote out passes as it is,
 * so it is never quoted a second time.
 */
export function paymentOrderInfo(provider: PaymentProvider, data: unknown): string {
  if (typeof data === 'string') return data
  if (data === null || data === undefined) return ''
  return provider === 'wxpay' ? JSON.stringify(data) : String(data)
}
