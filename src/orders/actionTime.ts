import type { ClockPort } from '@/platform/clock'
import { BAD_ANSWER_MSG } from '@/common/httpRequest'

/**
 * How long an order action waits for its answer. A driver standing at the car cannot look at a
 * mask for the transport's full minute; reading calls keep that minute.
 */
export const ACTION_TIMEOUT_MS = 15000
/** What the driver is told when an action got no answer. */
export const NO_ANSWER_TEXT = BAD_ANSWER_MSG

export class NoAnswerError extends Error {
  constructor() {
    super('no answer within ' + ACTION_TIMEOUT_MS + ' ms')
  }
}

/** The request's own outcome, or NoAnswerError once the action's time is up (a late answer is dropped). */
export function withinActionTime<T>(clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>, send: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new NoAnswerError()), ACTION_TIMEOUT_MS)
    let pending: Promise<T>
    try {
      pending = send()
    } catch (err) {
      pending = Promise.reject(err)
    }
    pending.then(
      (value) => {
        clock.clearTimeout(timer)
        resolve(value)
      },
      (err) => {
        clock.clearTimeout(timer)
        reject(err)
      },
    )
  })
}
