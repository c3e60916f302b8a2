import type { PaymentPort } from '../payment'

// Placeholder until this capability is built for the web target.
export function createWebPayment(): PaymentPort {
  return new Proxy({} as PaymentPort, {
    get(_t, prop) {
      throw new Error('web payment: ' + String(prop) + ' is not available yet')
    },
  })
}
