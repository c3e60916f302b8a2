import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { emptyAllTables, openDatabase } from './db'
import { fail } from '../src/api/envelope'
import { useContractSchemas } from './contract'
import type { ConsoleSection, SandboxClock, SandboxContext, SandboxModule } from './context'
import { driverIdForToken } from './auth'
import { BANNED_TEXT, isBanned } from './drivers'
import { seedCore } from './seed'
import { answerClientError, answerFrameworkError } from './clientErrors'
import { modules } from './routes'
import { PUSH_MESSAGE_LIMIT_BYTES } from './push/gateway'

export interface SandboxOptions {
  dataDir: string
  /** The built app; served at / when present. */
  distDir?: string
  logger?: boolean
  /** Lets other machines reach the operator console and control endpoints (they have no login). Off by default. */
  consoleOpenToNetwork?: boolean
  /** Modules registered after the standard ones (tests add a stand-in area here). */
  extraModules?: SandboxModule[]
}

function createClock(): SandboxClock {
  let offset = 0
  return {
    now: () => Date.now() + offset,
    advance: (ms) => {
      offset += ms
    },
    set: (ms) => {
      offset = ms - Date.now()
    },
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
export const isLoopback = (ip: string) => LOOPBACK.has(ip) || ip.startsWith('127.')

/** A browser page from another site must not drive the console (it has no login): its requests carry a foreign Origin. */
function foreignOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (!origin) return false
  try {
    return new URL(origin).host !== req.headers.host
  } catch {
    return true
  }
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * A page on another site can resolve its own name to 127.0.0.1 (DNS rebinding) and then pass as same-origin:
 * its requests still name that site in Host, so the console answers only a loopback name on this server's port.
 */
export function loopbackHost(req: FastifyRequest): boolean {
  const m = /^(\[[^\]]*\]|[^:]+)(?::(\d{1,5}))?$/.exec(String(req.headers.host ?? '').toLowerCase())
  if (!m || !LOOPBACK_NAMES.has(m[1])) return false
  // Injected test requests have no real socket; a real one must name the port it came in on.
  const port = req.socket?.localPort
  return port === undefined || Number(m[2] ?? 80) === port
}

/** Framework errors carry English developer texts; the driver sees a Chinese one. */
function errorText(err: FastifyError, status: number): string {
  if (status >= 500) return '服务器开小差了，请稍后再试'
  if (status === 413) return '上传内容过大'
  if (err.code?.startsWith('FST_') || !err.message) return '请求数据格式错误'
  return err.message
}

export async function buildServer(opts: SandboxOptions): Promise<{ app: FastifyInstance; ctx: SandboxContext }> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 20 * 1024 * 1024,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  })
  useContractSchemas(app)
  const db = openDatabase(opts.dataDir)
  const filesDir = join(opts.dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })
  const sections: ConsoleSection[] = []
  const resetHooks: Array<() => void> = []
  const clock = createClock()

  const ctx: SandboxContext = {
    db,
    clock,
    dataDir: opts.dataDir,
    filesDir,
    addConsoleSection: (s) => {
      sections.push(s)
    },
    onReset: (fn) => {
      resetHooks.push(fn)
    },
    driverOf(req) {
      const token = req.headers['token']
      if (typeof token !== 'string' || !token) return null
      const id = driverIdForToken(ctx, token)
      return id === null ? null : { id, token }
    },
    requireDriver(req, reply) {
      const d = ctx.driverOf(req)
      if (!d) void reply.send(fail('用户信息失效，请重新登录！', 401))
      return d
    },
    requireActiveDriver(req, reply) {
      const d = ctx.requireDriver(req, reply)
      if (d && isBanned(ctx, d.id)) {
        void reply.send(fail(BANNED_TEXT))
        return null
      }
      return d
    },
    log: (line) => {
      if (process.env.VITEST === undefined) console.log(`[sandbox] ${line}`)
    },
    resetAll() {
      emptyAllTables(db)
      clock.set(Date.now())
      seedCore(ctx)
      for (const fn of resetHooks) fn()
      ctx.log('reset: tables emptied and reseeded')
    },
  }

  // CORS for the app served from another origin (dev server, native shell). It authenticates with the
  // "token" header, never cookies, so reflecting the origin grants a foreign page nothing it lacks.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url
    if (path.startsWith('/console')) {
      if (!opts.consoleOpenToNetwork && (!isLoopback(req.ip) || !loopbackHost(req))) return reply.code(403).send(fail('控制台只对本机开放', 403))
      if (req.method !== 'GET' && req.method !== 'HEAD' && foreignOrigin(req)) return reply.code(403).send(fail('拒绝跨站请求', 403))
      return
    }
    const origin = req.headers.origin
    if (!origin) return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'Origin')
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS')
      reply.header('access-control-allow-headers', req.headers['access-control-request-headers'] || 'token, content-type')
      reply.header('access-control-max-age', '600')
      return reply.code(204).send()
    }
  })

  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } })
  // The phone sends one short message (its session); anything past this bound closes the socket unread.
  await app.register(fastifyWebsocket, { options: { maxPayload: PUSH_MESSAGE_LIMIT_BYTES } })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  // The client sends a JSON content type on some bodiless POSTs (values in the query string).
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err = new Error('请求数据格式错误') as FastifyError
      err.statusCode = 400
      done(err, undefined)
    }
  })
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    if (status >= 500 && process.env.VITEST === undefined) console.error(`[sandbox] ${req.method} ${req.url}:`, err)
    return reply.code(status).send(fail(errorText(err, status), status))
  })
  app.setNotFoundHandler((req, reply) => reply.code(404).send(fail(`接口不存在: ${req.method} ${req.url.split('?')[0]}`, 404)))

  // Uploaded files are served as what their bytes say, never sniffed into a page by the browser.
  const setHeaders = (reply: FastifyReply) => {
    reply.header('x-content-type-options', 'nosniff')
  }
  await app.register(fastifyStatic, { root: resolve(import.meta.dirname, 'public'), prefix: '/static/', decorateReply: true, setHeaders })
  await app.register(fastifyStatic, { root: filesDir, prefix: '/static/files/', decorateReply: false, setHeaders })
  if (opts.distDir && existsSync(opts.distDir)) {
    await app.register(fastifyStatic, { root: opts.distDir, prefix: '/', decorateReply: false, index: ['index.html'], setHeaders })
  }

  for (const mod of [...modules, ...(opts.extraModules ?? [])]) await mod(app, ctx)

  app.decorate('consoleSections', () => [...sections].sort((a, b) => a.order - b.order))
  app.decorate('runResetHooks', () => {
    for (const fn of resetHooks) fn()
  })
  app.addHook('onClose', async () => {
    db.close()
  })
  return { app, ctx }
}

declare module 'fastify' {
  interface FastifyInstance {
    consoleSections(): ConsoleSection[]
    runResetHooks(): void
  }
}
