// Prints the gzipped size of what the first screen loads and of the whole build, beside a bare
// Vant page built the same way. Run with `npm run bench` (it builds first); reads the manifests.
import { readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildBareVant } from './bareVant'

interface Chunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}

const dist = resolve(process.argv[2] ?? 'dist')
const readManifest = (dir: string) => JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
const manifest = readManifest(dist)

let base = dist
const gz = (file: string) => gzipSync(readFileSync(join(base, file)), { level: 9 }).length
const raw = (file: string) => statSync(join(base, file)).size
const kb = (n: number) => (n / 1024).toFixed(1).padStart(8) + ' KB'

/** The entry chunk and everything it imports statically: what loads before the first screen shows. */
function firstLoad(m: Record<string, Chunk> = manifest): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = m[key]
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const k of chunk.imports ?? []) visit(k)
  }
  const entries = Object.keys(m).filter((key) => m[key].isEntry)
  // The entry can be a chunk group of its own: then the page's script tag names it.
  if (!entries.length) {
    const html = readFileSync(join(base, 'index.html'), 'utf8')
    for (const [, file] of html.matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"/g)) entries.push(...Object.keys(m).filter((k) => m[k].file === file))
  }
  entries.forEach(visit)
  return { js, css }
}

/** What the page preloads for the order pool (its inline start-up script lists the files). */
function preloadedForPool(): { js: string[]; css: string[] } | undefined {
  const listed = readFileSync(join(dist, 'index.html'), 'utf8').match(/f=(\{.*?\}\}),r=/)
  return listed ? (JSON.parse(listed[1]) as Record<string, { js: string[]; css: string[] }>).pool : undefined
}

/** The entry screen's own chunk and its static imports beyond the first load. */
function entryScreen(first: Set<string>): { js: Set<string>; css: Set<string> } {
  const js = new Set<string>()
  const css = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    if (!first.has(chunk.file)) js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const k of chunk.imports ?? []) visit(k)
  }
  if (manifest['src/features/pool/OrderPool.vue']) visit('src/features/pool/OrderPool.vue')
  else {
    const pool = preloadedForPool()
    pool?.js.filter((f) => !first.has(f)).forEach((f) => js.add(f))
    pool?.css.forEach((f) => css.add(f))
  }
  return { js, css }
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name)
    return d.isDirectory() ? walk(p) : [p.slice(dist.length + 1)]
  })
}

function row(label: string, files: Iterable<string>) {
  const list = [...files]
  const g = list.reduce((s, f) => s + gz(f), 0)
  const r = list.reduce((s, f) => s + raw(f), 0)
  console.log(`${label.padEnd(34)}${String(list.length).padStart(4)} files${kb(r)} raw${kb(g)} gzip`)
}

const first = firstLoad()
const screen = entryScreen(first.js)
const all = walk(dist).filter((f) => !f.startsWith('.vite'))
console.log(`bundle size of ${dist}`)
row('first load, JavaScript', first.js)
row('first load, CSS', first.css)
row('entry screen chunk(s), JavaScript', screen.js)
row(
  'entry screen chunk(s), CSS',
  [...screen.css].filter((c) => !first.css.has(c)),
)
row('first screen in all, JavaScript', [...first.js, ...screen.js])
row(
  'whole build, JavaScript',
  all.filter((f) => f.endsWith('.js')),
)
row(
  'whole build, CSS',
  all.filter((f) => f.endsWith('.css')),
)
row('whole build, everything', all)

// The yardstick: Vue with Button, Empty, Tabbar and Toast, nothing else.
const bareDir = resolve('test-results/bench-bare-vant')
rmSync(bareDir, { recursive: true, force: true })
await buildBareVant(bareDir, true)
base = bareDir
const bare = firstLoad(readManifest(bareDir))
console.log('bare Vant page (yardstick)')
row('first load, JavaScript', bare.js)
row('first load, CSS', bare.css)
