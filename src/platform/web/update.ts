import type { DroppedPackage, UpdatePort } from '../update'
import { readPayload, splitPackage } from '../updatePackage'
import { newPackageState, RUNNING_META, WORKER_HEADER, WORKER_PATHS } from '../packageTrial'
import { INSTALLED, STATE_FILE } from './packageCaches'

/** Downloaded packages, kept until installed and cleaned up. */
const PACKAGES = 'vd-update-packages'
/** A worker that does not answer its own paths in this long is taken for none. */
const WORKER_WAIT_MS = 5000

const TYPES: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  svg: 'image/svg+xml',
  jpg: 'image/jpeg',
  mp3: 'audio/mpeg',
  woff2: 'font/woff2',
  ico: 'image/x-icon',
  txt: 'text/plain',
  wasm: 'application/wasm',
}
const typeOf = (path: string) => TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream'

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The package's page says which package it is, so the app it runs knows its own version. */
function markPage(html: string, version: string): string {
  return html.replace(/<head[^>]*>/i, (head) => `${head}<meta name="${RUNNING_META}" content="${escapeAttribute(version)}">`)
}

/** The build setting's key: 32 raw bytes in base64. */
async function importKey(publicKey: string): Promise<CryptoKey | null> {
  try {
    const raw = fromBase64(publicKey.trim())
    if (raw.length !== 32) return null
    return await crypto.subtle.importKey('raw', raw, { name: 'Ed25519' }, false, ['verify'])
  } catch {
    return null
  }
}

async function readBytes(path: string): Promise<Uint8Array | null> {
  const cache = await caches.open(PACKAGES)
  const res = await cache.match(path)
  return res ? new Uint8Array(await res.arrayBuffer()) : null
}

/**
 * Resource packages in the browser: signed bundles of the built app, checked with WebCrypto
 * against the build's public key, installed into the cache the service worker serves from.
 */
export function createWebUpdate(opts: { publicKey: string; base: string }): UpdatePort {
  const appUrl = (path: string) => new URL(path, opts.base).href

  /** An answer of the app-shell worker itself; null when no worker controls the page or the network answered. */
  async function askWorker(path: string, init: RequestInit = {}): Promise<unknown> {
    if (!navigator.serviceWorker?.controller) return null
    try {
      const res = await fetch(appUrl(path), { cache: 'no-store', signal: AbortSignal.timeout(WORKER_WAIT_MS), ...init })
      if (res.headers.get(WORKER_HEADER) !== '1') return null
      return await res.json()
    } catch {
      return null
    }
  }

  const serving = async () => ((await askWorker(WORKER_PATHS.state)) as { serving?: unknown } | null)?.serving ?? null

  function runningPackage(): string | null {
    return document.querySelector<HTMLMetaElement>(`meta[name="${RUNNING_META}"]`)?.content || null
  }

  async function verified(path: string) {
    const bytes = await readBytes(path)
    const parts = bytes && splitPackage(bytes)
    if (!parts) return null
    const key = await importKey(opts.publicKey)
    if (!key) return null
    const signature = new Uint8Array(parts.signature)
    const payload = new Uint8Array(parts.payload)
    const good = await crypto.subtle.verify({ name: 'Ed25519' }, key, signature, payload).catch(() => false)
    return good ? readPayload(parts.payload) : null
  }

  return {
    async savePackage(download) {
      const path = appUrl(`__update/${crypto.randomUUID()}.wgt`)
      const cache = await caches.open(PACKAGES)
      await cache.put(path, new Response(download.data))
      return path
    },
    async verifyPackage(path) {
      if (!(await readBytes(path))) return { ok: false, reason: 'missing' }
      const pkg = await verified(path)
      return pkg ? { ok: true, version: pkg.version } : { ok: false, reason: 'signature' }
    },
    async servesPackages() {
      return (await askWorker(WORKER_PATHS.state)) !== null
    },
    async runningPackage() {
      return runningPackage()
    },
    async installResource(path, source) {
      const pkg = await verified(path)
      if (!pkg) return false
      await caches.delete(INSTALLED)
      const cache = await caches.open(INSTALLED)
      for (const [file, body] of Object.entries(pkg.files)) {
        let bytes: Uint8Array<ArrayBuffer> = fromBase64(body)
        if (file === 'index.html') bytes = new TextEncoder().encode(markPage(new TextDecoder().decode(bytes), pkg.version))
        await cache.put(appUrl(file), new Response(bytes, { headers: { 'content-type': typeOf(file) } }))
      }
      // Written last: the worker serves the package only once it is whole.
      await cache.put(
        appUrl(STATE_FILE),
        new Response(JSON.stringify(newPackageState(pkg.version, source.url)), { headers: { 'content-type': 'application/json' } }),
      )
      if ((await serving()) === pkg.version) return true
      // Nothing would serve it: leave the app as it runs.
      await caches.delete(INSTALLED)
      return false
    },
    async markStarted() {
      const version = runningPackage()
      if (version) await askWorker(WORKER_PATHS.started, { method: 'POST', body: JSON.stringify({ version }), headers: { 'content-type': 'application/json' } })
    },
    async takeDroppedPackage() {
      const note = (await askWorker(WORKER_PATHS.dropped, { method: 'POST' })) as DroppedPackage | null
      return note && typeof note.version === 'string' && typeof note.url === 'string' ? note : null
    },
    async installInstaller() {
      // A browser cannot install an app package.
      return false
    },
    async deletePackage(path) {
      const cache = await caches.open(PACKAGES)
      await cache.delete(path)
    },
  }
}
