import type { UpdatePort } from '../update'
import { readPayload, splitPackage } from '../updatePackage'

/** Downloaded packages, kept until installed and cleaned up. */
const PACKAGES = 'vd-update-packages'
/** The installed package's files; the service worker serves the app from here when present. */
export const INSTALLED = 'vd-installed-package'

const TYPES: Record<string, string> = {
  html: 'text/html', js: 'text/javascript', mjs: 'text/javascript', css: 'text/css', json: 'application/json',
  webmanifest: 'application/manifest+json', png: 'image/png', svg: 'image/svg+xml', jpg: 'image/jpeg', mp3: 'audio/mpeg',
  woff2: 'font/woff2', ico: 'image/x-icon', txt: 'text/plain', wasm: 'application/wasm',
}
const typeOf = (path: string) => TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream'

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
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
      return (await verified(path)) !== null
    },
    async installResource(path) {
      const pkg = await verified(path)
      if (!pkg) return false
      await caches.delete(INSTALLED)
      const cache = await caches.open(INSTALLED)
      for (const [file, body] of Object.entries(pkg.files)) {
        await cache.put(appUrl(file), new Response(fromBase64(body), { headers: { 'content-type': typeOf(file) } }))
      }
      // Written last: the worker serves the package only once it is whole.
      await cache.put(appUrl('__installed.json'), new Response(JSON.stringify({ version: pkg.version }), { headers: { 'content-type': 'application/json' } }))
      navigator.serviceWorker?.controller?.postMessage('vd-package-changed')
      return true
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
