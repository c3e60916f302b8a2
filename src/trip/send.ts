import type { HttpPort, HttpResponse } from '@/platform/http'
import type { OutboxRecord } from '@/platform/outbox'
import { parseEnvelope } from '@/common/httpRequest'
import { UPLOAD_FIELD, UPLOAD_PATH } from '@/api/upload'
import { HELP_STATE, SUPPORT_PATHS } from '@/api/supportCodes'
import type { SendOutcome } from './outbox'
import { TRIP_PATHS } from '@/api/tripPaths'

export const TRACK_POINT_PATH = TRIP_PATHS.trackPoint
export const SEGMENT_PATH = TRIP_PATHS.segment
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
/** A point that gets no answer in this time is tried again rather than holding up the rest. */
export const POINT_TIMEOUT_MS = 20000
export const SEGMENT_TIMEOUT_MS = 60000
/** A help call waits no longer than this for an answer before it is tried again. */
export const HELP_TIMEOUT_MS = 15000
/** The id of the message that carries an uploaded help recording: the same upload twice still makes one message. */
export const voiceMessageId = (voiceId: string) => `${voiceId}-m`

export interface SenderDeps {
  http: HttpPort
  /** The API base at the time of sending. */
  apiBase: () => string
  token: () => string
  /** Sends the item's id as "Idempotency-Key" (a back-end that allows the header). */
  idempotencyHeader: boolean
  log?: (...args: unknown[]) => void
}

export const SESSION_EXPIRED = 'session expired'

/** What an answer means for the item: only code 0 delivers it. */
export function outcomeOf(res: HttpResponse): SendOutcome {
  if (res.status >= 500) return { kind: 'retry', reason: `HTTP ${res.status}` }
  const env = parseEnvelope(res.text)
  if (env.code === 0 && res.status < 400) return { kind: 'delivered' }
  // An expired session is not the item's fault: it goes once the driver has signed in again.
  if (env.code === 401) return { kind: 'retry', reason: SESSION_EXPIRED }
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

  /** Uploads a help recording; its message, with the recording's address, follows as an item of its own. */
  async function sendHelpVoice(rec: OutboxRecord): Promise<SendOutcome> {
    if (!rec.audio || !rec.help) return { kind: 'refused', msg: '缺少必要参数' }
    let res: HttpResponse
    try {
      res = await deps.http.upload({
        url: deps.apiBase() + UPLOAD_PATH,
        field: UPLOAD_FIELD,
        file: rec.audio,
        fileName: 'help.mp3',
        headers: {},
        timeoutMs: HELP_TIMEOUT_MS,
      })
    } catch (err) {
      return { kind: 'retry', reason: String(err) }
    }
    const outcome = outcomeOf(res)
    const url = parseEnvelope(res.text).data
    if (outcome.kind !== 'delivered') return outcome
    if (typeof url !== 'string' || !url) return { kind: 'refused', msg: '上传失败' }
    return {
      kind: 'delivered',
      next: { id: voiceMessageId(rec.id), kind: 'help', lat: rec.lat, lng: rec.lng, help: { ...rec.help, image: url } },
    }
  }

  return async function send(rec: OutboxRecord): Promise<SendOutcome> {
    if (rec.kind === 'helpVoice') return sendHelpVoice(rec)
    let res: HttpResponse
    try {
      if (rec.kind === 'help') {
        const h = rec.help ?? { userId: '', userName: '', image: '' }
        res = await deps.http.request({
          url: deps.apiBase() + SUPPORT_PATHS.help,
          method: 'POST',
          headers: headers(rec, { 'content-type': 'application/json' }),
          body: JSON.stringify({ image: h.image, state: HELP_STATE, type: rec.lng ?? '', platform: rec.lat ?? '', userId: h.userId, userName: h.userName }),
          timeoutMs: HELP_TIMEOUT_MS,
        })
      } else if (rec.kind === 'point') {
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
