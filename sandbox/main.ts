import { resolve } from 'node:path'
import { buildServer } from './server'

const port = Number(process.env.SANDBOX_PORT || 8787)
const host = process.env.SANDBOX_HOST || '127.0.0.1'
const dataDir = resolve(process.env.SANDBOX_DATA_DIR || resolve(import.meta.dirname, 'data'))
const distDir = resolve(process.env.SANDBOX_DIST_DIR || resolve(import.meta.dirname, '..', 'dist'))

const { app } = await buildServer({ dataDir, distDir })
await app.listen({ port, host })
console.log(`Sandbox back-end and app: http://${host}:${port}/  (operator console: http://${host}:${port}/console)`)
