import type { HttpPort, HttpResponse } from '@/platform/http'
import type { OutboxRecord } from '@/platform/outbox'
import { parseEnvelope } from '@/common/httpRequest'
import type { SendOutcome } from './outbox'

export const TRACK_POINT_PATH = '/app/trajectory/recordTrajectory'
export const SEGMENT_PATH = '/app/indent/uploadIndent'
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
/** A point that gets no answer in this time is tried again rather than holding up the rest. */
export const POINT_TIMEOUT_MS = 20000
export const SEGMENT_TIMEOUT_MS = 60000

export interface SenderDeps {
  http: HttpPort
  /** The API base at the time of sending. */
  apiBase: () => string
  token: () => string
  /** Sends the item's id as "Idempotency-Key" (a back-end that allows the header). */
  idempotencyHeader: boolean
  log?: (...args: unknown[]) => void
}

/** What an answer means for the item: only code 0 delivers it. */
export function outcomeOf(res: HttpResponse): SendOutcome {
  if (res.status >= 500) return { kind: 'retry', reason: `HTTP ${res.status}` }
  const env = parseEnvelope(res.text)
  if (env.code === 0 && res.status < 400) return { kind: 'delivered' }
  // An expired session is not the item's fault: it goes once the driver has signed in again.
  if (env.code === 401) return { kind: 'retry', reason: 'session expired' }
  return { kind: 'refused', msg: env.msg || `HTTP ${res.status}` }
}

/** Sends one outbox item in the request format the back-end has always taken. */
export function createSender(deps: SenderDeps) {
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))
  function headers(rec: OutboxRecord, extra: Record<string, string> = {}): Record<string, string> {
    const h: Record<string, string> = { ...extra }
    const token = deps.token()
    if (token) h.token = token
    if (deps.idempotencyHeader) h[IDEMPOTENCY_HEADER] = rec.id
    return h
  }

  return async function send(rec: OutboxRecord): Promise<SendOutcome> {
    let res: HttpResponse
    try {
      if (rec.kind === 'point') {
        res = await deps.http.request({
          url: deps.apiBase() + TRACK_POINT_PATH,
          method: 'POST',
          headers: headers(rec, { 'content-type': 'application/json' }),
          body: JSON.stringify({ lat: rec.lat, lng: rec.lng, indentId: rec.indentId }),
          timeoutMs: POINT_TIMEOUT_MS,
        })
      } else {
        if (!rec.audio) return { kind: 'refused', msg: '缺少必要参数' }
        res = await deps.http.upload({
          url: `${deps.apiBase()}${SEGMENT_PATH}?indentId=${encodeURIComponent(String(rec.indentId))}`,
          field: 'file',
          file: rec.audio,
          fileName: `indent-${rec.indentId}.mp3`,
          headers: headers(rec),
          timeoutMs: SEGMENT_TIMEOUT_MS,
        })
      }
    } catch (err) {
      return { kind: 'retry', reason: String(err) }
    }
    const outcome = outcomeOf(res)
    if (rec.kind === 'segment') {
      if (outcome.kind === 'delivered') log('录音上传成功', res.text)
      else log('录音上传失败', res.status, res.text)
    }
    return outcome
  }
}
