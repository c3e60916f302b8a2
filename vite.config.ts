import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { firstScreenChunks, type FirstScreen } from './build/firstScreenChunks.ts'
import { PACKAGE_WORKER_FILE, packageWorker } from './build/packageWorker.ts'
import { vantLayers } from './build/vantLayers.ts'
import { ORDER_INFO_PATH } from './src/app/earlyRequests.ts'
import { FORM_CONTENT_TYPE } from './src/common/contentTypes.ts'
import { API_PATH } from './src/common/settings.ts'

const vantIcons = fileURLToPath(new URL('./src/static/icons/vantIcons.css', import.meta.url))
const vantEs = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))

/** Vant's icon styles carry a 30 kB font (and a fallback on an outside host); the app draws the icons it uses as SVG instead. */
function vantIconsWithoutFont(): Plugin {
  return {
    name: 'vant-icons-without-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && /[\\/]vant[\\/]/.test(importer) && /(^|\/)icon\/index\.css$/.test(source)) return vantIcons
      return null
    },
  }
}

/**
 * The chunk groups of the first screens: the order pool (with the tab bar and the pull-down
 * refresh it shows) for a signed-in driver, else the login screen, and the order in service,
 * which a notification or a reload mid-trip opens. Any screen a link opens needs the table of
 * screens first.
 */
const FIRST_SCREENS: FirstScreen[] = [
  { name: 'pool', roots: ['/src/app/tabBarAndRefresh.ts', '/src/features/pool/OrderPool.vue'] },
  { name: 'login', roots: ['/src/features/login/Login.vue'] },
  { name: 'pay', roots: ['/src/features/order/OrderInService.vue'], linked: true },
]
const SCREEN_TABLE = ['/src/app/screenTable.ts']

/** The code of a screen beyond what the entry already brings: its chunks and their CSS, in load order. */
function screenFiles(bundle: OutputBundle, entry: OutputChunk, modules: string[]): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const have = new Set([entry.fileName, ...entry.imports])
  const js: string[] = []
  const css: string[] = []
  const walk = (c: OutputChunk | undefined) => {
    if (!c || have.has(c.fileName)) return
    have.add(c.fileName)
    c.imports.forEach((f) => walk(byName.get(f)))
    js.push(c.fileName)
    css.push(...(c.viteMetadata?.importedCss ?? []))
  }
  for (const m of modules) walk(chunks.find((c) => c.moduleIds.some((id) => id.endsWith(m))))
  return { js, css }
}

/**
 * Lets the page itself ask for the first screen's code, beside the entry instead of after it has
 * run: the order pool for a signed-in driver, else the login screen (as start-up decides).
 */
function firstScreenPreload(): Plugin {
  let apiHost = ''
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      apiHost = config.env.VITE_API_HOST ?? ''
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const { bundle, chunk } = ctx
        if (!bundle || !chunk) return
        const files = Object.fromEntries([
          ...FIRST_SCREENS.map((f) => [f.name, screenFiles(bundle, chunk, [...(f.linked ? SCREEN_TABLE : []), ...f.roots])]),
          ['other', screenFiles(bundle, chunk, SCREEN_TABLE)],
        ])
        // Mirrors the web storage (JSON under "vd:") and the start-up's choice; a wrong guess only costs a download.
        // A link to the order in service also asks for the order, as the API client would (address,
        // headers, token); the app takes that answer only for the very same request.
        const code = `(function(){var f=${JSON.stringify(files)},r=location.hash.replace(/^#\\/?/,'').split('?')[0],u=null
try{u=JSON.parse(localStorage.getItem('vd:userId'))}catch(e){}
var s=typeof u==='string'?u!=='':typeof u==='number'||typeof u==='boolean'
var p=r==='pages/login/login'||(!r||r==='pages/index/index')&&!s?f.login:!r||r==='pages/index/index'?f.pool:r==='my/order/pay'?f.pay:f.other
function add(rel,href,as){var l=document.createElement('link');l.rel=rel;l.href=href;l.crossOrigin='';if(as)l.as=as;document.head.appendChild(l)}
p.css.forEach(function(h){add('preload',h,'style')});p.js.forEach(function(h){add('modulepreload',h)})
if(p===f.pay)try{var t=JSON.parse(localStorage.getItem('vd:token')),n=new URLSearchParams(location.hash.split('?').slice(1).join('?')).get('indentNumber')
if(n&&(typeof t==='string'&&t||typeof t==='number')){var h={'content-type':${JSON.stringify(FORM_CONTENT_TYPE)},token:String(t)}
var a=(${JSON.stringify(apiHost)}||location.origin).replace(/[/]+$/,'')+${JSON.stringify(API_PATH + ORDER_INFO_PATH)}+'?indentNumber='+encodeURIComponent(n)
window.__vdPageFetches=[{url:a,headers:h,answer:fetch(a,{headers:h}).then(function(x){return x.text().then(function(b){return{status:x.status,text:b}})})}]}}catch(e){}})()`
        // Ahead of the stylesheet: an inline script after it would wait for the styles to arrive.
        const at = html.search(/<script type="module"|<link rel="stylesheet"/)
        return at < 0 ? html : html.slice(0, at) + `<script>${code}</script>\n    ` + html.slice(at)
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    vantIconsWithoutFont(),
    vantLayers(vantEs, { icon: vantIcons }),
    firstScreenPreload(),
    firstScreenChunks('/src/main.ts', FIRST_SCREENS, SCREEN_TABLE),
    // Installable, and the app shell opens offline (a reload in a dead zone); answers of the API
    // are never cached. The page registers the worker itself after load (src/platform/web/serviceWorker.ts).
    packageWorker(),
    VitePWA({
      // A new release's worker waits for the next launch: taking over now would reload the page
      // under the driver (what they typed is lost). Releases that must come at once are app updates.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Vantorel代驾司机端',
        short_name: 'Vantorel司机',
        description: 'Vantorel代驾的司机端：接单、行程、收款',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/fast\//, /^\/console/, /^\/static\//, /^\/cashier/, /^\/push\//],
        // The app-update hook answers first when a resource package is installed.
        importScripts: [PACKAGE_WORKER_FILE],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  base: './',
  // Every component uses setup(): leave the Options API out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    manifest: true,
    // Every browser the app supports knows modulepreload.
    modulePreload: { polyfill: false },
    // Constants (paths, codes, texts) are written where they are used rather than kept as bindings
    // across modules: smaller chunks, the first screen's above all.
    rolldownOptions: { optimization: { inlineConst: { mode: 'all', pass: 2 } } },
    // The stand-in avatar is fetched when a picture is missing, not carried in the code of every screen showing one.
    assetsInlineLimit: (file) => (/default_avatar\.png$/.test(file) ? false : undefined),
  },
  server: { port: 5173 },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    pool: 'threads',
    // Vant's per-component style imports are plain CSS files; let Vite handle them in tests.
    server: { deps: { inline: ['vant'] } },
  },
})
