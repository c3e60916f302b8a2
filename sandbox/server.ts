import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { openDatabase } from './db'
import { fail } from './envelope'
import type { ConsoleSection, SandboxClock, SandboxContext } from './context'
import { modules } from './routes'

export interface SandboxOptions {
  dataDir: string
  /** The built app; served at / when present. */
  distDir?: string
  logger?: boolean
}

function createClock(): SandboxClock {
  let offset = 0
  return {
    now: () => Date.now() + offset,
    advance: (ms) => { offset += ms },
    set: (ms) => { offset = ms - Date.now() },
  }
}

export async function buildServer(opts: SandboxOptions): Promise<{ app: FastifyInstance; ctx: SandboxContext }> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  const db = openDatabase(opts.dataDir)
  const filesDir = join(opts.dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })
  const sections: ConsoleSection[] = []
  const resetHooks: Array<() => void> = []

  const ctx: SandboxContext = {
    db,
    clock: createClock(),
    dataDir: opts.dataDir,
    filesDir,
    addConsoleSection: (s) => { sections.push(s) },
    onReset: (fn) => { resetHooks.push(fn) },
    driverOf(req) {
      const token = req.headers['token']
      if (typeof token !== 'string' || !token) return null
      const row = db.prepare('SELECT driver_id AS id, token FROM tokens WHERE token = ? AND revoked = 0').get(token) as
        | { id: number; token: string }
        | undefined
      return row ?? null
    },
    requireDriver(req, reply) {
      const d = ctx.driverOf(req)
      if (!d) void reply.send(fail('用户信息失效，请重新登录！', 401))
      return d
    },
    log: (line) => { console.log(`[sandbox] ${line}`) },
  }

  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } })
  await app.register(fastifyWebsocket)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  await app.register(fastifyStatic, { root: resolve(import.meta.dirname, 'public'), prefix: '/static/', decorateReply: true })
  await app.register(fastifyStatic, { root: filesDir, prefix: '/static/files/', decorateReply: false })
  if (opts.distDir && existsSync(opts.distDir)) {
    await app.register(fastifyStatic, { root: opts.distDir, prefix: '/', decorateReply: false, index: ['index.html'] })
  }

  for (const mod of modules) await mod(app, ctx)

  app.decorate('consoleSections', () => [...sections].sort((a, b) => a.order - b.order))
  app.decorate('runResetHooks', () => { for (const fn of resetHooks) fn() })
  return { app, ctx }
}

declare module 'fastify' {
  interface FastifyInstance {
    consoleSections(): ConsoleSection[]
    runResetHooks(): void
  }
}
