/** Payment bridge to WeChat Pay and Alipay; filled in by the payment work. */
export interface PaymentPort {
  requestPayment(provider: 'wxpay' | 'alipay', orderInfo: string): Promise<'success' | 'fail'>
}
