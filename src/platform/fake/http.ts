import type { DownloadRequest, DownloadResult, HttpMethod, HttpPort, HttpRequest, HttpResponse, UploadRequest } from '../http'

/** One request as the fake saw it, with its parts decoded for assertions. */
export interface LoggedRequest {
  kind: 'request' | 'upload' | 'download'
  url: string
  method: HttpMethod
  headers: Record<string, string>
  body?: string
  timeoutMs: number
  /** The URL's path without origin and query, e.g. "/fast/app/common/type/252". */
  path: string
  /** Query parameters, decoded. */
  query: Record<string, string>
  /** A URL-encoded body, decoded (empty for other bodies). */
  form: Record<string, string>
  /** A JSON body, parsed (undefined for other bodies). */
  json?: unknown
  /** Uploads: the form field, file name, file and plain fields. */
  field?: string
  fileName?: string
  file?: Blob
  fields?: Record<string, string>
}

/** How the fake answers: a body (sent as JSON), raw text, no answer at all, or a hang. */
export type FakeAnswer =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; text: string; type?: string }
  | { kind: 'fail'; error: Error }
  | { kind: 'hang' }

export type AnswerSpec = FakeAnswer | ((req: LoggedRequest) => FakeAnswer | unknown | Promise<FakeAnswer | unknown>) | unknown

/** Answer constructors: `fake.http.on('GET', '/x', reply.text(500, '<html>'))`. */
export const reply = {
  json: (body: unknown, status = 200): FakeAnswer => ({ kind: 'json', status, body }),
  /** `type` is the content type a download's file gets (a picture: "image/png"). */
  text: (status: number, text: string, type?: string): FakeAnswer => ({ kind: 'text', status, text, type }),
  fail: (message = 'request:fail timeout'): FakeAnswer => ({ kind: 'fail', error: new Error(message) }),
  hang: (): FakeAnswer => ({ kind: 'hang' }),
}

export type PathMatcher = string | RegExp | ((req: LoggedRequest) => boolean)
type MethodMatcher = HttpMethod | '*'

interface Route {
  method: MethodMatcher
  matcher: PathMatcher
  answer: AnswerSpec
  times: number
  delayMs: number
}

export interface Deferred {
  /** Requests waiting on this answer. */
  readonly waiting: number
  resolve(body: unknown, status?: number): void
  resolveText(status: number, text: string): void
  fail(message?: string): void
}

export interface RouteOptions {
  /** Answer only this many requests, then fall through to older routes. */
  times?: number
  /** Answer after this many ms (through the global timers, so fake timers drive it). */
  delayMs?: number
  status?: number
}

export interface FakeHttp extends HttpPort {
  /** Every request, upload and download, in order. */
  readonly requests: LoggedRequest[]
  /** Requests no route answered (they got HTTP 404 with a non-JSON body). */
  readonly unmatched: LoggedRequest[]
  /**
   * Answers requests whose method and path match. A string matches the URL's path (with the
   * query too when it contains "?"), or the full URL when it starts with "http"; the newest
   * matching route wins. A plain value is sent as a JSON body with status 200.
   */
  on(method: MethodMatcher, path: PathMatcher, answer: AnswerSpec, options?: RouteOptions): void
  /** Same as `on` with `times: 1`. */
  once(method: MethodMatcher, path: PathMatcher, answer: AnswerSpec, options?: RouteOptions): void
  /** Matching requests get no answer until the test settles them. */
  defer(method: MethodMatcher, path: PathMatcher): Deferred
  /** Matching requests never get an answer. */
  hang(method: MethodMatcher, path: PathMatcher): void
  /** Matching requests fail with no answer (offline, time limit). */
  fail(method: MethodMatcher, path: PathMatcher, message?: string): void
  /** Logged requests to a path (same matching as `on`), optionally of one method. */
  find(path: PathMatcher, method?: HttpMethod): LoggedRequest[]
  /** The newest logged request to a path, or undefined. */
  last(path?: PathMatcher, method?: HttpMethod): LoggedRequest | undefined
  /** Forgets the log and every route. */
  reset(): void
}

function parseParams(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(text)) out[k] = v
  return out
}

function describe(req: Omit<LoggedRequest, 'path' | 'query' | 'form' | 'json'>): LoggedRequest {
  const u = new URL(req.url, 'http://fake.invalid')
  const type = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  let json: unknown
  let form: Record<string, string> = {}
  if (req.body !== undefined && type.includes('json')) {
    try {
      json = JSON.parse(req.body)
    } catch {
      json = undefined
    }
  } else if (req.body !== undefined && type.includes('x-www-form-urlencoded')) {
    form = parseParams(req.body)
  }
  return { ...req, path: u.pathname, query: parseParams(u.search), form, json }
}

function matches(matcher: PathMatcher, req: LoggedRequest): boolean {
  if (typeof matcher === 'function') return matcher(req)
  if (matcher instanceof RegExp) return matcher.test(req.url)
  if (/^https?:/.test(matcher)) return req.url === matcher
  if (matcher.includes('?')) {
    const u = new URL(req.url, 'http://fake.invalid')
    return u.pathname + u.search === matcher
  }
  return req.path === matcher
}

function toAnswer(value: unknown, status: number): FakeAnswer {
  if (value && typeof value === 'object' && 'kind' in value) {
    const kind = (value as { kind: unknown }).kind
    if (kind === 'json' || kind === 'text' || kind === 'fail' || kind === 'hang') return value as FakeAnswer
  }
  return { kind: 'json', status, body: value }
}

/** What a request or upload answers: the content type goes only into a download's file. */
const answer = ({ status, text }: HttpResponse): HttpResponse => ({ status, text })

export function createFakeHttp(): FakeHttp {
  const requests: LoggedRequest[] = []
  const unmatched: LoggedRequest[] = []
  let routes: Route[] = []

  function route(method: MethodMatcher, matcher: PathMatcher, answer: AnswerSpec, options: RouteOptions = {}) {
    const status = options.status ?? 200
    const spec = typeof answer === 'function' ? answer : toAnswer(answer, status)
    routes.push({ method, matcher, answer: spec, times: options.times ?? Infinity, delayMs: options.delayMs ?? 0 })
  }

  async function respond(req: LoggedRequest): Promise<HttpResponse & { type?: string }> {
    requests.push(req)
    const found = [...routes].reverse().find((r) => r.times > 0 && (r.method === '*' || r.method === req.method) && matches(r.matcher, req))
    if (!found) {
      unmatched.push(req)
      return { status: 404, text: `fake http: no answer for ${req.method} ${req.url}` }
    }
    found.times--
    const spec = found.answer
    const answer = typeof spec === 'function' ? toAnswer(await (spec as (r: LoggedRequest) => unknown)(req), 200) : (spec as FakeAnswer)
    if (found.delayMs > 0) await new Promise((resolve) => globalThis.setTimeout(resolve, found.delayMs))
    switch (answer.kind) {
      case 'hang':
        return new Promise<HttpResponse>(() => {})
      case 'fail':
        throw answer.error
      case 'text':
        return { status: answer.status, text: answer.text, type: answer.type }
      case 'json':
        return { status: answer.status, text: JSON.stringify(answer.body), type: 'application/json' }
    }
  }

  const fake: FakeHttp = {
    requests,
    unmatched,
    on: route,
    once: (method, path, answer, options = {}) => route(method, path, answer, { ...options, times: 1 }),
    defer(method, path) {
      const waiters: { resolve: (a: FakeAnswer) => void }[] = []
      route(method, path, () => new Promise<FakeAnswer>((resolve) => waiters.push({ resolve })))
      const settle = (a: FakeAnswer) => {
        for (const w of waiters.splice(0)) w.resolve(a)
      }
      return {
        get waiting() {
          return waiters.length
        },
        resolve: (body, status = 200) => settle(reply.json(body, status)),
        resolveText: (status, text) => settle(reply.text(status, text)),
        fail: (message) => settle(reply.fail(message)),
      }
    },
    hang: (method, path) => route(method, path, reply.hang()),
    fail: (method, path, message) => route(method, path, reply.fail(message)),
    find: (path, method) => requests.filter((r) => matches(path, r) && (!method || r.method === method)),
    last(path, method) {
      const list = path === undefined ? requests : fake.find(path, method)
      return list[list.length - 1]
    },
    reset() {
      requests.length = 0
      unmatched.length = 0
      routes = []
    },

    request(req: HttpRequest) {
      return respond(describe({ kind: 'request', ...req, headers: { ...req.headers } })).then(answer)
    },
    upload(req: UploadRequest) {
      const { url, headers, timeoutMs, field, file, fileName, fields } = req
      return respond(describe({ kind: 'upload', url, method: 'POST', headers: { ...headers }, timeoutMs, field, file, fileName, fields })).then(answer)
    },
    async download(req: DownloadRequest): Promise<DownloadResult> {
      const res = await respond(describe({ kind: 'download', url: req.url, method: 'GET', headers: { ...req.headers }, timeoutMs: req.timeoutMs }))
      return { status: res.status, tempFilePath: `fake://download/${requests.length}`, data: new Blob([res.text], { type: res.type ?? '' }) }
    },
  }
  return fake
}
