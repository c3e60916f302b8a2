/*
 * Plays a payment through the option callbacks and the returned promise together: `success` or
 * `fail` first, then `complete`, then the promise resolves. A failed payment resolves to 'fail'
 * and does not reject.
 */
import type { PaymentPort, RequestPaymentOptions } from '../payment'

/** Answers `control.outcome` to every request; each request is logged. */
export function createFakePayment() {
  const control = {
    outcome: 'success' as 'success' | 'fail',
    requests: [] as Pick<RequestPaymentOptions, 'provider' | 'orderInfo'>[],
  }
  const port: PaymentPort = {
    async requestPayment(options) {
      control.requests.push({ provider: options.provider, orderInfo: options.orderInfo })
      await Promise.resolve()
      // Read after the await, so an outcome set right after the call still counts.
      const outcome = control.outcome
      if (outcome === 'success') options.success?.()
      else options.fail?.({ errMsg: 'requestPayment:fail cancel' })
      options.complete?.()
      return outcome
    },
  }
  return { ...port, control }
}
