// A scripted API client for the order tests: answers by path, keeps the request log.
import type { ApiClient, ApiEnvelope, RequestData } from '@/common/httpRequest'

export type Answer = ApiEnvelope | Error | ((data: RequestData | undefined) => ApiEnvelope | Error | Promise<ApiEnvelope | Error>)

export interface SentRequest {
  method: keyof ApiClient
  path: string
  data?: RequestData
}

export function ok<T>(data: T, msg = '操作成功'): ApiEnvelope<T> {
  return { code: 0, msg, data }
}

export function fail(msg: string, code = 500): ApiEnvelope<null> {
  return { code, msg, data: null }
}

/** Answers by path: a queue per path (the last one repeats), or a transport error. */
export function scriptedApi(script: Record<string, Answer | Answer[]> = {}) {
  const sent: SentRequest[] = []
  const queues = new Map<string, Answer[]>()
  // Setting a path replaces its whole queue. An array is copied because the calls shift answers
  // off it, which would otherwise empty the caller's own script.
  const set = (path: string, answer: Answer | Answer[]) => queues.set(path, Array.isArray(answer) ? [...answer] : [answer])
  for (const [path, answer] of Object.entries(script)) set(path, answer)

  const call = (method: keyof ApiClient) =>
    (async (path: string, data?: RequestData) => {
      // Logged before the lookup, so a request that then throws is counted too. The log keeps the
      // path as sent, query included, while answers are found by the part before the "?".
      sent.push({ method, path, data })
      const key = path.split('?')[0]
      const queue = queues.get(key)
      if (!queue || queue.length === 0) throw new Error('no answer scripted for ' + key)
      // With [a, b] scripted, the first call gets a and the later ones get b, because the last
      // entry is read without being shifted off.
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
    // Compares the path as sent: counting "/x" does not include a request for "/x?a=1".
    count: (path: string) => sent.filter((r) => r.path === path).length,
  }
}
