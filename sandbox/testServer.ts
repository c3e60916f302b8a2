import { afterEach, beforeEach } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildServer } from './server'
import type { SandboxContext, SandboxModule } from './context'

// Answers are read loosely in tests; the shapes are what the tests assert.
type Loose = any // eslint-disable-line @typescript-eslint/no-explicit-any

export interface Answer {
  status: number
  body: Loose
  headers: Record<string, unknown>
}

export interface CallOptions {
  token?: string
  /** Sent as a JSON body. */
  json?: unknown
  /** Sent as a form body. */
  form?: Record<string, string>
  headers?: Record<string, string>
}

export interface TestServer {
  readonly app: FastifyInstance
  readonly ctx: SandboxContext
  readonly dir: string
  /** Any request; the answer's body parsed as JSON when it is. */
  inject(opts: InjectOptions): Promise<Answer>
  /** The envelope of a call. */
  call(method: 'GET' | 'POST', url: string, opts?: CallOptions): Promise<Loose>
  /** A session for the phone (registered when new), as the console's sign-in hands out. */
  signIn(phone?: string): Promise<{ token: string; userId: number }>
  /** Closes the server and opens a new one on the same data folder. */
  restart(): Promise<void>
  /** Listens on a free loopback port (for WebSocket clients); the base URL. */
  listen(): Promise<string>
}

export interface TestServerOptions {
  /** Empty and reseed every table before each test (off: the first seeding of a fresh folder only). */
  reset?: boolean
  extraModules?: SandboxModule[]
}

/** One sandbox per test on a fresh data folder, closed and removed after it. Call at a test file's top level. */
export function useTestServer(opts: TestServerOptions = {}): TestServer {
  let app: FastifyInstance | null = null
  let ctx: SandboxContext | null = null
  let dir = ''
  const open = async () => {
    ;({ app, ctx } = await buildServer({ dataDir: dir, extraModules: opts.extraModules }))
  }
  const need = <T>(v: T | null): T => {
    if (v === null) throw new Error('the test server runs only inside a test')
    return v
  }

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sandbox-test-'))
    await open()
    if (opts.reset) need(ctx).resetAll()
  })
  afterEach(async () => {
    await app?.close()
    app = null
    ctx = null
    rmSync(dir, { recursive: true, force: true })
  })

  const server: TestServer = {
    get app() {
      return need(app)
    },
    get ctx() {
      return need(ctx)
    },
    get dir() {
      return dir
    },
    async inject(o) {
      const res = await need(app).inject(o)
      let body: unknown = res.body
      try {
        body = res.json()
      } catch {
        /* not JSON: the text */
      }
      return { status: res.statusCode, body, headers: res.headers }
    },
    async call(method, url, o = {}) {
      const headers: Record<string, string> = { ...o.headers }
      if (o.token) headers.token = o.token
      let payload: string | undefined
      if (o.json !== undefined) {
        headers['content-type'] = 'application/json'
        payload = JSON.stringify(o.json)
      }
      if (o.form) {
        headers['content-type'] = 'application/x-www-form-urlencoded'
        payload = new URLSearchParams(o.form).toString()
      }
      return (await server.inject({ method, url, headers, payload })).body
    },
    async signIn(phone = '13800000001') {
      const env = await server.call('POST', '/console/api/token', { json: { phone } })
      if (env.code !== 0) throw new Error(`no session for ${phone}: ${env.msg}`)
      return env.data
    },
    async restart() {
      await need(app).close()
      await open()
    },
    async listen() {
      const a = need(app)
      await a.listen({ port: 0, host: '127.0.0.1' })
      const addr = a.server.address()
      if (!addr || typeof addr === 'string') throw new Error('no port')
      return `http://127.0.0.1:${addr.port}`
    },
  }
  return server
}

/** A multipart body with one file under `field`. */
export function multipart(file: Buffer, field = 'file', filename = 'a.bin') {
  const boundary = '----sandbox' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
