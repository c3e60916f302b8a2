import type { PaymentPort } from '../payment'

// Placeholder until this capability is built for the fake target.
export function createFakePayment(): PaymentPort {
  return new Proxy({} as PaymentPort, {
    get(_t, prop) {
      throw new Error('fake payment: ' + String(prop) + ' is not available yet')
    },
  })
}
