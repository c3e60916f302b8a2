import type { ApiClient, ApiEnvelope } from '@/common/httpRequest'
import type { Cache } from '@/common/cache'
import type { ScreenEntry } from './navigator'
// Relative and with its extension: the build config loads this file as it is.
import { ORDER_PATHS } from '../api/orderPaths.ts'

/** The order a link to the in-progress screen shows; the same path as the order API's. */
export const ORDER_INFO_PATH = ORDER_PATHS.info

interface EarlyRequest {
  path: string
  params: Record<string, string>
}

interface Sent {
  answer: Promise<ApiEnvelope<unknown>>
  taken: () => void
}

// What a screen opened straight from the address bar asks for first, keyed by its path. The shell
// sends it beside the screen's code, so the answer is not one more round trip after it.
const FIRST_REQUESTS: Record<string, (query: Record<string, string>) => EarlyRequest | null> = {
  'my/order/pay': (q) => (q.indentNumber ? { path: ORDER_INFO_PATH, params: { indentNumber: q.indentNumber } } : null),
}

const key = (r: EarlyRequest) => 'early:' + r.path + '?' + new URLSearchParams(r.params).toString()

/**
 * Sends the first request of the screen on top, when it has one, and keeps its answer for the
 * screen. Resolves once the screen has taken the answer and it has arrived (whatever it was),
 * so work that should not compete with the screen's content can wait for it.
 */
export function sendEarlyRequest(top: ScreenEntry | undefined, api: ApiClient, cache: Cache): Promise<void> | undefined {
  const request = top && FIRST_REQUESTS[top.path]?.(top.query)
  if (!request) return undefined
  const answer = api.getT(request.path, request.params)
  // A failure is the screen's to meet when it takes the answer (it then asks again itself).
  answer.catch(() => {})
  let taken!: () => void
  const took = new Promise<void>((resolve) => (taken = resolve))
  cache.set(key(request), { answer, taken } satisfies Sent)
  return took
    .then(() => answer)
    .then(
      () => undefined,
      () => undefined,
    )
}

/** The answer sent early for this request, once; undefined when none was sent (the caller asks itself). */
export function takeEarlyAnswer<T>(cache: Cache, path: string, params: Record<string, string>): Promise<ApiEnvelope<T>> | undefined {
  const k = key({ path, params })
  const sent = cache.get(k) as Sent | undefined
  if (!sent) return undefined
  cache.remove(k)
  sent.taken()
  return sent.answer as Promise<ApiEnvelope<T>>
}
