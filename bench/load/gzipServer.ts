// A static server that answers like a CDN with gzip level 9, and hands the API's paths to the sandbox.
import { createServer, request as httpRequest, type Server } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
}
/**
 * The prefix must end at a slash or the end of the path: /fast and /fast/app match, /fastest does
 * not.
 */
const PROXIED = /^\/(fast|console|static|push|cashier)(\/|$)/

export async function startGzipServer(root: string, proxyPort?: number): Promise<{ url: string; server: Server }> {
  // Holds each file's compressed bytes until the server goes away. A file changed on disk after
  // its first request is still served in its old form.
  const cache = new Map<string, Buffer>()
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
    // Without a proxyPort these paths are looked up under root like the others.
    if (proxyPort && PROXIED.test(path)) {
      // Forwards the raw req.url, which keeps the query string; the decoded path serves only for
      // matching.
      const up = httpRequest({ host: '127.0.0.1', port: proxyPort, path: req.url, method: req.method, headers: req.headers }, (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers)
        r.pipe(res)
      })
      up.on('error', () => res.writeHead(502).end())
      req.pipe(up)
      return
    }
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    if (!file.startsWith(normalize(root)) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end()
      return
    }
    let body = cache.get(file)
    // Level 9 is slow, so only a file's first request pays for it and later timings leave it out.
    if (!body) cache.set(file, (body = gzipSync(readFileSync(file), { level: 9 })))
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-encoding': 'gzip', 'cache-control': 'no-cache' })
    res.end(body)
  })
  // Port 0 lets the system choose a free one, which address() can report only once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const addr = server.address()
  return { url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`, server }
}
