// Runs inside the app-shell worker, ahead of its own routes (built into installed-package-sw.js):
// once a resource package has been installed whole, the app is served from it, for as long as it
// proves that it starts and no newer deployment of the app is out.
import { compareVersions } from '../versionOrder'
import {
  chooseAtLaunch,
  DEPLOYMENT_FILE,
  markStarted,
  readPackageState,
  WORKER_HEADER,
  WORKER_PATHS,
  type DroppedPackage,
  type PackageState,
} from '../packageTrial'
import { INSTALLED, PACKAGE_NOTES, STATE_FILE } from './packageCaches'

interface FetchEventLike extends Event {
  request: Request
  respondWith(answer: Promise<Response> | Response): void
}
interface WorkerScope {
  registration: { scope: string }
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void
}

declare const __VD_DEPLOYED_VERSION__: string
const worker = globalThis as unknown as WorkerScope
/** How long a launch with a package waits to learn the deployment's version. */
const DEPLOYMENT_WAIT_MS = 1500
const DROPPED_NOTE = '__dropped.json'

const at = (path: string) => new URL(path, worker.registration.scope).href
const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json', [WORKER_HEADER]: '1' } })

/** URLs of the installed package's files; empty while none is installed whole. */
let held = new Set<string>()
let ready = load()

async function load(): Promise<Set<string>> {
  const cache = await caches.open(INSTALLED)
  const urls = new Set((await cache.keys()).map((r) => r.url))
  held = (await readState()) ? urls : new Set()
  return held
}

async function readState(): Promise<PackageState | null> {
  const hit = await caches.match(at(STATE_FILE), { cacheName: INSTALLED })
  return hit ? readPackageState(await hit.json().catch(() => null)) : null
}

async function writeState(state: PackageState): Promise<void> {
  await (await caches.open(INSTALLED)).put(at(STATE_FILE), json(state))
}

async function drop(state: PackageState, reason: DroppedPackage['reason']): Promise<void> {
  await caches.delete(INSTALLED)
  held = new Set()
  const note: DroppedPackage = { version: state.version, url: state.url, reason }
  // The page of the shipped app reads the note, remembers the package and logs it.
  await (await caches.open(PACKAGE_NOTES)).put(at(DROPPED_NOTE), json(note))
}

/** The newest of this worker's own deployment and the one the server has out now. */
async function deployedVersion(): Promise<string> {
  const own = __VD_DEPLOYED_VERSION__
  const timer = new Promise<null>((resolve) => setTimeout(() => resolve(null), DEPLOYMENT_WAIT_MS))
  const served = fetch(at(DEPLOYMENT_FILE), { cache: 'no-store' })
    .then(async (r) => (r.ok ? String(((await r.json()) as { version?: unknown }).version ?? '') : ''))
    .catch(() => '')
  const out = (await Promise.race([served, timer])) || ''
  return out && compareVersions(out, own) > 0 ? out : own
}

/** What the app shell would serve without a package: the precached index first, else the network. */
async function shell(req: Request): Promise<Response> {
  const entry = at('index.html')
  for (const name of await caches.keys()) {
    if (!name.startsWith('workbox-precache')) continue
    const hit = await (await caches.open(name)).match(entry, { ignoreSearch: true })
    if (hit) return hit
  }
  return fetch(req)
}

async function launch(req: Request): Promise<Response> {
  await ready
  const state = await readState()
  if (!state) return shell(req)
  const choice = chooseAtLaunch(state, await deployedVersion(), Date.now())
  if (!choice.serve) {
    await drop(state, choice.reason)
    // A newer deployment is the server's: take its page while it answers.
    return choice.reason === 'deployment' ? fetch(req).catch(() => shell(req)) : shell(req)
  }
  const page = await caches.match(at('index.html'), { cacheName: INSTALLED })
  if (!page) return shell(req)
  if (choice.state !== state) await writeState(choice.state)
  return page
}

async function started(req: Request): Promise<Response> {
  const { version } = (await req.json().catch(() => ({}))) as { version?: unknown }
  const state = await readState()
  const next = state && markStarted(state, String(version ?? ''), Date.now())
  if (next && next !== state) await writeState(next)
  return json({ started: !!next })
}

async function takeDropped(): Promise<Response> {
  const cache = await caches.open(PACKAGE_NOTES)
  const hit = await cache.match(at(DROPPED_NOTE))
  const note: unknown = hit ? await hit.json().catch(() => null) : null
  await cache.delete(at(DROPPED_NOTE))
  return json(note)
}

async function stateAnswer(): Promise<Response> {
  ready = load()
  await ready
  const state = await readState()
  return json({ serving: held.size > 0 && state ? state.version : null })
}

function answer(event: FetchEventLike, response: Promise<Response>): void {
  event.respondWith(response)
  // The precache routes after this one would answer the same request again.
  event.stopImmediatePropagation()
}

worker.addEventListener('fetch', (event) => {
  const req = event.request
  const url = new URL(req.url)
  if (url.origin !== new URL(worker.registration.scope).origin) return
  const href = url.origin + url.pathname
  if (href === at(WORKER_PATHS.state) && req.method === 'GET') return answer(event, stateAnswer())
  if (href === at(WORKER_PATHS.started) && req.method === 'POST') return answer(event, started(req))
  if (href === at(WORKER_PATHS.dropped) && req.method === 'POST') return answer(event, takeDropped())
  if (req.method !== 'GET') return
  if (req.mode === 'navigate' && (href === at('') || href === at('index.html'))) return answer(event, launch(req))
  if (held.has(href))
    answer(
      event,
      caches.match(href, { cacheName: INSTALLED }).then((hit) => hit || fetch(req)),
    )
})
