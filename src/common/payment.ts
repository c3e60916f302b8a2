import type { PaymentProvider } from '@/platform/payment'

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
