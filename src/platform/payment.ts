export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentError {
  errMsg: string
}

export interface RequestPaymentOptions {
  provider: PaymentProvider
  /** "wxpay": the payment order's `data` as JSON text; "alipay": the order string unchanged. */
  orderInfo: string
  success?: () => void
  /** The driver cancelled or the payment failed. */
  fail?: (err: PaymentError) => void
  /** After success or failure. */
  complete?: () => void
}

/** Payment bridge to WeChat Pay and Alipay. */
export interface PaymentPort {
  /** Calls success or fail, then complete; the promise settles after complete with the outcome. */
  requestPayment(options: RequestPaymentOptions): Promise<'success' | 'fail'>
}
