// Runs inside the app's service worker, before its own routes: once a resource package has been
// installed whole, the app is served from it (the page opens the package's index, and every file
// the package holds comes from it).
/* global self, caches */
const INSTALLED = 'vd-installed-package'
const MARKER = '__installed.json'
let held = null

function load() {
  return caches.open(INSTALLED).then(async (cache) => {
    const keys = await cache.keys()
    const urls = new Set(keys.map((r) => r.url))
    held = urls.has(new URL(MARKER, self.registration.scope).href) ? urls : new Set()
    return held
  })
}
let ready = load()

self.addEventListener('message', (event) => {
  if (event.data === 'vd-package-changed') ready = load()
})

const scopePath = () => new URL(self.registration.scope).pathname

function isAppEntry(url) {
  const base = scopePath()
  return url.pathname === base || url.pathname === base + 'index.html'
}

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  if (url.origin !== self.location.origin) return
  if (req.mode === 'navigate' && isAppEntry(url)) {
    event.respondWith(
      ready.then(async (urls) => {
        const entry = new URL('index.html', self.registration.scope).href
        if (urls.has(entry)) {
          const hit = await caches.match(entry, { cacheName: INSTALLED })
          if (hit) return hit
        }
        // No package: what the app shell would serve, the precached index first, else the network.
        for (const name of await caches.keys()) {
          if (!name.startsWith('workbox-precache')) continue
          const shell = await (await caches.open(name)).match(entry, { ignoreSearch: true })
          if (shell) return shell
        }
        return fetch(req)
      }),
    )
    return
  }
  const href = url.origin + url.pathname
  if (held && held.has(href)) event.respondWith(caches.match(href, { cacheName: INSTALLED }).then((hit) => hit || fetch(req)))
})
