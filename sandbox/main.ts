import { resolve } from 'node:path'
import { buildServer, isLoopback } from './server'

const port = Number(process.env.SANDBOX_PORT || 8787)
// Loopback by default: the console and the control endpoints have no login.
const host = process.env.SANDBOX_HOST || '127.0.0.1'
const dataDir = resolve(process.env.SANDBOX_DATA_DIR || resolve(import.meta.dirname, 'data'))
const distDir = resolve(process.env.SANDBOX_DIST_DIR || resolve(import.meta.dirname, '..', 'dist'))
const consoleOpenToNetwork = process.env.SANDBOX_CONSOLE_OPEN === '1'

const { app } = await buildServer({ dataDir, distDir, consoleOpenToNetwork })
// Ended by a terminal, a process manager or `npm start`'s own end: close the port and the database.
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
  process.once(signal, () => void app.close().finally(() => process.exit(0)))
}
await app.listen({ port, host })
if (!isLoopback(host) && host !== 'localhost') {
  console.warn(
    `[sandbox] listening on ${host}: the API is reachable from the network; the console stays loopback-only${consoleOpenToNetwork ? ' — except SANDBOX_CONSOLE_OPEN=1 opens it to everyone' : ''}`,
  )
}
console.log(`Sandbox back-end and app: http://${host}:${port}/  (operator console: http://${host}:${port}/console, data in ${dataDir})`)
