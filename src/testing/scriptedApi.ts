// Doubles for the order tests: a scripted API client answering by path, and happy action dependencies.
import type { ApiClient, ApiEnvelope, RequestData } from '@/common/httpRequest'
import { makeEnvelope, makeFailure } from '@/api/envelope'
import type { FeedbackPort } from '@/platform/feedback'
import type { OrderActionDeps } from '../orders/actions'
import { createAnsweredOffers } from '../orders/answered'
import { recordingTripStore } from './recordingTripStore'

/**
 * An `Error` makes the request reject, while a `fail` envelope still resolves. A function is
 * called with the request's data and may return either, at once or later.
 */
export type Answer = ApiEnvelope | Error | ((data: RequestData | undefined) => ApiEnvelope | Error | Promise<ApiEnvelope | Error>)

export interface SentRequest {
  method: keyof ApiClient
  path: string
  data?: RequestData
}

export function ok<T>(data: T, msg = '操作成功'): ApiEnvelope<T> {
  return makeEnvelope(data, { msg })
}

export function fail(msg: string, code = 500): ApiEnvelope<null> {
  return makeFailure(msg, code) as ApiEnvelope<null>
}

/** Answers by path: a queue per path (the last one repeats), or a transport error. */
export function scriptedApi(script: Record<string, Answer | Answer[]> = {}) {
  const sent: SentRequest[] = []
  const queues = new Map<string, Answer[]>()
  // The array is copied because `call` shifts answers off it, which would otherwise empty the
  // test's own script. Setting a path again drops what was left of its queue; an empty array makes
  // its requests reject.
  const set = (path: string, answer: Answer | Answer[]) => queues.set(path, Array.isArray(answer) ? [...answer] : [answer])
  for (const [path, answer] of Object.entries(script)) set(path, answer)

  // The method is recorded but plays no part in choosing the answer: `getT` and `post` to one path
  // draw from the same queue.
  const call = (method: keyof ApiClient) =>
    (async (path: string, data?: RequestData) => {
      // Recorded before the answer is looked up, so a request that rejects still counts as sent.
      sent.push({ method, path, data })
      // The query is cut for the lookup only: '/a?x=1' is answered by the script's '/a' but stays
      // in `sent` as '/a?x=1'.
      const key = path.split('?')[0]
      const queue = queues.get(key)
      if (!queue || queue.length === 0) throw new Error('no answer scripted for ' + key)
      // With [A, B] the first request gets A and the second and later ones get B.
      const next = queue.length > 1 ? queue.shift()! : queue[0]
      const answer = typeof next === 'function' ? await next(data) : next
      if (answer instanceof Error) throw answer
      return answer
    }) as ApiClient['getT']

  const api: ApiClient = { post: call('post'), postT: call('postT'), postJson: call('postJson'), getT: call('getT'), get: call('get') }
  return {
    api,
    sent,
    set,
    paths: () => sent.map((r) => r.path),
    // Matches the full path as sent, so `count('/a')` leaves out '/a?x=1'.
    count: (path: string) => sent.filter((r) => r.path === path).length,
  }
}

/** Order-action dependencies for screen-model tests: every platform answer is a happy one unless overridden. */
export function actionDeps(api: ApiClient, feedback: FeedbackPort, overrides: Partial<OrderActionDeps> = {}): OrderActionDeps & { calls: string[] } {
  // Tab switches and store operations go into one list, which keeps their order relative to each
  // other. Overriding `navigator` or `store` ends the recording of that part.
  const calls: string[] = []
  return {
    api,
    feedback,
    navigator: { switchTab: (url) => void calls.push('switchTab ' + url) },
    store: recordingTripStore(calls),
    session: { read: () => '' },
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number, clearTimeout: (h) => clearTimeout(h), now: () => Date.now() },
    location: { getLocation: async () => ({ latitude: 31.2, longitude: 121.5 }) },
    map: { chooseLocation: async () => null },
    device: { system: () => 'ios' },
    notifications: { areNotificationsEnabled: () => true, openSetting: () => undefined },
    checkRecordPermission: async () => true,
    answered: createAnsweredOffers(),
    calls,
    ...overrides,
  }
}
