import type { HttpMethod, HttpPort, HttpResponse } from '@/platform/http'
import { apiBase, type Settings } from './settings'
import type { ConfigFn } from './config'
import type { SessionStore } from './session'
import { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE } from './contentTypes'
import { UPLOAD_FIELD, UPLOAD_PATH } from '@/api/upload'

/** Every answer of the back-end: `code` 0 success, 401 session expired, anything else a failure. */
export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export type RequestData = Record<string, unknown>
export type RequestMethod = <T = unknown>(path: string, data?: RequestData, contentType?: string) => Promise<ApiEnvelope<T>>

/**
 * The one client every screen uses. Each method resolves with the answer's envelope whatever
 * the HTTP status, and rejects only when no answer came (offline, time limit).
 */
export interface ApiClient {
  post: RequestMethod
  postT: RequestMethod
  postJson: RequestMethod
  getT: RequestMethod
  get: RequestMethod
}

export { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE } from './contentTypes'
export const REQUEST_TIMEOUT_MS = 60000
/** Code and text of an answer whose body is not an envelope (an HTML error page, an empty body). */
export const BAD_ANSWER_CODE = -1
export const BAD_ANSWER_MSG = '网络异常，请稍后重试'

type TokenRule = 'never' | 'whenStored'
/** Which answers with code 401 end the session. */
type ExpiryRule = 'always' | 'whenTokenSent'

interface MethodRule {
  base: 'APIHOST' | 'APIHOST1'
  method: HttpMethod
  contentType: string
  token: TokenRule
  expiry: ExpiryRule
}

const RULES: Record<keyof ApiClient, MethodRule> = {
  post: { base: 'APIHOST', method: 'POST', contentType: FORM_CONTENT_TYPE, token: 'never', expiry: 'always' },
  postT: { base: 'APIHOST1', method: 'POST', contentType: FORM_CONTENT_TYPE, token: 'whenStored', expiry: 'always' },
  postJson: { base: 'APIHOST1', method: 'POST', contentType: JSON_CONTENT_TYPE, token: 'whenStored', expiry: 'whenTokenSent' },
  getT: { base: 'APIHOST1', method: 'GET', contentType: FORM_CONTENT_TYPE, token: 'whenStored', expiry: 'always' },
  get: { base: 'APIHOST', method: 'GET', contentType: FORM_CONTENT_TYPE, token: 'never', expiry: 'always' },
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * URL-encodes a record as "a=1&b=x%20y"; undefined fields are left out.
 * Callers that build a query into a path use this, e.g. `"/app/Login/selectCity?" + query({ lat, lng })`.
 */
export function query(params: RequestData): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

/** Appends query parameters to a path that may already carry a query. */
export function withQuery(path: string, params?: RequestData): string {
  const q = params ? query(params) : ''
  if (!q) return path
  const sep = path.includes('?') ? (path.endsWith('?') || path.endsWith('&') ? '' : '&') : '?'
  return path + sep + q
}

function isJsonType(contentType: string): boolean {
  return contentType.toLowerCase().includes('json')
}

function storedToken(session: SessionStore): string {
  const token = session.read('token')
  if (typeof token === 'string') return token
  if (typeof token === 'number') return String(token)
  return ''
}

/**
 * Parses an answer body into an envelope. A body that is not a JSON object, or lacks a code,
 * completes as a failure envelope rather than throwing inside a screen. A code sent as digits
 * ("401", "0") is read as its number.
 */
export function parseEnvelope<T = unknown>(text: string): ApiEnvelope<T> {
  let body: unknown
  try {
    body = text ? JSON.parse(text) : undefined
  } catch {
    body = undefined
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return { code: BAD_ANSWER_CODE, msg: BAD_ANSWER_MSG, data: null as T }
  }
  const rec = body as Record<string, unknown>
  const raw = rec.code
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw) : NaN
  const msg = typeof rec.msg === 'string' ? rec.msg : rec.msg == null ? '' : String(rec.msg)
  if (Number.isNaN(code)) return { ...rec, code: BAD_ANSWER_CODE, msg: msg || BAD_ANSWER_MSG, data: (rec.data ?? null) as T }
  return { ...rec, code, msg, data: rec.data as T }
}

export interface ApiClientDeps {
  http: HttpPort
  session: SessionStore
  settings: Settings
  /** Takes the bases from `config("APIHOST")` / `config("APIHOST1")` when given. */
  config?: ConfigFn
  /** Runs the session-expiry routine; called lazily so the navigator may be built after the client. */
  onExpired: () => void
  timeoutMs?: number
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS

  function base(name: MethodRule['base']): string {
    return deps.config?.(name) ?? apiBase(deps.settings)
  }

  function method(rule: MethodRule): RequestMethod {
    return async <T>(path: string, data?: RequestData, contentType?: string): Promise<ApiEnvelope<T>> => {
      const type = contentType || rule.contentType
      const headers: Record<string, string> = { 'content-type': type }
      let tokenSent = false
      if (rule.token === 'whenStored') {
        const token = storedToken(deps.session)
        if (token) {
          headers.token = token
          tokenSent = true
        }
      }
      let url = base(rule.base) + path
      let body: string | undefined
      if (rule.method === 'GET') url = withQuery(url, data)
      else if (isJsonType(type)) body = JSON.stringify(data ?? {})
      else body = data ? query(data) : ''

      const res: HttpResponse = await deps.http.request({ url, method: rule.method, headers, body, timeoutMs })
      const envelope = parseEnvelope<T>(res.text)
      if (envelope.code === 401 && (rule.expiry === 'always' || tokenSent)) deps.onExpired()
      return envelope
    }
  }

  return {
    post: method(RULES.post),
    postT: method(RULES.postT),
    postJson: method(RULES.postJson),
    getT: method(RULES.getT),
    get: method(RULES.get),
  }
}

export interface UploadDeps {
  http: HttpPort
  session: SessionStore
  /** The upload goes to `config("APIHOST1")` + UPLOAD_PATH. */
  config: ConfigFn
  timeoutMs?: number
}

export interface UploadOptions {
  fileName?: string
  /** Only the avatar upload sends the stored token. */
  withToken?: boolean
}

/**
 * Uploads one file to UPLOAD_PATH under the form field "file". Resolves with the answer's
 * envelope (its `data` is the stored file's URL); rejects when no answer came, so a caller
 * closes its busy indicator in `finally`.
 */
export async function uploadFile(deps: UploadDeps, file: Blob, options: UploadOptions = {}): Promise<ApiEnvelope<string>> {
  const headers: Record<string, string> = {}
  if (options.withToken) {
    const token = storedToken(deps.session)
    if (token) headers.token = token
  }
  const base = deps.config('APIHOST1') ?? ''
  const fileName = options.fileName || (file instanceof File && file.name) || 'file'
  const res = await deps.http.upload({
    url: base + UPLOAD_PATH,
    field: UPLOAD_FIELD,
    file,
    fileName,
    headers,
    timeoutMs: deps.timeoutMs ?? REQUEST_TIMEOUT_MS,
  })
  const envelope = parseEnvelope<unknown>(res.text)
  return { ...envelope, data: typeof envelope.data === 'string' ? envelope.data : '' }
}
