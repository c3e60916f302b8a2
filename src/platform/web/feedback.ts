import type { FeedbackPort } from '../feedback'

// Placeholder until this capability is built for the web target.
export function createWebFeedback(): FeedbackPort {
  return new Proxy({} as FeedbackPort, {
    get(_t, prop) {
      throw new Error('web feedback: ' + String(prop) + ' is not available yet')
    },
  })
}
