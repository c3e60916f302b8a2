import type { FeedbackPort } from '../feedback'

// Placeholder until this capability is built for the fake target.
export function createFakeFeedback(): FeedbackPort {
  return new Proxy({} as FeedbackPort, {
    get(_t, prop) {
      throw new Error('fake feedback: ' + String(prop) + ' is not available yet')
    },
  })
}
